import type { Router } from '../router';
import { registerAppRoutes } from './app.routes';
import { registerAuthRoutes } from './auth.routes';
import { registerFileRoutes } from './file.routes';
import { registerI18nRoutes } from './i18n.routes';
import { registerInviteRoutes } from './invite.routes';
import { registerOAuthRoutes } from './oauth.routes';
import { registerUserRoutes } from './user.routes';

/** Every area of the service; each area adds its endpoints in a file of its own. */
export function registerRoutes(router: Router): void {
  registerAppRoutes(router);
  registerAuthRoutes(router);
  registerUserRoutes(router);
  registerInviteRoutes(router);
  registerFileRoutes(router);
  registerI18nRoutes(router);
  registerOAuthRoutes(router);
}
