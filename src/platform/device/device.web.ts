/*
 * Answers the device questions from browser facilities: an id kept in storage, the navigator's
 * language and user agent, and package details from build constants. Storage and navigator are
 * constructor parameters, so tests can pass their own.
 */
import type { DeviceDetails, DeviceInfoSource, PackageInfo } from './device';

/**
 * Existing ids live under this key; renaming it would give every browser profile a new identity.
 */
const kIdKey = 'velto.device-uuid';

export const kWebPackageInfo: PackageInfo = {
  appName: __APP_NAME__,
  packageName: __APP_ID__,
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD__,
};

/** The browser: an id made once per profile, the browser's language. */
export class WebDeviceInfo implements DeviceInfoSource {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly nav: Navigator = window.navigator,
  ) {}

  async getId(): Promise<string | undefined> {
    let id = this.storage.getItem(kIdKey);
    // Covers a missing entry (null) and an empty one alike. The new id is stored before it is
    // returned, so the next call finds it.
    if (!id) {
      id = crypto.randomUUID();
      this.storage.setItem(kIdKey, id);
    }
    return id;
  }

  async getLanguageTag(): Promise<string> {
    // `||` rather than `??`, because an empty language must also fall back to 'en-US'.
    return this.nav.language || 'en-US';
  }

  async getInfo(): Promise<DeviceDetails> {
    // The user agent takes the place of a model, and the fields with no browser source are empty
    // strings since the type requires them.
    return { platform: 'web', model: this.nav.userAgent, osVersion: '', manufacturer: '' };
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return kWebPackageInfo;
  }
}
