/*
 * A scripted device for tests: the options set the starting answers, and the public fields can be
 * changed later to alter what the next call gives. It also counts the id requests, which lets a
 * test prove that a stored id spares the platform a second question.
 */
import type { DeviceDetails, DeviceInfoSource, PackageInfo } from './device';

export interface FakeDeviceOptions {
  /** The platform's id; null for a platform that gives none. */
  id?: string | null;
  languageTag?: string;
  packageInfo?: PackageInfo;
}

export class FakeDeviceInfo implements DeviceInfoSource {
  idCalls = 0;
  id: string | null;
  languageTag: string;
  packageInfo: PackageInfo;

  constructor(options: FakeDeviceOptions = {}) {
    // Only undefined selects the default. `??` would also replace null, and a test could then no
    // longer ask for a platform without an id.
    this.id = options.id === undefined ? 'fake-device-id' : options.id;
    this.languageTag = options.languageTag ?? 'en-US';
    this.packageInfo = options.packageInfo ?? {
      appName: 'Velto',
      packageName: 'io.velto.app',
      version: '1.0.0',
      buildNumber: '1',
    };
  }

  async getId(): Promise<string | undefined> {
    this.idCalls++;
    // The options say "no id" with null, the interface with undefined; this converts between them.
    return this.id ?? undefined;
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
