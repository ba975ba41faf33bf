import { accounts, requireUser } from '../accounts';
import { avatarSvg, publicOrigin } from '../cover_art';
import { loadFixture } from '../fixtures';
import { bodyOf } from '../request_params';
import { json, type RequestContext, type Router, text } from '../router';
import type { FakeState } from '../state';

/** Where the service's default avatar lies on its static image host (here: on this service). */
export const kDefaultAvatarPath = '/image/2025/04/03/78a049d673073a7f6c07cea29b9c0fbc.png';

interface Invitee {
  masked_nickname: string;
  avatar: string;
  create_time: string;
}

function mask(nickname: string): string {
  return nickname.length <= 1 ? '*' : `${nickname[0]}***${nickname.at(-1)}`;
}

/** A seeded avatar path becomes an address on this service. */
function avatarUrl(ctx: RequestContext, avatar: string): string {
  return avatar.startsWith('/') ? `${publicOrigin(ctx)}${avatar}` : avatar;
}

/** The demo account's invitees: the seeded ones unless a test set its own (until reset). */
function inviteesOf(state: FakeState): Invitee[] {
  return state.slice('invitees', () => loadFixture<Invitee[]>('invitees.json'));
}

function positive(value: string | null, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function registerInviteRoutes(router: Router): void {
  router.get('/api/micro/user/invite/code', (ctx) => ({ invite_code: requireUser(ctx).invite_code }));

  router.get('/api/micro/user/invite-config', () => loadFixture('invite_config.json'));

  // The demo account has seeded invitees; everyone also sees the accounts made with their code.
  router.get('/api/micro/user/invitees', (ctx) => {
    const user = requireUser(ctx);
    const seeded = inviteesOf(ctx.state).map((invitee) => ({
      ...invitee,
      avatar: avatarUrl(ctx, invitee.avatar),
    }));
    const made: Invitee[] = accounts(ctx.state)
      .users.filter((u) => u.invited_by === user.id)
      .map((u) => ({ masked_nickname: mask(u.nickname), avatar: u.avatar, create_time: u.create_time }));
    const all = [...made, ...(user.email === 'demo@velto.io' ? seeded : [])];
    const pageNo = positive(ctx.query.get('page_no'), 1);
    const pageSize = positive(ctx.query.get('page_size'), 20);
    return { list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: all.length };
  });

  // The default avatar (grey) and the seeded invitees' pictures.
  router.get(kDefaultAvatarPath, () => text(avatarSvg(0, true), 200, 'image/svg+xml'));
  router.get('/fake-assets/avatars/:file', (ctx) => {
    const match = /^(\d+)\.svg$/.exec(ctx.params.file ?? '');
    if (!match) return text('Not found', 404);
    return text(avatarSvg(Number(match[1])), 200, 'image/svg+xml');
  });

  // Tests: {"invitees": [{"masked_nickname", "avatar"?, "create_time"?}]} (hostile texts) replaces the
  // demo account's seeded invitees until the next reset.
  router.post('/__control/invitees', (ctx) => {
    const invitees = bodyOf(ctx).invitees;
    if (!Array.isArray(invitees)) return json({ error: 'invitees must be a list' }, 400);
    const given = invitees.map(
      (invitee) => ({ avatar: '', create_time: '2025-04-02T09:00:00', ...(invitee as object) }) as Invitee,
    );
    const list = inviteesOf(ctx.state);
    list.splice(0, list.length, ...given);
    return null;
  });
}
