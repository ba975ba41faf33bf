/*
 * Answers from two mutable fields, which a test sets through the constructor or reassigns between
 * calls.
 */
import type { InstallSource, PlayServicesStatus, SystemServices } from './system';

/** Scripted answers for tests; `speakerphone` records every switch. */
export class FakeSystemServices implements SystemServices {
  installSource: InstallSource | Error;
  playServicesStatus: PlayServicesStatus;
  readonly speakerphone: boolean[] = [];

  constructor(
    options: { installSource?: InstallSource | Error; playServicesStatus?: PlayServicesStatus } = {},
  ) {
    // By default a release build from Google Play, which `installerKind` maps to 'googlePlay'.
    this.installSource = options.installSource ?? {
      installerPackageName: 'com.android.vending',
      debugBuild: false,
    };
    this.playServicesStatus = options.playServicesStatus ?? 'success';
  }

  async getInstallSource(): Promise<InstallSource> {
    // A stored Error becomes a rejected promise, as when the real query fails.
    if (this.installSource instanceof Error) throw this.installSource;
    return this.installSource;
  }

  async getPlayServicesStatus(): Promise<PlayServicesStatus> {
    return this.playServicesStatus;
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speakerphone.push(on);
  }
}
