import { appLogger } from '@/base/logger/app_logger';
import type { AnalyticsService } from '@/platform/analytics/analytics';

/** A navigator entry as the screen observer needs it. */
export interface ScreenRoute {
  /** Pages fill the screen; popups (sheets, dialogs) are never reported. */
  readonly kind: 'page' | 'popup';
  /** Without the query, e.g. "/chat". */
  readonly path: string;
  /** The route's name where it has one, e.g. "AuthSignIn". */
  readonly name?: string;
}

/** The part of a navigator observer that reports screen views. */
export interface ScreenViewObserver {
  didPush(route: ScreenRoute, previous: ScreenRoute | undefined): void;
  didReplace(route: ScreenRoute, old: ScreenRoute | undefined): void;
  didPop(route: ScreenRoute, previous: ScreenRoute | undefined): void;
}

/** Logs "screen_view" whenever a page becomes the top page: pushed, replacing one, or uncovered by a pop. */
export function analyticsScreenObserver(analytics: AnalyticsService): ScreenViewObserver {
  const report = (route: ScreenRoute) => {
    if (route.kind !== 'page') return;
    analytics.logEvent('screen_view', { screen_name: route.name ?? route.path }).catch((error: unknown) => {
      appLogger.debug(`Screen view of ${route.path} not reported: ${String(error)}`);
    });
  };
  return {
    didPush: (route) => report(route),
    didReplace: (route) => report(route),
    // Only a page popped off a page uncovers it; closing a sheet over a page shows nothing new.
    didPop: (route, previous) => {
      if (route.kind === 'page' && previous) report(previous);
    },
  };
}
