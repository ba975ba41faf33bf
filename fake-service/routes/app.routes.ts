import { loadFixture } from '../fixtures';
import { type Router, ServiceError } from '../router';

interface AppFixture {
  version: Record<string, unknown>;
  disclaimer: Record<string, string>;
}

function positive(value: string | null, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function registerAppRoutes(router: Router): void {
  // Liveness check for scripts waiting on the service.
  router.get('/api/health', () => ({ status: 'ok' }));

  router.get('/api/index/policy', ({ query }) => {
    const type = query.get('type');
    if (type !== 'disclaimer') throw new ServiceError(20040, `未知的政策 ${type ?? ''}`);
    return { content: loadFixture<AppFixture>('app.json').disclaimer };
  });

  router.get('/api/micro/toolkit/boss/app/latest/3', () => loadFixture<AppFixture>('app.json').version);

  router.get('/api/notice/lists', ({ query }) => {
    const notices = loadFixture<unknown[]>('notices.json');
    const pageNo = positive(query.get('page_no'), 1);
    const pageSize = positive(query.get('page_size'), 20);
    return { lists: notices.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: notices.length };
  });
}
