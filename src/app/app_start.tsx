import { getAppI18nCubit } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import { openPlatform } from '@/platform/platform';
import { createRouter } from './app_router';
import { analyticsScreenObserver } from './features/app/analytics_screen.observer';
import { installAppReactions } from './features/app/app_reactions';
import { setupFirebase, startFirebase } from './features/app/setup_firebase';
import { init, kGateMinimumMs } from './features/splash/startup_gate';
import type { AppNavigator } from './navigation/app_navigator';
import { createBrowserHistory } from './navigation/browser_history';
import { preloadFirstPages } from './routes/app_pages';
import { startApp } from './startup';
import { showStartupFailure } from './startup_failure';
import { appStateChangeLogger } from './utils/app_state_change_logger';

const loadView = () => import('./mount_app');

/** Runs start-up with the real platform, then starts the view tree in `element`. */
export async function runApp(element: HTMLElement): Promise<void> {
  // Browser tests read the log through this; the branch is not in the shipped build.
  if (import.meta.env.MODE === 'e2e')
    void import('./dev/e2e_log_access').then((m) => m.exposeLogToBrowserTests());
  let view: ReturnType<typeof loadView> | undefined;
  let router: AppNavigator | undefined;
  try {
    await startApp({
      openPlatform: () => openPlatform(),
      makeObserver: appStateChangeLogger,
      startFirebase,
      screenObserver: (firebase) => analyticsScreenObserver(firebase.analytics),
      createRouter: (options) => {
        router = createRouter(options);
        return router;
      },
      setupFirebase: (firebase, appCubit, authCubit, deviceId, packageInfo) =>
        setupFirebase(firebase, appCubit, authCubit, deviceId, packageInfo),
      gate: (auth, home, i18n, prefs) => {
        // Browser tests shorten the minimum; nothing can lengthen it.
        const minimumMs = Math.min(kGateMinimumMs, prefs.startupGateMinimumMs ?? kGateMinimumMs);
        // The gate's clock starts first: asking for the code below takes the main thread a while.
        const opened = init(auth, home, i18n, { minimumMs });
        // The view code and the first page's code load while the gate waits, whatever the start location;
        // a failure to load the view code is met when the view starts.
        view = loadView();
        view.catch(() => {});
        if (router) {
          preloadFirstPages(router.topRoute).catch((error: unknown) =>
            appLogger.warning('Preloading the first pages failed', error),
          );
        }
        return opened;
      },
      render: async ({ scope, firebaseSetup, cardPayment }) => {
        const { mountApp } = await (view ?? loadView());
        installAppReactions({ ...scope, cardPayment });
        mountApp(element, scope, firebaseSetup?.reportToolkitError);
        // The browser tests' ways in; the mode is fixed at build time, so other builds drop this.
        if (import.meta.env.MODE === 'e2e')
          void import('./dev/e2e_hooks').then((m) => m.installE2eHooks(scope));
      },
      startLocation: `${window.location.pathname}${window.location.search}`,
      history: createBrowserHistory(),
    });
  } catch (error) {
    appLogger.error('Start-up failed', error);
    // Never the splash for ever: the user is told, and a retry starts the app afresh.
    showStartupFailure(element, { i18n: getAppI18nCubit(), retry: () => window.location.reload() });
  }
}
