import { Capacitor } from '@capacitor/core';
import type { AnalyticsService } from './analytics/analytics';
import { WebAnalytics } from './analytics/analytics.web';
import type { BackButtonSource } from './back_button/back_button';
import { WebBackButton } from './back_button/back_button.web';
import type { ClipboardService } from './clipboard/clipboard';
import { WebClipboard } from './clipboard/clipboard.web';
import type { CrashReportingService } from './crash_reporting/crash_reporting';
import { WebCrashReporting } from './crash_reporting/crash_reporting.web';
import type { DeviceInfoSource } from './device/device';
import { WebDeviceInfo } from './device/device.web';
import type { GoogleSignInService } from './google_sign_in/google_sign_in';
import { WebGoogleSignIn } from './google_sign_in/google_sign_in.web';
import type { ImagePicker } from './image_picker/image_picker';
import { WebImagePicker } from './image_picker/image_picker.web';
import type { InAppBrowser } from './in_app_browser/in_app_browser';
import { WebInAppBrowser } from './in_app_browser/in_app_browser.web';
import type { MicrosoftAuthView } from './microsoft_auth/microsoft_auth';
import { WebMicrosoftAuthView } from './microsoft_auth/microsoft_auth.web';
import type { NetworkStatusSource } from './network_status/network_status';
import { WebNetworkStatus } from './network_status/network_status.web';
import type { PreferencesStore } from './preferences/preferences';
import { openWebPreferences } from './preferences/preferences.web';
import type { SecureStore } from './secure_store/secure_store';
import { WebSecureStore } from './secure_store/secure_store.web';
import type { SystemServices } from './system/system';
import { WebSystemServices } from './system/system.web';
import type { UrlLauncher } from './url_launcher/url_launcher';
import { WebUrlLauncher } from './url_launcher/url_launcher.web';

/** Every platform layer. To add one: a field here and one opener in each table below. */
export interface PlatformLayers {
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly device: DeviceInfoSource;
  readonly system: SystemServices;
  readonly backButton: BackButtonSource;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: ClipboardService;
  readonly inAppBrowser: InAppBrowser;
  readonly imagePicker: ImagePicker;
  readonly googleSignIn: GoogleSignInService;
  readonly microsoftAuth: MicrosoftAuthView;
  readonly analytics: AnalyticsService;
  readonly crashReporting: CrashReportingService;
  readonly networkStatus: NetworkStatusSource;
}

/** The layers chosen once at start-up: Capacitor on Android, the browser elsewhere. */
export interface Platform extends PlatformLayers {
  readonly isNative: boolean;
}

type LayerOpeners = {
  readonly [K in keyof PlatformLayers]: () => PlatformLayers[K] | Promise<PlatformLayers[K]>;
};

const kWebLayers: LayerOpeners = {
  preferences: () => openWebPreferences(),
  secureStore: () => new WebSecureStore(),
  device: () => new WebDeviceInfo(),
  system: () => new WebSystemServices(),
  backButton: () => new WebBackButton(),
  urlLauncher: () => new WebUrlLauncher(),
  clipboard: () => new WebClipboard(),
  inAppBrowser: () => new WebInAppBrowser(),
  imagePicker: () => new WebImagePicker(),
  googleSignIn: () => new WebGoogleSignIn(),
  microsoftAuth: () => new WebMicrosoftAuthView(),
  analytics: () => new WebAnalytics(),
  crashReporting: () => new WebCrashReporting(),
  networkStatus: () => new WebNetworkStatus(),
};

// Imported only on the device, so the web bundle carries no native plugin code.
const kNativeLayers: LayerOpeners = {
  preferences: async () => (await import('./preferences/preferences.capacitor')).openCapacitorPreferences(),
  secureStore: async () => new (await import('./secure_store/secure_store.capacitor')).CapacitorSecureStore(),
  device: async () => new (await import('./device/device.capacitor')).CapacitorDeviceInfo(),
  system: async () => new (await import('./system/system.capacitor')).CapacitorSystemServices(),
  backButton: async () => new (await import('./back_button/back_button.capacitor')).CapacitorBackButton(),
  urlLauncher: async () => new (await import('./url_launcher/url_launcher.capacitor')).CapacitorUrlLauncher(),
  clipboard: async () => new (await import('./clipboard/clipboard.capacitor')).CapacitorClipboard(),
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
};

async function openLayers(openers: LayerOpeners): Promise<PlatformLayers> {
  const opened = await Promise.all(
    Object.entries(openers).map(async ([name, open]) => [name, await open()] as const),
  );
  // The table type has exactly the keys of PlatformLayers, each opener giving its own layer.
  return Object.fromEntries(opened) as unknown as PlatformLayers;
}

export async function openPlatform(native = Capacitor.isNativePlatform()): Promise<Platform> {
  const layers = await openLayers(native ? kNativeLayers : kWebLayers);
  return { isNative: native, ...layers };
}
