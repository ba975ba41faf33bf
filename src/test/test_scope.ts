// Every app-wide object of `AppScope`, built over the platform layers' fakes and made on first read
// (a test pays only for what it uses). Tests replace members through `parts` and spy on the real
// holders (`vi.spyOn(scope.authCubit, 'signIn')`), so the scope is checked by the compiler.
import type { AppScope } from '@/app/app_scope';
import { AppCubit } from '@/app/features/app/app.cubit';
import { AuthCubit } from '@/app/features/auth/auth.cubit';
import { HomePageCubit } from '@/app/features/home/home_page.cubit';
import { PointsCubit } from '@/app/features/payment/points.cubit';
import { RechargeCubit } from '@/app/features/payment/recharge.cubit';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { I18nCubit } from '@/base/i18n/i18n.cubit';
import { ApiRepository } from '@/network/api_repository';
import { WebAnalytics } from '@/platform/analytics/analytics.web';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle.fake';
import { FakeBackButton } from '@/platform/back_button/back_button.fake';
import { FakeCardPaymentSheet } from '@/platform/card_payment_sheet/card_payment_sheet.fake';
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake';
import { WebCrashReporting } from '@/platform/crash_reporting/crash_reporting.web';
import { FakeDeviceInfo } from '@/platform/device/device.fake';
import { FakeGoogleSignIn } from '@/platform/google_sign_in/google_sign_in.fake';
import { FakeHaptics } from '@/platform/haptics/haptics.fake';
import { FakeImagePicker } from '@/platform/image_picker/image_picker.fake';
import { FakeInAppBrowser } from '@/platform/in_app_browser/in_app_browser.fake';
import { FakeMicRecorder } from '@/platform/mic_recorder/mic_recorder.fake';
import { FakeMicrosoftAuthView } from '@/platform/microsoft_auth/microsoft_auth.fake';
import { FakeNetworkStatus } from '@/platform/network_status/network_status.fake';
import { FakePcmPlayer } from '@/platform/pcm_player/pcm_player.fake';
import { FakePeerConnectionFactory } from '@/platform/peer_connection/peer_connection.fake';
import type { Platform } from '@/platform/platform';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { PrefsRepository } from '@/platform/prefs.repo';
import { SecureStorageRepository } from '@/platform/secure_storage.repo';
import { FakeSecureStore } from '@/platform/secure_store/secure_store.fake';
import { FakeStoreBilling } from '@/platform/store_billing/store_billing.fake';
import { FakeSystemServices } from '@/platform/system/system.fake';
import { FakeUrlLauncher } from '@/platform/url_launcher/url_launcher.fake';
import { FakeWakeLock } from '@/platform/wake_lock/wake_lock.fake';
import { FakeWebSocketFactory } from '@/platform/web_socket/web_socket.fake';

/** Every platform layer as its fake (analytics and crash reporting: the recording web ones). */
export interface TestPlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly secureStore: FakeSecureStore;
  readonly device: FakeDeviceInfo;
  readonly system: FakeSystemServices;
  readonly backButton: FakeBackButton;
  readonly urlLauncher: FakeUrlLauncher;
  readonly clipboard: FakeClipboard;
  readonly haptics: FakeHaptics;
  readonly inAppBrowser: FakeInAppBrowser;
  readonly imagePicker: FakeImagePicker;
  readonly googleSignIn: FakeGoogleSignIn;
  readonly microsoftAuth: FakeMicrosoftAuthView;
  readonly analytics: WebAnalytics;
  readonly crashReporting: WebCrashReporting;
  readonly networkStatus: FakeNetworkStatus;
  readonly appLifecycle: FakeAppLifecycle;
  readonly storeBilling: FakeStoreBilling;
  readonly cardPaymentSheet: FakeCardPaymentSheet;
  readonly pcmPlayer: FakePcmPlayer;
  readonly wakeLock: FakeWakeLock;
  readonly peerConnection: FakePeerConnectionFactory;
}

/**
 * Each call builds a fresh set, so two scopes share no stored preferences, secrets or recorded
 * calls unless a test passes the same platform to both.
 */
export function fakePlatform(): TestPlatform {
  return {
    isNative: false,
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    device: new FakeDeviceInfo(),
    system: new FakeSystemServices(),
    backButton: new FakeBackButton(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    inAppBrowser: new FakeInAppBrowser(),
    imagePicker: new FakeImagePicker(),
    googleSignIn: new FakeGoogleSignIn(),
    microsoftAuth: new FakeMicrosoftAuthView(),
    analytics: new WebAnalytics(),
    crashReporting: new WebCrashReporting(),
    networkStatus: new FakeNetworkStatus(),
    appLifecycle: new FakeAppLifecycle(),
    storeBilling: new FakeStoreBilling(),
    cardPaymentSheet: new FakeCardPaymentSheet(),
    webSocket: new FakeWebSocketFactory().open,
    // A factory, not an instance: each call gives a new recorder, so a test that needs to hold on
    // to the recorder has to supply its own `micRecorder`.
    micRecorder: () => new FakeMicRecorder(),
    pcmPlayer: new FakePcmPlayer(),
    wakeLock: new FakeWakeLock(),
    peerConnection: new FakePeerConnectionFactory(),
  };
}

export interface TestScope extends AppScope {
  /**
   * Narrows the member to the fakes, so tests can reach their extra controls from `scope.platform`
   * without a cast.
   */
  readonly platform: TestPlatform;
}

/** Members a test gives instead of the made ones. */
export type TestScopeParts = Partial<Omit<TestScope, 'router'>>;

/**
 * One maker for each member of `T`. A member added to `AppScope` without a maker in `testScope`
 * therefore fails to compile.
 */
type Makers<T> = { readonly [K in keyof T]: () => T[K] };

/** An object whose members are made on first read, once. */
function madeOnRead<T extends object>(makers: Makers<T>): T {
  const out = {};
  for (const key of Object.keys(makers) as (keyof T & string)[]) {
    // A separate flag records the making, because null or undefined can be a proper value:
    // `analytics` is null by default and would look unmade if the value itself were tested.
    let made = false;
    let value: T[typeof key];
    // The property has a getter and no setter and can't be redefined, so a member can't be swapped
    // on the finished object; replacements have to come in through the makers. It is enumerable,
    // so spreading the object reads, and thereby makes, every member.
    Object.defineProperty(out, key, {
      enumerable: true,
      get: () => {
        if (!made) {
          // The flag is set only after the maker returns. A maker that throws leaves the member
          // unmade, and the next read runs it again.
          value = makers[key]();
          made = true;
        }
        return value;
      },
    });
  }
  // The cast is needed because the compiler can't follow properties defined in a loop; the
  // `Makers<T>` parameter is what ensures none is missing.
  return out as T;
}

/** Nothing listens here: requests a test did not stub fail at once with a connection error. */
const kUnreachableService = 'http://127.0.0.1:9';

/**
 * A whole app scope over fake platform layers. The service address leads nowhere; `router` is the
 * navigator `router()` gives (the one `renderTestApp` draws).
 */
export function testScope(parts: TestScopeParts = {}, router?: () => AppNavigator): TestScope {
  // The makers name `scope` before it is assigned, which works because none runs until a member is
  // read, after this statement. Dependencies resolve themselves in any order: reading
  // `pointsCubit` first makes `apiRepository`, then `authCubit`, which in turn makes
  // `secureStorageRepository` and `platform` and reuses the same `apiRepository`.
  const scope: TestScope = madeOnRead<TestScope>({
    // A given platform replaces the fakes as a whole. The members made below read
    // `scope.platform`, so they are built over the given one too.
    platform: () => parts.platform ?? fakePlatform(),
    deviceInfo: () =>
      parts.deviceInfo ?? { platform: 'test', model: 'fake', osVersion: '0', manufacturer: 'test' },
    packageInfo: () => parts.packageInfo ?? scope.platform.device.packageInfo,
    deviceId: () => parts.deviceId ?? 'test-device',
    // The second argument answers a fixed `en-US`, which keeps the machine's own language out of
    // the tests.
    prefsRepository: () =>
      parts.prefsRepository ?? new PrefsRepository(scope.platform.preferences, () => 'en-US'),
    secureStorageRepository: () =>
      parts.secureStorageRepository ?? new SecureStorageRepository(scope.platform.secureStore),
    apiRepository: () =>
      parts.apiRepository ??
      ApiRepository.from({
        baseUrl: () => kUnreachableService,
        // Device id, locale and token are passed as functions, so they are looked up when the
        // repository asks and not when it is built. A locale changed in the preferences meanwhile
        // is not frozen at an old value here.
        deviceId: () => scope.deviceId,
        locale: () => scope.prefsRepository.appLocale,
        onLoginExpired: () => {},
        token: () => scope.secureStorageRepository.token(),
        webRTCEndpoint: () => kUnreachableService,
      }),
    // `parts` can't carry a router, so this member depends on the second argument alone. The
    // function is called on the first read and its navigator kept; without one, a read throws a
    // message naming the helper to use, while the rest of the scope stays usable.
    router: () => {
      if (!router) throw new Error('This test scope has no router: draw the view with renderTestApp');
      return router();
    },
    appCubit: () => parts.appCubit ?? new AppCubit(scope.prefsRepository),
    // One session holder serves the whole scope: the points and recharge holders receive this same
    // instance, so signing in through it is what they see.
    authCubit: () =>
      parts.authCubit ??
      new AuthCubit({
        secureStorage: scope.secureStorageRepository,
        api: scope.apiRepository,
        preferences: scope.platform.preferences,
      }),
    // The function given here resolves to an empty list, so no request is needed.
    i18nCubit: () => parts.i18nCubit ?? new I18nCubit(async () => []),
    pointsCubit: () => parts.pointsCubit ?? new PointsCubit(scope.apiRepository, scope.authCubit),
    rechargeCubit: () =>
      parts.rechargeCubit ??
      new RechargeCubit({
        api: scope.apiRepository,
        auth: scope.authCubit,
        platform: scope.platform,
        analytics: scope.analytics,
      }),
    homePageCubit: () =>
      parts.homePageCubit ?? new HomePageCubit(scope.apiRepository, scope.platform.networkStatus),
    // Null unless a test gives one, even though `scope.platform.analytics` exists. The recharge
    // holder receives this member, so a test that wants to read its events must pass `analytics`
    // in `parts`.
    analytics: () => (parts.analytics === undefined ? null : parts.analytics),
  });
  return scope;
}
