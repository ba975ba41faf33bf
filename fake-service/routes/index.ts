import type { Router } from '../router';
import { registerAppRoutes } from './app.routes';
import { registerChatRoutes } from './chat.routes';
import { registerModelRoutes } from './model.routes';
import { registerPaymentRoutes } from './payment.routes';
import { registerSubscriptionRoutes } from './subscription.routes';

/** Every area of the service; each area adds its endpoints in a file of its own. */
export function registerRoutes(router: Router): void {
  registerAppRoutes(router);
  registerModelRoutes(router);
  registerChatRoutes(router);
  registerPaymentRoutes(router);
  registerSubscriptionRoutes(router);
}
