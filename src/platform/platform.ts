import { Capacitor } from '@capacitor/core';
import type { BackButtonSource } from './back_button/back_button';
import { WebBackButton } from './back_button/back_button.web';
import type { DeviceInfoSource } from './device/device.info';
import { WebDeviceInfo } from './device/device.info.web';
import type { PreferencesStore } from './preferences/preferences.store';
import { openWebPreferences } from './preferences/preferences.web';
import type { SecureStore } from './secure_store/secure.store';
import { WebSecureStore } from './secure_store/secure.store.web';

/** Every platform layer, chosen once at start-up: Capacitor on Android, the browser elsewhere. */
export interface Platform {
  readonly isNative: boolean;
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly device: DeviceInfoSource;
  readonly backButton: BackButtonSource;
}

export async function openPlatform(native = Capacitor.isNativePlatform()): Promise<Platform> {
  if (native) {
    // Loaded only on the device, so the web bundle stays small.
    const [
      { openCapacitorPreferences },
      { CapacitorSecureStore },
      { CapacitorDeviceInfo },
      { CapacitorBackButton },
    ] = await Promise.all([
      import('./preferences/preferences.capacitor'),
      import('./secure_store/secure.store.capacitor'),
      import('./device/device.info.capacitor'),
      import('./back_button/back_button.capacitor'),
    ]);
    return {
      isNative: true,
      preferences: await openCapacitorPreferences(),
      secureStore: new CapacitorSecureStore(),
      device: new CapacitorDeviceInfo(),
      backButton: new CapacitorBackButton(),
    };
  }
  return {
    isNative: false,
    preferences: openWebPreferences(),
    secureStore: new WebSecureStore(),
    device: new WebDeviceInfo(),
    backButton: new WebBackButton(),
  };
}
