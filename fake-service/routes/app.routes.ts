import type { Router } from '../router';

export function registerAppRoutes(router: Router): void {
  // Liveness check for scripts waiting on the service.
  router.get('/api/health', () => ({ status: 'ok' }));
}
