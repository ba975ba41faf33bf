import { accounts, requireUser } from '../accounts';
import { loadFixture } from '../fixtures';
import type { Router } from '../router';

interface Invitee {
  masked_nickname: string;
  avatar: string;
  create_time: string;
}

function mask(nickname: string): string {
  return nickname.length <= 1 ? '*' : `${nickname[0]}***${nickname.at(-1)}`;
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
    const seeded = ctx.state.slice('invitees', () => loadFixture<Invitee[]>('invitees.json'));
    const made: Invitee[] = accounts(ctx.state)
      .users.filter((u) => u.invited_by === user.id)
      .map((u) => ({ masked_nickname: mask(u.nickname), avatar: u.avatar, create_time: u.create_time }));
    const all = [...made, ...(user.email === 'demo@velto.io' ? seeded : [])];
    const pageNo = positive(ctx.query.get('page_no'), 1);
    const pageSize = positive(ctx.query.get('page_size'), 20);
    return { list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: all.length };
  });
}
