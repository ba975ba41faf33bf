/** What the app needs to know about the device and the installed app. */
export interface DeviceInfoSource {
  /** A stable identifier of this device (per browser profile on the web), or undefined if none. */
  getId(): Promise<string | undefined>;
  /** The system locale's BCP 47 tag, e.g. "ja-JP". */
  getLanguageTag(): Promise<string>;
  /** Model and OS, for logs and analytics. */
  getInfo(): Promise<DeviceDetails>;
  /** The installed app's name, id, version and build number. */
  getPackageInfo(): Promise<PackageInfo>;
}

export interface DeviceDetails {
  readonly platform: string;
  readonly model: string;
  readonly osVersion: string;
  readonly manufacturer: string;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}
