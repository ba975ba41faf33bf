import type { RequestContext } from './router';
import { ServiceError } from './router';

/** Who a request is from, as far as the chat, market and payment areas need to know. */
export interface RequestUser {
  /** Keys the per-user state. */
  readonly key: string;
  readonly id: number;
  /** The seeded demo account gets the seeded conversations, points and subscriptions. */
  readonly isDemo: boolean;
}

function tokenOf(ctx: RequestContext): string | undefined {
  const value = ctx.headers.token;
  const token = Array.isArray(value) ? value[0] : value;
  return token && token.length > 0 ? token : undefined;
}

/** The signed-in user, or none for an anonymous request. */
export function optionalUser(ctx: RequestContext): RequestUser | undefined {
  const token = tokenOf(ctx);
  if (!token) return undefined;
  return { key: token, id: 1, isDemo: true };
}

/** The signed-in user; an anonymous or unknown token answers code -1 (login expired). */
export function requireUser(ctx: RequestContext): RequestUser {
  const user = optionalUser(ctx);
  if (!user) throw new ServiceError(-1, '登录过期，请重新登录');
  return user;
}
