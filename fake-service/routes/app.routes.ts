import { loadFixture } from '../fixtures';
import { bodyOf } from '../request_params';
import { json, type Router, ServiceError } from '../router';
import type { FakeState } from '../state';

/** A seeded notice; its time is given as an age, so the list always spans every relative-time phrase. */
interface NoticeFixture {
  notice_title: string;
  content: string;
  /** Seconds before now (negative: ahead of the clock). */
  ago_seconds: number;
  /** Written "2025-03-26 03:00:00", as some of the service's replies do. */
  space_separated?: boolean;
}

/** The notices the service answers: the seeded ones unless a test set its own (until reset). */
function noticesOf(state: FakeState): NoticeFixture[] {
  return state.slice('notices', () => loadFixture<NoticeFixture[]>('notices.json'));
}

/** The service's date-time: UTC without a zone designator, to the second. */
export function serviceTime(ms: number, separator: 'T' | ' ' = 'T'): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', separator);
}

interface AppFixture {
  version: Record<string, unknown>;
  disclaimer: Record<string, string>;
}

/** The disclaimer the service answers: the seeded one unless a test set its own (until reset). */
function disclaimerOf(state: FakeState): { content: Record<string, unknown> } {
  return state.slice('policy', () => ({ content: { ...loadFixture<AppFixture>('app.json').disclaimer } }));
}

function positive(value: string | null, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function registerAppRoutes(router: Router): void {
  // Liveness check for scripts waiting on the service.
  router.get('/api/health', () => ({ status: 'ok' }));

  router.get('/api/index/policy', (ctx) => {
    const type = ctx.query.get('type');
    if (type !== 'disclaimer') throw new ServiceError(20040, `未知的政策 ${type ?? ''}`);
    return { content: disclaimerOf(ctx.state).content };
  });

  // The disclaimer's texts by language key, as given (hostile HTML, a missing language, a value that
  // is no text); the seeded ones return with the next reset.
  router.post('/__control/policy', (ctx) => {
    const content = bodyOf(ctx).content;
    if (typeof content !== 'object' || content === null || Array.isArray(content)) {
      return json({ error: 'content must be an object' }, 400);
    }
    disclaimerOf(ctx.state).content = content as Record<string, unknown>;
    return null;
  });

  router.get('/api/micro/toolkit/boss/app/latest/3', () => loadFixture<AppFixture>('app.json').version);

  router.get('/api/notice/lists', ({ query, state }) => {
    const now = Date.now();
    const notices = noticesOf(state).map((notice) => ({
      notice_title: notice.notice_title,
      content: notice.content,
      create_time: serviceTime(now - notice.ago_seconds * 1000, notice.space_separated ? ' ' : 'T'),
    }));
    const pageNo = positive(query.get('page_no'), 1);
    const pageSize = positive(query.get('page_size'), 20);
    return { lists: notices.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: notices.length };
  });

  // Tests: {"notices": [{"notice_title", "content"}]} (hostile texts) replaces the notices, all made
  // just now, until the next reset.
  router.post('/__control/notices', (ctx) => {
    const notices = bodyOf(ctx).notices;
    if (!Array.isArray(notices)) return json({ error: 'notices must be a list' }, 400);
    const given = notices.map((notice) => ({ ago_seconds: 0, ...(notice as object) }) as NoticeFixture);
    const list = noticesOf(ctx.state);
    list.splice(0, list.length, ...given);
    return null;
  });
}
