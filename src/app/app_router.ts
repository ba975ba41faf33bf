import type { AuthState } from '@/app/features/auth/auth.state';
import { AppInitializationCompleter, type Completer } from '@/base/utils/completer';
import type { BackButtonSource } from '@/platform/back_button/back_button';
import { AppNavigator } from './navigation/app_navigator';
import type { HistoryLike } from './navigation/history_sync';
import type { NavigatorObserver } from './navigation/navigator_observer';
import type { PageTable } from './navigation/page_table';
import { appPages } from './routes/app_pages';
import { HomePageRoute, SplashPageRoute } from './routes/app_routes';
import { routeLogObserver } from './routes/route_log.observer';
import { startRedirect } from './routes/start_redirect';

/** The session holder as the router needs it: its state now and its changes. */
export interface RouterSession {
  readonly state: AuthState;
  listen(listener: (state: AuthState) => void): () => void;
}

export interface CreateRouterOptions {
  /** Filled by start-up once the session holder exists; until then the redirect leaves "/splash" alone. */
  readonly session: { current: RouterSession | undefined };
  /** The analytics screen-view observer; none when Firebase did not start. */
  readonly screenObserver?: NavigatorObserver;
  /** The location the platform started the app on (the browser's address, a deep link). */
  readonly startLocation?: string;
  readonly history?: HistoryLike;
  readonly backButton?: BackButtonSource;
  /** Completed by the start-up gate. */
  readonly completer?: Completer<void>;
  readonly transitionDuration?: number;
  /** The routes and their pages; the app's own table unless a test gives another. */
  readonly pages?: PageTable;
}

/**
 * The app's one router, first on "/splash" (or the platform's start route other than "/"). It runs the
 * start redirect before every navigation and once more when the start-up gate opens; a session
 * restore that outlasts the gate runs it again when the restore ends, so the splash never stays.
 */
export function createRouter(options: CreateRouterOptions): AppNavigator {
  const completer = options.completer ?? AppInitializationCompleter;
  const { session } = options;
  const start = options.startLocation;
  const router = new AppNavigator({
    pages: options.pages ?? appPages,
    initialLocation: start && start !== HomePageRoute.path ? start : SplashPageRoute.path,
    redirect: startRedirect(
      () => session.current?.state,
      () => completer.isCompleted,
    ),
    redirectLimit: 5,
    observers: [routeLogObserver, ...(options.screenObserver ? [options.screenObserver] : [])],
    history: options.history,
    backButton: options.backButton,
    transitionDuration: options.transitionDuration,
  });
  void completer.future.then(() => {
    router.refresh();
    const holder = session.current;
    if (!holder?.state.isRecovering) return;
    const stop = holder.listen((state) => {
      if (state.isRecovering) return;
      stop();
      router.refresh();
    });
  });
  return router;
}
