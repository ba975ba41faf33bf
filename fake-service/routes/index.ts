import type { Router } from '../router';
import { registerAppRoutes } from './app.routes';

/** Every area of the service; each area adds its endpoints in a file of its own. */
export function registerRoutes(router: Router): void {
  registerAppRoutes(router);
}
