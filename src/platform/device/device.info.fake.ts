/*
 * A device source for tests whose answers are constructor arguments kept as public fields, with a
 * counter of id requests.
 */
import type { DeviceDetails, DeviceInfoSource, PackageInfo } from './device.info';

export class FakeDeviceInfo implements DeviceInfoSource {
  idCalls = 0;

  /**
   * Default parameters also replace an explicit undefined, so `new FakeDeviceInfo(undefined)`
   * still has the id 'fake-device-id'. For a device without one, set `id` to undefined after
   * construction.
   */
  constructor(
    public id: string | undefined = 'fake-device-id',
    public languageTag = 'en-US',
    public packageInfo: PackageInfo = {
      appName: 'Velto',
      packageName: 'io.velto.app',
      version: '1.0.0',
      buildNumber: '1',
    },
  ) {}

  async getId(): Promise<string | undefined> {
    this.idCalls++;
    return this.id;
  }

  async getLanguageTag(): Promise<string> {
    return this.languageTag;
  }

  async getInfo(): Promise<DeviceDetails> {
    return { platform: 'test', model: 'fake', osVersion: '0', manufacturer: 'test' };
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return this.packageInfo;
  }
}
