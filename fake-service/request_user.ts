import { type FakeUser, requireUser as requireAccount, sessionUser } from './accounts';
import type { RequestContext } from './router';

/** Who a request is from, as far as the chat, market and payment areas need to know. */
export interface RequestUser {
  /** Keys the per-user state. */
  readonly key: string;
  readonly id: number;
  /** The seeded demo account gets the seeded conversations, likes and subscriptions. */
  readonly isDemo: boolean;
  /** The account itself: its points balance is the wallet's. */
  readonly account: FakeUser;
}

const kDemoEmail = 'demo@velto.io';

export function asRequestUser(account: FakeUser): RequestUser {
  return { key: `user:${account.id}`, id: account.id, isDemo: account.email === kDemoEmail, account };
}

/** The signed-in user, or none for an anonymous request (or one with a stale token). */
export function optionalUser(ctx: RequestContext): RequestUser | undefined {
  const account = sessionUser(ctx);
  return account ? asRequestUser(account) : undefined;
}

/** The signed-in user; otherwise code -1 (login expired), or 403 for a deleted account. */
export function requireUser(ctx: RequestContext): RequestUser {
  return asRequestUser(requireAccount(ctx));
}
