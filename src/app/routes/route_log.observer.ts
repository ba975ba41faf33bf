/*
 * Turns push, pop and replace notices into one log line each, passed as functions so the text is
 * built only when the logger calls them.
 */
import { appLogger } from '@/base/logger/app_logger';
import type { NavigatorObserver, NavigatorRouteInfo } from '../navigation/navigator_observer';

function describe(route: NavigatorRouteInfo | undefined): string {
  if (!route) return 'nothing';
  // A popup without a name falls back to its key: key "k1" on "/chat" gives "popup k1 over /chat".
  return route.kind === 'popup' ? `popup ${route.name ?? route.key} over ${route.location}` : route.location;
}

/** Writes every change of the page stack to the app log. */
export const routeLogObserver: NavigatorObserver = {
  didPush: (route, previous) =>
    appLogger.info(() => `Route pushed: ${describe(route)} (over ${describe(previous)})`),
  didPop: (route, previous) =>
    appLogger.info(() => `Route popped: ${describe(route)} (back to ${describe(previous)})`),
  didReplace: (route, old) => appLogger.info(() => `Route replaced: ${describe(old)} by ${describe(route)}`),
};
