import { randomUUID } from 'node:crypto';
import { loadFixture } from './fixtures';
import { type RequestContext, ServiceError } from './router';
import type { FakeState } from './state';

/** A user of the fake service. Seeded from fixtures/users.json. */
export interface FakeUser {
  id: number;
  sn: number;
  email: string;
  /** None for accounts made by platform sign-in. */
  password: string | null;
  nickname: string;
  avatar: string;
  create_time: string;
  invite_code: string;
  invited_by?: number;
  points: number;
  recharge_points: number;
  gift_points: number;
  sub_num: number;
  is_sub_self_model: number;
  /** Bound sign-in platforms ("google", "microsoft"). */
  bound: string[];
}

export type OAuthProvider = 'google' | 'microsoft';

export interface AccountsState {
  users: FakeUser[];
  /** Session token → user id. */
  sessions: Map<string, number>;
  /** Tokens of deleted accounts: answered 403. */
  deletedTokens: Set<string>;
  /** Mails the service "sent": password resets and activations. */
  mails: { to: string; kind: 'reset' | 'activation' }[];
  /** The account the sign-in stand-ins' choosers offer first. */
  defaultOAuthEmail: Record<OAuthProvider, string>;
  nextId: number;
}

interface UsersFixture {
  users: FakeUser[];
  oauth: Record<OAuthProvider, string>;
  /** Sessions live from the start, so a test can store a token before the app first runs. */
  sessions: { token: string; user: number }[];
}

/** A session token of the seeded demo account that the service accepts from the start. */
export const kSeededSessionToken = 'fake-demo-session';

export function accounts(state: FakeState): AccountsState {
  return state.slice('accounts', () => {
    const seed = loadFixture<UsersFixture>('users.json');
    return {
      users: seed.users,
      sessions: new Map(seed.sessions.map(({ token, user }) => [token, user])),
      deletedTokens: new Set(),
      mails: [],
      defaultOAuthEmail: seed.oauth,
      nextId: Math.max(...seed.users.map((u) => u.id)) + 1,
    };
  });
}

export function findUserByEmail(state: FakeState, email: string): FakeUser | undefined {
  const needle = email.trim().toLowerCase();
  return accounts(state).users.find((u) => u.email.toLowerCase() === needle);
}

export function findUserByInviteCode(state: FakeState, code: string): FakeUser | undefined {
  return accounts(state).users.find((u) => u.invite_code === code);
}

export function createUser(
  state: FakeState,
  email: string,
  password: string | null,
  invitedBy?: number,
): FakeUser {
  const store = accounts(state);
  const id = store.nextId++;
  const user: FakeUser = {
    id,
    sn: 100000 + id,
    email,
    password,
    nickname: email.split('@')[0] ?? email,
    avatar: '',
    create_time: new Date().toISOString().slice(0, 19),
    invite_code: `V${id.toString(36).toUpperCase()}`,
    invited_by: invitedBy,
    points: 0,
    recharge_points: 0,
    gift_points: 0,
    sub_num: 0,
    is_sub_self_model: 0,
    bound: [],
  };
  store.users.push(user);
  return user;
}

export function issueToken(state: FakeState, user: FakeUser): string {
  const token = `fake-${randomUUID()}`;
  accounts(state).sessions.set(token, user.id);
  return token;
}

/** The account of a platform identity's e-mail, made on first use (without a password). */
export function userForOAuth(state: FakeState, provider: OAuthProvider, email: string): FakeUser {
  const user = findUserByEmail(state, email) ?? createUser(state, email, null);
  if (!user.bound.includes(provider)) user.bound.push(provider);
  return user;
}

/** The signed-in user of a request, if its "token" header names a live session. */
export function sessionUser(ctx: RequestContext): FakeUser | undefined {
  const token = ctx.headers.token;
  if (typeof token !== 'string' || !token) return undefined;
  const id = accounts(ctx.state).sessions.get(token);
  return id === undefined ? undefined : accounts(ctx.state).users.find((u) => u.id === id);
}

/** The signed-in user; a missing or unknown token ends the request with envelope code -1. */
export function requireUser(ctx: RequestContext): FakeUser {
  const token = ctx.headers.token;
  if (typeof token === 'string' && accounts(ctx.state).deletedTokens.has(token)) {
    throw new ServiceError(403, '账号已注销', null, 403);
  }
  const user = sessionUser(ctx);
  if (!user) throw new ServiceError(-1, '登录过期，请重新登录');
  return user;
}

export function deleteUser(state: FakeState, user: FakeUser): void {
  const store = accounts(state);
  store.users = store.users.filter((u) => u.id !== user.id);
  for (const [token, id] of store.sessions) {
    if (id !== user.id) continue;
    store.sessions.delete(token);
    store.deletedTokens.add(token);
  }
}

/** The user as the info reply and the session store know it. */
export function userInfoJson(user: FakeUser) {
  return {
    id: user.id,
    sn: user.sn,
    email: user.email,
    nickname: user.nickname,
    avatar: user.avatar,
    has_pwd: user.password !== null,
    create_time: user.create_time,
  };
}

/** The user as the sign-in and the profile update replies carry it. */
export function userSummaryJson(user: FakeUser) {
  return {
    id: user.id,
    sn: user.sn,
    email: user.email,
    nickname: user.nickname,
    avatar: user.avatar,
    create_time: user.create_time,
  };
}

/** Reads a text field of a JSON or form body; a missing one is a business error. */
export function bodyText(body: unknown, key: string, required = true): string {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  if (typeof value === 'string') return value;
  if (required) throw new ServiceError(20000, `缺少参数 ${key}`);
  return '';
}
