import { type CubitObserver, setCubitObserver } from '@/base/bloc/cubit';
import { I18nCubit } from '@/base/i18n/i18n.cubit';
import { bindAppI18nCubit } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import { ApiRepository } from '@/network/api_repository';
import type { ApiOptions } from '@/network/http/api_data_source';
import { getDeviceID } from '@/platform/device_id';
import type { Platform } from '@/platform/platform';
import { PrefsRepository } from '@/platform/prefs.repo';
import { SecureStorageRepository } from '@/platform/secure_storage.repo';
import type { CreateRouterOptions, RouterSession } from './app_router';
import type { AppScope } from './app_scope';
import { AppCubit } from './features/app/app.cubit';
import type { CardPaymentKeySink } from './features/app/app_reactions';
import { makeLoginExpiredHandler } from './features/app/login_expired';
import type { FirebaseServices, FirebaseSetup, PackageDetails } from './features/app/setup_firebase';
import { AuthCubit } from './features/auth/auth.cubit';
import type { AuthState } from './features/auth/auth.state';
import { oauthSignInFlows } from './features/auth/oauth/oauth_sign_in_flows';
import { HomePageCubit } from './features/home/home_page.cubit';
import type { HomePageState } from './features/home/home_page.state';
import { PointsCubit } from './features/payment/points.cubit';
import { RechargeCubit } from './features/payment/recharge.cubit';
import type { Watched } from './features/splash/startup_gate';
import type { AppNavigator } from './navigation/app_navigator';
import type { NavigatorObserver } from './navigation/navigator_observer';

/** What start-up is made of; `main` gives the real ones, tests give fakes. */
export interface StartupDeps {
  openPlatform(): Promise<Platform>;
  /** The observer of every state holder (the state-change logger). */
  makeObserver(): CubitObserver;
  startFirebase(platform: Platform): Promise<FirebaseServices | null>;
  screenObserver(firebase: FirebaseServices): NavigatorObserver;
  createRouter(options: CreateRouterOptions): AppNavigator;
  setupFirebase(
    firebase: FirebaseServices,
    appCubit: AppCubit,
    authCubit: AuthCubit,
    deviceId: string,
    packageInfo: PackageDetails,
  ): FirebaseSetup;
  /** The start-up gate. */
  gate(
    auth: Watched<AuthState>,
    home: Watched<HomePageState>,
    i18n: Watched<{ readonly loaded: boolean }>,
    prefs: PrefsRepository,
  ): Promise<void>;
  /** Starts the view tree over the finished scope. */
  render(started: StartedApp): void | Promise<void>;
  /** Where the card-payment key goes; the platform's card payment sheet unless given. */
  readonly cardPayment?: CardPaymentKeySink | null;
  /** The browser's address the app was opened on. */
  readonly startLocation?: string;
  readonly history?: CreateRouterOptions['history'];
  readonly apiOptions?: ApiOptions;
}

export interface StartedApp {
  readonly scope: AppScope;
  readonly firebaseSetup: FirebaseSetup | null;
  readonly cardPayment: CardPaymentKeySink | null;
}

async function deviceIdOf(prefs: PrefsRepository, platform: Platform): Promise<string> {
  try {
    return await getDeviceID(prefs, platform.device);
  } catch (error) {
    // Every request needs some id: one made here is stored and kept like the platform's would be.
    appLogger.warning('No device id from the platform; using a generated one', error);
    const id = crypto.randomUUID();
    prefs.setDeviceID(id);
    return id;
  }
}

/** Start-up, strictly in this order; a step that waits completes before the next starts. */
export async function startApp(deps: StartupDeps): Promise<StartedApp> {
  // Platform layers: the launch splash shows already (it is markup in index.html); now the layers for
  // this device.
  const platform = await deps.openPlatform();
  // State-change logger: every holder made from here on is logged.
  setCubitObserver(deps.makeObserver());
  // Payment switches, for the log.
  appLogger.info('Force Google Pay: false');
  appLogger.info('Force Stripe: false');
  // Firebase: a failure is logged inside; the run goes on without analytics and crash reporting.
  const firebase = await deps.startFirebase(platform);
  // Router: the session holder is made later (with the translations); until then the redirect leaves the
  // first page alone.
  const session: { current: RouterSession | undefined } = { current: undefined };
  let authCubit: AuthCubit | undefined;
  const router = deps.createRouter({
    session,
    screenObserver: firebase ? deps.screenObserver(firebase) : undefined,
    startLocation: deps.startLocation,
    history: deps.history,
    backButton: platform.backButton,
  });
  // Device and package information.
  const deviceInfo = await platform.device.getInfo();
  const packageInfo = await platform.device.getPackageInfo();
  const languageTag = await platform.device.getLanguageTag();
  // Repositories over the preferences and the secure store.
  const prefsRepository = new PrefsRepository(platform.preferences, () => languageTag);
  const secureStorageRepository = new SecureStorageRepository(platform.secureStore);
  // Card-payment key: to the platform's card payment sheet unless start-up was given another.
  const cardPayment = deps.cardPayment === undefined ? platform.cardPaymentSheet : deps.cardPayment;
  cardPayment?.setPublishableKey(prefsRepository.stripePublishableKey);
  // Device id.
  const deviceId = await deviceIdOf(prefsRepository, platform);
  // Service handle: each function is read again for every request.
  const verifyLimitMs = prefsRepository.paymentVerifyLimitMs;
  const apiRepository = ApiRepository.from({
    baseUrl: () => prefsRepository.apiBaseUrl,
    deviceId: () => deviceId,
    locale: () => prefsRepository.appLocale,
    onLoginExpired: makeLoginExpiredHandler(
      () => router,
      () => authCubit,
    ),
    token: () => secureStorageRepository.token(),
    webRTCEndpoint: () => prefsRepository.webRTCEndpoint,
    osVersion: deviceInfo.osVersion,
    ...(verifyLimitMs === undefined ? {} : { verifyPolicy: { limitMs: verifyLimitMs } }),
    ...deps.apiOptions,
  });
  // App settings holder.
  const appCubit = new AppCubit(prefsRepository);
  // Translations and session: both loads start here and run alongside the rest.
  const i18nCubit = new I18nCubit(() => apiRepository.i18n.getI18nData());
  bindAppI18nCubit(i18nCubit);
  void i18nCubit.updateLocale(prefsRepository.appLocale);
  authCubit = new AuthCubit({
    secureStorage: secureStorageRepository,
    api: apiRepository,
    preferences: platform.preferences,
    analytics: firebase?.analytics,
    ...oauthSignInFlows({
      platform,
      authApi: apiRepository.auth,
      apiBaseUrl: () => prefsRepository.apiBaseUrl,
    }),
  });
  session.current = authCubit;
  // Firebase set-up: collection, uncaught-error handlers, default parameters, the session followed.
  const firebaseSetup = firebase
    ? deps.setupFirebase(firebase, appCubit, authCubit, deviceId, packageInfo)
    : null;
  // Points and home holders: the home data come with the first connectivity report, which arrives now.
  const pointsCubit = new PointsCubit(apiRepository, authCubit);
  const rechargeCubit = new RechargeCubit({
    api: apiRepository,
    auth: authCubit,
    platform,
    analytics: firebase?.analytics ?? null,
  });
  const homePageCubit = new HomePageCubit(apiRepository, platform.networkStatus);
  // Start-up gate: translations, session and market categories, within its time bounds.
  await deps.gate(authCubit, homePageCubit, i18nCubit, prefsRepository);
  // View tree over the finished scope.
  const started: StartedApp = {
    scope: {
      platform,
      deviceInfo,
      packageInfo,
      deviceId,
      prefsRepository,
      secureStorageRepository,
      apiRepository,
      router,
      appCubit,
      authCubit,
      i18nCubit,
      pointsCubit,
      rechargeCubit,
      homePageCubit,
      analytics: firebase?.analytics ?? null,
    },
    firebaseSetup,
    cardPayment,
  };
  await deps.render(started);
  return started;
}
