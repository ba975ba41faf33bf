/*
 * Builds the set of platform services the app runs on, from one of two tables that hold an opener
 * for each layer. `openPlatform` picks the table by asking Capacitor whether it runs natively, and
 * `openLayers` runs all its openers at once and gathers the results under the same names. A layer
 * that needs another one receives a function, `opened`, and may call it only after everything has
 * opened, since the layers have no order among themselves. The browser classes are imported
 * statically, while the Capacitor ones are loaded on demand.
 */
import { Capacitor } from '@capacitor/core';
import type { AnalyticsService } from './analytics/analytics';
import { WebAnalytics } from './analytics/analytics.web';
import type { AppLifecycle } from './app_lifecycle/app_lifecycle';
import { WebAppLifecycle } from './app_lifecycle/app_lifecycle.web';
import type { BackButtonSource } from './back_button/back_button';
import { WebBackButton } from './back_button/back_button.web';
import type { CardPaymentSheet } from './card_payment_sheet/card_payment_sheet';
import { WebCardPaymentSheet } from './card_payment_sheet/card_payment_sheet.web';
import type { ClipboardService } from './clipboard/clipboard';
import { WebClipboard } from './clipboard/clipboard.web';
import type { CrashReportingService } from './crash_reporting/crash_reporting';
import { WebCrashReporting } from './crash_reporting/crash_reporting.web';
import type { DeviceInfoSource } from './device/device';
import { WebDeviceInfo } from './device/device.web';
import type { GoogleSignInService } from './google_sign_in/google_sign_in';
import { WebGoogleSignIn } from './google_sign_in/google_sign_in.web';
import type { HapticsService } from './haptics/haptics';
import { WebHaptics } from './haptics/haptics.web';
import type { ImagePicker } from './image_picker/image_picker';
import { WebImagePicker } from './image_picker/image_picker.web';
import type { InAppBrowser } from './in_app_browser/in_app_browser';
import { WebInAppBrowser } from './in_app_browser/in_app_browser.web';
import type { MicRecorderFactory } from './mic_recorder/mic_recorder';
import { WebMicRecorder } from './mic_recorder/mic_recorder.web';
import type { MicrosoftAuthView } from './microsoft_auth/microsoft_auth';
import { WebMicrosoftAuthView } from './microsoft_auth/microsoft_auth.web';
import type { NetworkStatusSource } from './network_status/network_status';
import { WebNetworkStatus } from './network_status/network_status.web';
import type { PcmPlayer } from './pcm_player/pcm_player';
import { WebPcmPlayer } from './pcm_player/pcm_player.web';
import type { PeerConnectionFactory } from './peer_connection/peer_connection';
import { WebPeerConnectionFactory } from './peer_connection/peer_connection.web';
import type { PreferencesStore } from './preferences/preferences';
import { openWebPreferences } from './preferences/preferences.web';
import { PrefsRepository } from './prefs.repo';
import type { SecureStore } from './secure_store/secure_store';
import { WebSecureStore } from './secure_store/secure_store.web';
import type { StoreBilling } from './store_billing/store_billing';
import { WebStoreBilling } from './store_billing/store_billing.web';
import type { SystemServices } from './system/system';
import { kDevInstallerPreference, WebSystemServices } from './system/system.web';
import type { UrlLauncher } from './url_launcher/url_launcher';
import { WebUrlLauncher } from './url_launcher/url_launcher.web';
import type { WakeLockService } from './wake_lock/wake_lock';
import { WebWakeLock } from './wake_lock/wake_lock.web';
import type { WebSocketFactory } from './web_socket/web_socket';
import { webSocketFactory } from './web_socket/web_socket.web';

/** Every platform layer. To add one: a field here and one opener in each table below. */
export interface PlatformLayers {
  /**
   * Other layers read this one: the browser's `system`, `storeBilling` and `cardPaymentSheet` look
   * up settings in it through `opened`.
   */
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly device: DeviceInfoSource;
  readonly system: SystemServices;
  readonly backButton: BackButtonSource;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: ClipboardService;
  readonly haptics: HapticsService;
  readonly inAppBrowser: InAppBrowser;
  /**
   * Filled by the same browser class in both tables, as the web view can do this without a plugin.
   */
  readonly imagePicker: ImagePicker;
  readonly googleSignIn: GoogleSignInService;
  readonly microsoftAuth: MicrosoftAuthView;
  readonly analytics: AnalyticsService;
  readonly crashReporting: CrashReportingService;
  readonly networkStatus: NetworkStatusSource;
  readonly appLifecycle: AppLifecycle;
  readonly storeBilling: StoreBilling;
  readonly cardPaymentSheet: CardPaymentSheet;
  readonly webSocket: WebSocketFactory;
  /** Makes a microphone recorder, one per capture. */
  readonly micRecorder: MicRecorderFactory;
  /** The streamed PCM player of the whole run. */
  readonly pcmPlayer: PcmPlayer;
  /** Keeps the screen on during a spoken conversation. */
  readonly wakeLock: WakeLockService;
  /** WebRTC: the microphone as a media stream and peer connections. */
  readonly peerConnection: PeerConnectionFactory;
}

/** The layers chosen once at start-up: Capacitor on Android, the browser elsewhere. */
export interface Platform extends PlatformLayers {
  /**
   * Tells which table was used; the layers themselves have the same types either way.
   */
  readonly isNative: boolean;
}

/** Gives the other layers once all are open (for calls made after start-up). */
type OpenedLayers = () => PlatformLayers;

/**
 * Mapped over the keys of `PlatformLayers`, so a table that lacks a layer or gives one of the
 * wrong type does not compile. An opener may return its layer directly or as a promise, and may
 * leave out the `opened` parameter when it needs no other layer.
 */
type LayerOpeners = {
  readonly [K in keyof PlatformLayers]: (
    opened: OpenedLayers,
  ) => PlatformLayers[K] | Promise<PlatformLayers[K]>;
};

/** The browser's development store and card sheet reach the fake service at the API address of the moment. */
const serviceUrlOf = (opened: OpenedLayers) => () =>
  new PrefsRepository(opened().preferences, () => '').apiBaseUrl;

/**
 * Holds functions, not layers: nothing here is built until `openLayers` calls the entries, so
 * loading this module on a device creates no browser layer.
 */
const kWebLayers: LayerOpeners = {
  preferences: () => openWebPreferences(),
  secureStore: () => new WebSecureStore(),
  device: () => new WebDeviceInfo(),
  // The preference is read inside the inner function, when the layer asks for it. Calling
  // `opened()` directly in the opener would throw, because the layers are still opening then.
  system: (opened) => new WebSystemServices(() => opened().preferences.getString(kDevInstallerPreference)),
  backButton: () => new WebBackButton(),
  urlLauncher: () => new WebUrlLauncher(),
  clipboard: () => new WebClipboard(),
  haptics: () => new WebHaptics(),
  inAppBrowser: () => new WebInAppBrowser(),
  imagePicker: () => new WebImagePicker(),
  googleSignIn: () => new WebGoogleSignIn(),
  microsoftAuth: () => new WebMicrosoftAuthView(),
  analytics: () => new WebAnalytics(),
  crashReporting: () => new WebCrashReporting(),
  networkStatus: () => new WebNetworkStatus(),
  appLifecycle: () => new WebAppLifecycle(),
  // `serviceUrlOf(opened)` gives a function, so the address is looked up on each call and a
  // changed preference counts from the next one. It must not be called while the layer is being
  // constructed.
  storeBilling: (opened) => new WebStoreBilling({ serviceUrl: serviceUrlOf(opened) }),
  // Takes its address the same way as the store, so both follow the same preference.
  cardPaymentSheet: (opened) => new WebCardPaymentSheet({ serviceUrl: serviceUrlOf(opened) }),
  webSocket: () => webSocketFactory(),
  // Two arrows on purpose: the outer one is the opener, the inner one is the layer, a factory that
  // makes a new recorder on every call. With one arrow the app would get a single recorder in
  // place of the factory.
  micRecorder: () => () => new WebMicRecorder(),
  pcmPlayer: () => new WebPcmPlayer(),
  wakeLock: () => new WebWakeLock(),
  peerConnection: () => new WebPeerConnectionFactory(),
};

// Imported only on the device, so the web bundle carries no native plugin code.
const kNativeLayers: LayerOpeners = {
  // Unlike the class-based entries, this calls a function that opens the store, and `openLayers`
  // waits for its result before any layer is handed out.
  preferences: async () => (await import('./preferences/preferences.capacitor')).openCapacitorPreferences(),
  // The parentheses around the awaited import matter: the module is loaded first, then `new`
  // applies to the class taken from it. The entries below follow the same pattern.
  secureStore: async () => new (await import('./secure_store/secure_store.capacitor')).CapacitorSecureStore(),
  device: async () => new (await import('./device/device.capacitor')).CapacitorDeviceInfo(),
  // Takes no `opened`, unlike its browser counterpart, which reads a preference.
  system: async () => new (await import('./system/system.capacitor')).CapacitorSystemServices(),
  backButton: async () => new (await import('./back_button/back_button.capacitor')).CapacitorBackButton(),
  urlLauncher: async () => new (await import('./url_launcher/url_launcher.capacitor')).CapacitorUrlLauncher(),
  clipboard: async () => new (await import('./clipboard/clipboard.capacitor')).CapacitorClipboard(),
  haptics: async () => new (await import('./haptics/haptics.capacitor')).CapacitorHaptics(),
  inAppBrowser: async () =>
    new (await import('./in_app_browser/in_app_browser.capacitor')).CapacitorInAppBrowser(),
  // The web view answers a file input with the system's picker: no plugin needed.
  imagePicker: () => new WebImagePicker(),
  googleSignIn: async () =>
    new (await import('./google_sign_in/google_sign_in.capacitor')).CapacitorGoogleSignIn(),
  microsoftAuth: async () =>
    new (await import('./microsoft_auth/microsoft_auth.capacitor')).CapacitorMicrosoftAuthView(),
  analytics: async () => new (await import('./analytics/analytics.capacitor')).CapacitorAnalytics(),
  crashReporting: async () =>
    new (await import('./crash_reporting/crash_reporting.capacitor')).CapacitorCrashReporting(),
  networkStatus: async () =>
    new (await import('./network_status/network_status.capacitor')).CapacitorNetworkStatus(),
  appLifecycle: async () =>
    new (await import('./app_lifecycle/app_lifecycle.capacitor')).CapacitorAppLifecycle(),
  // Needs no service address here; only the browser versions of the store and the card sheet are
  // given one.
  storeBilling: async () =>
    new (await import('./store_billing/store_billing.capacitor')).CapacitorStoreBilling(),
  cardPaymentSheet: async () =>
    new (await import('./card_payment_sheet/card_payment_sheet.capacitor')).CapacitorCardPaymentSheet(),
  // The web view's own WebSocket, getUserMedia (the microphone permission comes from RECORD_AUDIO and
  // the web view's permission request) and Web Audio serve on the device too: no plugin needed.
  webSocket: () => webSocketFactory(),
  // The same factory shape as in the browser table: the opener returns a function that makes
  // recorders.
  micRecorder: () => () => new WebMicRecorder(),
  pcmPlayer: () => new WebPcmPlayer(),
  // Loaded from a Capacitor class, unlike the audio and socket entries around it, which use the
  // web view's own features.
  wakeLock: async () => new (await import('./wake_lock/wake_lock.capacitor')).CapacitorWakeLock(),
  // The web view's own WebRTC; the loudspeaker is switched through our plugin (`system`).
  peerConnection: () => new WebPeerConnectionFactory(),
};

/**
 * Runs every opener of a table and resolves once all layers are there. Each call builds a new set,
 * so the app should open its platform once and pass the result on.
 */
async function openLayers(openers: LayerOpeners): Promise<PlatformLayers> {
  // Stays undefined until all openers have finished; `opened` closes over this variable, not over
  // its value, and so sees the layers as soon as they are assigned.
  let layers: PlatformLayers | undefined;
  const opened: OpenedLayers = () => {
    // Turns a too early call into a clear error. When it happens inside an opener, the error
    // rejects the whole opening.
    if (!layers) throw new Error('Platform layers are still opening');
    return layers;
  };
  // The openers run side by side, so none may count on another being done. One that fails rejects
  // the whole call, and no partly filled set is returned. The async callback also turns an
  // opener's plain return value or synchronous throw into a promise, so both kinds of opener are
  // treated alike.
  const entries = await Promise.all(
    Object.entries(openers).map(async ([name, open]) => [name, await open(opened)] as const),
  );
  // The table type has exactly the keys of PlatformLayers, each opener giving its own layer.
  layers = Object.fromEntries(entries) as unknown as PlatformLayers;
  // The same object that `opened()` returns from now on, so the layers look each other up among
  // the very instances the app uses.
  return layers;
}

/**
 * The default is evaluated on each call, not when the module loads; passing `native` explicitly
 * skips the question to Capacitor. The function rejects if a layer cannot be opened, so the caller
 * has to handle a failed start.
 */
export async function openPlatform(native = Capacitor.isNativePlatform()): Promise<Platform> {
  const layers = await openLayers(native ? kNativeLayers : kWebLayers);
  // Copies the references into a new object next to the flag; the layers are shared with the set
  // that `opened()` gives, not built again.
  return { isNative: native, ...layers };
}
