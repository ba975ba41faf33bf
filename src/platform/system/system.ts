/** What the app needs from the operating system that no published plugin offers. */
export interface SystemServices {
  /** Who installed the app; the payment channel follows it. Fails when the system cannot tell. */
  getInstallSource(): Promise<InstallSource>;
  /** Whether Google Play services can be used; card payments need them. */
  getPlayServicesStatus(): Promise<PlayServicesStatus>;
  /** Routes call audio to the loudspeaker (true) or back to the default device (false). */
  setSpeakerphoneOn(on: boolean): Promise<void>;
}

export interface InstallSource {
  /** The installing store's package name, e.g. "com.android.vending"; null when nothing installed it. */
  readonly installerPackageName: string | null;
  /** Whether the installed build is a debug build. */
  readonly debugBuild: boolean;
}

/** The answer of Google's availability check, plus the two cases where there is no answer. */
export const kPlayServicesStatuses = [
  'success',
  'missing',
  'updating',
  'updateRequired',
  'disabled',
  'invalid',
  /** Not Android (the browser). */
  'unavailableOnPlatform',
  'unknown',
] as const;

export type PlayServicesStatus = (typeof kPlayServicesStatuses)[number];
