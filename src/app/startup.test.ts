// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type CubitObserver, setCubitObserver } from '@/base/bloc/cubit';
import { bindAppI18nCubit } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import { ApiRepository } from '@/network/api_repository';
import { WebAnalytics } from '@/platform/analytics/analytics.web';
import { FakeDeviceInfo } from '@/platform/device/device.fake';
import { FakeNetworkStatus } from '@/platform/network_status/network_status.fake';
import type { Platform } from '@/platform/platform';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { type FakeService, startFakeService } from '@/test/fake_service';
import { fakePlatform } from '@/test/test_scope';
import { createRouter } from './app_router';
import { analyticsScreenObserver } from './features/app/analytics_screen.observer';
import { setupFirebase, startFirebase } from './features/app/setup_firebase';
import { type StartedApp, type StartupDeps, startApp } from './startup';

/**
 * One service is shared by the whole file; setUp puts its address into the preferences, so the
 * repositories that start-up builds send their requests here.
 */
let service: FakeService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files cannot collide.
  service = await startFakeService({ port: 0 });
});
afterAll(() => service.close());

/**
 * Clean-up for the real Firebase set-ups the tests create, filled by the setupFirebase step and
 * run after each test.
 */
const disposers: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so a later test does not dispose the
  // same set-up again.
  for (const dispose of disposers.splice(0)) dispose();
  // startApp sets the observer and the translation holder globally, so both are cleared here, or
  // one test's objects would reach into the next.
  setCubitObserver(undefined);
  bindAppI18nCubit(null);
  vi.restoreAllMocks();
});

/**
 * Only undefined picks the defaults in setUp: a deviceId of null is passed on and stands for a
 * platform without an id.
 */
interface Setup {
  deviceId?: string | null;
  firebaseFails?: boolean;
}

/** Start-up over fake platform layers and the fake service, writing each step into `log`. */
function setUp({ deviceId = 'device-1', firebaseFails = false }: Setup = {}) {
  const log: string[] = [];
  // Wraps a function so that its name is logged before it runs. For an async step the log
  // therefore shows when it started, not when it finished; arguments and result pass through
  // unchanged.
  const step =
    <A extends unknown[], R>(name: string, run: (...args: A) => R) =>
    (...args: A): R => {
      log.push(name);
      return run(...args);
    };
  const device = new FakeDeviceInfo({ id: deviceId });
  for (const method of ['getInfo', 'getPackageInfo', 'getLanguageTag', 'getId'] as const) {
    // The method is bound because step calls it without a receiver. The cast gives the four
    // differently typed methods one shape, so that the assignment in the loop type-checks.
    const original = device[method].bind(device) as () => Promise<never>;
    device[method] = step(`device.${method}`, original);
  }
  const analytics = new WebAnalytics();
  // Only the analytics start is made to reject; the real startFirebase still runs, so its own
  // handling of the failure is what the test exercises.
  if (firebaseFails) analytics.start = async () => Promise.reject(new Error('no google-services.json'));
  const network = new FakeNetworkStatus();
  const preferences = new FakePreferences({
    'api-base-url': service.url,
    'stripe-publishable-key': 'pk_test_1',
  });
  const platform: Platform = { ...fakePlatform(), preferences, device, analytics, networkStatus: network };
  // The spy replaces the logger's own work, so messages given as functions have to be called here
  // to get their text into the log.
  vi.spyOn(appLogger, 'info').mockImplementation((message) => {
    log.push(`info ${typeof message === 'function' ? message() : message}`);
  });
  // The original is taken before the spy is installed; taken afterwards, the wrapper would call
  // the spy, which calls the wrapper, without end.
  const from = ApiRepository.from.bind(ApiRepository);
  vi.spyOn(ApiRepository, 'from').mockImplementation(step('ApiRepository.from', from));
  // Logs each holder by its class name, which is where entries such as "created AuthCubit" come
  // from.
  const observer: CubitObserver = { onCreate: (cubit) => log.push(`created ${cubit.constructor.name}`) };
  const keys: string[] = [];
  let gateArgs: unknown[] = [];
  const deps: StartupDeps = {
    openPlatform: step('openPlatform', async () => platform),
    makeObserver: step('observer', () => observer),
    startFirebase: step('startFirebase', startFirebase),
    // Not wrapped in step, so building the screen observer leaves no entry in the expected order.
    screenObserver: (firebase) => analyticsScreenObserver(firebase.analytics),
    createRouter: step('createRouter', (options) => createRouter({ ...options, transitionDuration: 0 })),
    setupFirebase: step('setupFirebase', (...args) => {
      // The real set-up runs, and its disposal is queued at once so that it happens even when a
      // later expectation fails.
      const setup = setupFirebase(...args);
      disposers.push(() => setup.dispose());
      return setup;
    }),
    gate: step('gate', async (...args) => {
      // Resolves without waiting for translations, session or home data, so tests see the scope as
      // it is right after start-up and must wait for loads themselves.
      gateArgs = args;
    }),
    render: step('render', () => {}),
    cardPayment: {
      setPublishableKey: step('cardPayment.setPublishableKey', (key: string) => void keys.push(key)),
    },
  };
  // gateArgs is a function because the variable is reassigned when the gate runs; returning its
  // value here would hand out the first, empty array.
  return { log, deps, network, analytics, preferences, keys, gateArgs: () => gateArgs };
}

describe('start-up', () => {
  it('runs every step in the documented order', async () => {
    const { log, deps } = setUp();
    await startApp(deps);
    // Route and analytics messages are filtered out before comparing. The remaining list must
    // match exactly, so an added, dropped or moved step, or a new state holder, fails the test
    // until the list is updated.
    expect(
      log.filter((entry) => !entry.startsWith('info Route') && !entry.startsWith('info Analytics')),
    ).toEqual([
      'openPlatform',
      'observer',
      'info Force Google Pay: false',
      'info Force Stripe: false',
      'startFirebase',
      'createRouter',
      'device.getInfo',
      'device.getPackageInfo',
      'device.getLanguageTag',
      'cardPayment.setPublishableKey',
      'device.getId',
      'ApiRepository.from',
      'created AppCubit',
      'created I18nCubit',
      'created AuthCubit',
      'setupFirebase',
      'created PointsCubit',
      'created RechargeCubit',
      'created HomePageCubit',
      'gate',
      'render',
    ]);
  });

  it('hands every app-wide object to the scope and the three holders and the preferences to the gate', async () => {
    const { deps, keys, gateArgs, analytics } = setUp();
    const { scope }: StartedApp = await startApp(deps);
    expect(gateArgs()).toEqual([
      scope.authCubit,
      scope.homePageCubit,
      scope.i18nCubit,
      scope.prefsRepository,
    ]);
    // The whole array is compared, so the key must be set exactly once, with the value stored in
    // the preferences.
    expect(keys).toEqual(['pk_test_1']);
    expect(scope.deviceId).toBe('device-1');
    expect(scope.analytics).toBe(analytics);
    // The translation load and the session restore were started and run on their own.
    await scope.authCubit.restored;
    expect(scope.authCubit.state.isRecovering).toBe(false);
    // The gate here waits for nothing, so the translations may still be loading when startApp
    // returns; hence the polling.
    await vi.waitFor(() => expect(scope.i18nCubit.state.loaded).toBe(true));
    expect(scope.i18nCubit.state.allCountries.length).toBeGreaterThan(0);
    // The router reads the session holder start-up made.
    expect(scope.router.currentPath).toBe('/splash');
  });

  it('loads the home data on the first connectivity report, not before', async () => {
    const { deps, network } = setUp();
    const { scope } = await startApp(deps);
    // Still empty after start-up has finished, which shows that creating the holder alone fetches
    // nothing.
    expect(scope.homePageCubit.state.categories).toEqual([]);
    // This report triggers the fetch; the categories arrive later over the fake service, so the
    // next line polls for them.
    network.report(['wifi']);
    await vi.waitFor(() => expect(scope.homePageCubit.state.categories.length).toBeGreaterThan(0));
  });

  it('goes on without Firebase when it cannot start', async () => {
    // Both captures the warning for the check below and keeps it out of the test output.
    const warning = vi.spyOn(appLogger, 'warning').mockImplementation(() => {});
    const { deps, log } = setUp({ firebaseFails: true });
    const { scope, firebaseSetup } = await startApp(deps);
    expect(warning).toHaveBeenCalledWith('Firebase initialize error', expect.any(Error));
    // startApp skips the set-up when startFirebase gives null, yet must still reach "render".
    expect(log).not.toContain('setupFirebase');
    expect(firebaseSetup).toBeNull();
    expect(scope.analytics).toBeNull();
    expect(log).toContain('render');
  });

  it('makes and keeps a device id when the platform has none', async () => {
    vi.spyOn(appLogger, 'warning').mockImplementation(() => {});
    const { deps, preferences } = setUp({ deviceId: null });
    const { scope } = await startApp(deps);
    // The length fits a UUID: 32 hex digits and 4 hyphens make 36 characters.
    expect(scope.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    // The generated id must also be stored, so that the next start finds the same one.
    expect(preferences.getString('device-no')).toBe(scope.deviceId);
  });
});
