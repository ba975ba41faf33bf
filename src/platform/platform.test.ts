// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAnalytics } from './analytics/analytics.capacitor';
import { WebAnalytics } from './analytics/analytics.web';
import { CapacitorAppLifecycle } from './app_lifecycle/app_lifecycle.capacitor';
import { WebAppLifecycle } from './app_lifecycle/app_lifecycle.web';
import { CapacitorCardPaymentSheet } from './card_payment_sheet/card_payment_sheet.capacitor';
import { WebCardPaymentSheet } from './card_payment_sheet/card_payment_sheet.web';
import { CapacitorClipboard } from './clipboard/clipboard.capacitor';
import { WebClipboard } from './clipboard/clipboard.web';
import { CapacitorCrashReporting } from './crash_reporting/crash_reporting.capacitor';
import { WebCrashReporting } from './crash_reporting/crash_reporting.web';
import { CapacitorDeviceInfo } from './device/device.capacitor';
import { WebDeviceInfo } from './device/device.web';
import { CapacitorGoogleSignIn } from './google_sign_in/google_sign_in.capacitor';
import { WebGoogleSignIn } from './google_sign_in/google_sign_in.web';
import { CapacitorHaptics } from './haptics/haptics.capacitor';
import { WebHaptics } from './haptics/haptics.web';
import { WebImagePicker } from './image_picker/image_picker.web';
import { CapacitorInAppBrowser } from './in_app_browser/in_app_browser.capacitor';
import { WebInAppBrowser } from './in_app_browser/in_app_browser.web';
import { CapacitorMicrosoftAuthView } from './microsoft_auth/microsoft_auth.capacitor';
import { WebMicrosoftAuthView } from './microsoft_auth/microsoft_auth.web';
import { CapacitorNetworkStatus } from './network_status/network_status.capacitor';
import { WebNetworkStatus } from './network_status/network_status.web';
import { openPlatform } from './platform';
import { CapacitorSecureStore } from './secure_store/secure_store.capacitor';
import { WebSecureStore } from './secure_store/secure_store.web';
import { CapacitorStoreBilling } from './store_billing/store_billing.capacitor';
import { WebStoreBilling } from './store_billing/store_billing.web';
import { CapacitorSystemServices } from './system/system.capacitor';
import { WebSystemServices } from './system/system.web';
import { CapacitorUrlLauncher } from './url_launcher/url_launcher.capacitor';
import { WebUrlLauncher } from './url_launcher/url_launcher.web';

/**
 * Vitest moves `vi.mock` calls above the imports, so whatever their factories use has to be
 * created in `vi.hoisted`, or it would not exist yet when they run. The preferences mock holds one
 * key, `device-no`, whose value is JSON text: the string d-1 with its quotes.
 */
const native = vi.hoisted(() => ({
  isNativePlatform: vi.fn(),
  preferences: {
    keys: vi.fn(async () => ({ keys: ['device-no'] })),
    get: vi.fn(async () => ({ value: '"d-1"' })),
  },
}));

// Replaces the platform check that `openPlatform` reads by default, so each test decides whether
// it runs as a native app or in a browser.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: native.isNativePlatform },
  CapacitorHttp: {},
  // Gives an empty object for any plugin name, enough for a module that registers its plugin while
  // it loads.
  registerPlugin: () => ({}),
}));
// Empty objects are enough for most plugins because the tests check which class was built and
// never use the layer; calling a method on one of them would throw.
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: {} }));
// The exception among the plugins: opening the native preferences reads the stored keys and
// values, so this one needs working answers.
vi.mock('@capacitor/preferences', () => ({ Preferences: native.preferences }));
vi.mock('@capacitor/device', () => ({ Device: {} }));
vi.mock('@capacitor/app', () => ({ App: {} }));
vi.mock('@capacitor/network', () => ({ Network: {} }));
vi.mock('@capacitor/haptics', () => ({ Haptics: {}, ImpactStyle: {} }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));

// Call records and scripted answers must not leak from one test into the next.
beforeEach(() => {
  // Clears the call records, which the `not.toHaveBeenCalled` check of the browser test depends
  // on. The native test still needs the `keys` and `get` answers given to `vi.fn` above, so the
  // reset has to fall back to those and not to empty functions. `isNativePlatform` has no such
  // answer, so each test sets its own.
  vi.resetAllMocks();
});

describe('openPlatform', () => {
  // Goes through the real native table, dynamic imports included, so a wrong path or class name in
  // an entry fails here.
  it('chooses every Capacitor layer on a native platform', async () => {
    // Has to come before `openPlatform()`, whose default argument asks for the platform at the
    // moment of the call.
    native.isNativePlatform.mockReturnValue(true);
    const platform = await openPlatform();
    expect(platform.isNative).toBe(true);
    expect(platform.secureStore).toBeInstanceOf(CapacitorSecureStore);
    expect(platform.device).toBeInstanceOf(CapacitorDeviceInfo);
    expect(platform.system).toBeInstanceOf(CapacitorSystemServices);
    expect(platform.urlLauncher).toBeInstanceOf(CapacitorUrlLauncher);
    expect(platform.clipboard).toBeInstanceOf(CapacitorClipboard);
    expect(platform.haptics).toBeInstanceOf(CapacitorHaptics);
    expect(platform.inAppBrowser).toBeInstanceOf(CapacitorInAppBrowser);
    // The web class is right here too: both tables use the same image picker.
    expect(platform.imagePicker).toBeInstanceOf(WebImagePicker);
    expect(platform.googleSignIn).toBeInstanceOf(CapacitorGoogleSignIn);
    expect(platform.microsoftAuth).toBeInstanceOf(CapacitorMicrosoftAuthView);
    expect(platform.analytics).toBeInstanceOf(CapacitorAnalytics);
    expect(platform.crashReporting).toBeInstanceOf(CapacitorCrashReporting);
    expect(platform.networkStatus).toBeInstanceOf(CapacitorNetworkStatus);
    expect(platform.appLifecycle).toBeInstanceOf(CapacitorAppLifecycle);
    expect(platform.storeBilling).toBeInstanceOf(CapacitorStoreBilling);
    expect(platform.cardPaymentSheet).toBeInstanceOf(CapacitorCardPaymentSheet);
    // `getString` answers without an await, so the values must already be loaded when
    // `openPlatform` resolves. The stored text "d-1", quotes included, comes back as d-1.
    expect(platform.preferences.getString('device-no')).toBe('d-1');
  });

  // The same walk through the other table, with a stored value of its own so that the two
  // preference stores cannot be mistaken for each other.
  it('chooses every browser layer elsewhere', async () => {
    native.isNativePlatform.mockReturnValue(false);
    // Written before opening, under the prefix `velto.prefs.` that the browser store puts before
    // the key, and as JSON text like the native value.
    localStorage.setItem('velto.prefs.device-no', '"w-1"');
    const platform = await openPlatform();
    expect(platform.isNative).toBe(false);
    expect(platform.secureStore).toBeInstanceOf(WebSecureStore);
    expect(platform.device).toBeInstanceOf(WebDeviceInfo);
    expect(platform.system).toBeInstanceOf(WebSystemServices);
    expect(platform.urlLauncher).toBeInstanceOf(WebUrlLauncher);
    expect(platform.clipboard).toBeInstanceOf(WebClipboard);
    expect(platform.haptics).toBeInstanceOf(WebHaptics);
    expect(platform.inAppBrowser).toBeInstanceOf(WebInAppBrowser);
    expect(platform.imagePicker).toBeInstanceOf(WebImagePicker);
    expect(platform.googleSignIn).toBeInstanceOf(WebGoogleSignIn);
    expect(platform.microsoftAuth).toBeInstanceOf(WebMicrosoftAuthView);
    expect(platform.analytics).toBeInstanceOf(WebAnalytics);
    expect(platform.crashReporting).toBeInstanceOf(WebCrashReporting);
    expect(platform.networkStatus).toBeInstanceOf(WebNetworkStatus);
    expect(platform.appLifecycle).toBeInstanceOf(WebAppLifecycle);
    expect(platform.storeBilling).toBeInstanceOf(WebStoreBilling);
    expect(platform.cardPaymentSheet).toBeInstanceOf(WebCardPaymentSheet);
    // Asked for without the prefix: w-1 shows the value came from `localStorage`, as the native
    // mock would have given d-1.
    expect(platform.preferences.getString('device-no')).toBe('w-1');
    // The class checks do not cover preferences, so this shows that the native store was not even
    // asked for its keys.
    expect(native.preferences.keys).not.toHaveBeenCalled();
  });
});
