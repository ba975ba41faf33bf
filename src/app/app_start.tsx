import type { ErrorInfo } from 'react';
import type { Root } from 'react-dom/client';
import { appLogger } from '@/base/logger/app_logger';
import { openPlatform } from '@/platform/platform';
import { createRouter } from './app_router';
import { AppScopeProvider } from './app_scope';
import { analyticsScreenObserver } from './features/app/analytics_screen.observer';
import { installAppReactions } from './features/app/app_reactions';
import { setupFirebase, startFirebase } from './features/app/setup_firebase';
import { init } from './features/splash/startup_gate';
import { createBrowserHistory } from './navigation/browser_history';
import { preloadStartPages } from './routes/route_pages';
import { startApp } from './startup';
import { StateChangeLogger } from './utils/state_change_logger';

/** Where the view root reports toolkit errors; start-up points it at crash reporting. */
export interface ToolkitErrorSlot {
  report: ((error: unknown, info: ErrorInfo) => void) | undefined;
}

const loadMainApp = () => import('./features/app/main_app');

/** Runs start-up with the real platform, then starts the view tree in `root` (which shows the splash). */
export async function runApp(root: Root, errors: ToolkitErrorSlot): Promise<void> {
  let mainApp: ReturnType<typeof loadMainApp> | undefined;
  try {
    await startApp({
      openPlatform: () => openPlatform(),
      makeObserver: () => new StateChangeLogger(appLogger),
      startFirebase,
      screenObserver: (firebase) => analyticsScreenObserver(firebase.analytics),
      createRouter,
      setupFirebase: (firebase, appCubit, authCubit, deviceId, packageInfo) =>
        setupFirebase(firebase, appCubit, authCubit, deviceId, packageInfo),
      gate: (auth, home, i18n) => {
        // The app view and the page after the splash load while the gate waits.
        mainApp = loadMainApp();
        preloadStartPages().catch((error: unknown) =>
          appLogger.warning('Preloading the first pages failed', error),
        );
        return init(auth, home, i18n);
      },
      render: async ({ scope, firebaseSetup, cardPayment }) => {
        const { MainApp } = await (mainApp ?? loadMainApp());
        errors.report = firebaseSetup?.reportToolkitError;
        installAppReactions({ ...scope, cardPayment });
        root.render(
          <AppScopeProvider scope={scope}>
            <MainApp />
          </AppScopeProvider>,
        );
      },
      startLocation: `${window.location.pathname}${window.location.search}`,
      history: createBrowserHistory(),
    });
  } catch (error) {
    appLogger.error('Start-up failed', error);
  }
}
