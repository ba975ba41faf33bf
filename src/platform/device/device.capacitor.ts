/*
 * Answers the app's device questions through two Capacitor plugins: Device for the id, language
 * and hardware, App for the installed package. Nothing is cached, so every call goes to the plugin
 * again, and a plugin failure rejects the returned promise.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceDetails, DeviceInfoSource, PackageInfo } from './device';

/** Android: the per-device id, the system language and the installed package. */
export class CapacitorDeviceInfo implements DeviceInfoSource {
  async getId(): Promise<string | undefined> {
    const { identifier } = await Device.getId();
    // An empty identifier becomes undefined, the interface's way of saying there is no id, so
    // callers need no separate check for ''.
    return identifier || undefined;
  }

  async getLanguageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }

  async getInfo(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    // Fields are picked one by one, so whatever else the plugin reports stays out of the result.
    return {
      platform: info.platform,
      model: info.model,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
    };
  }

  async getPackageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
