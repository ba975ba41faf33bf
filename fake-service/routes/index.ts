/*
 * Puts the endpoints of each area on the one router it is given. Importing an area registers
 * nothing by itself: its register function has to be called here too, or its paths stay unknown to
 * the router. The areas pass nothing to each other at this point; their handlers meet later,
 * through the state in the request context.
 */
import type { Router } from '../router';
import { registerAppRoutes } from './app.routes';
import { registerAuthRoutes } from './auth.routes';
import { registerChatRoutes } from './chat.routes';
import { registerDevCardRoutes } from './dev_card.routes';
import { registerDevStoreRoutes } from './dev_store.routes';
import { registerFileRoutes } from './file.routes';
import { registerI18nRoutes } from './i18n.routes';
import { registerInviteRoutes } from './invite.routes';
import { registerModelRoutes } from './model.routes';
import { registerOAuthRoutes } from './oauth.routes';
import { registerPaymentRoutes } from './payment.routes';
import { registerRealtimeRoutes } from './realtime.routes';
import { registerSubscriptionRoutes } from './subscription.routes';
import { registerSupportChatRoutes } from './support_chat.routes';
import { registerUserRoutes } from './user.routes';
import { registerWebRtcRoutes } from './webrtc.routes';

/** Every area of the service; each area adds its endpoints in a file of its own. */
export function registerRoutes(router: Router): void {
  registerAppRoutes(router);
  registerAuthRoutes(router);
  registerUserRoutes(router);
  registerInviteRoutes(router);
  registerFileRoutes(router);
  registerI18nRoutes(router);
  registerModelRoutes(router);
  registerChatRoutes(router);
  registerPaymentRoutes(router);
  registerSubscriptionRoutes(router);
  registerOAuthRoutes(router);
  // The two dev areas use their own `/dev-store` and `/dev-card` prefixes and answer with explicit
  // `json()` replies.
  registerDevStoreRoutes(router);
  registerDevCardRoutes(router);
  registerSupportChatRoutes(router);
  registerRealtimeRoutes(router);
  registerWebRtcRoutes(router);
}
