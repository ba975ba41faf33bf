import type { InstallSource, PlayServicesStatus, SystemServices } from './system';

/** The browser: installed by nobody (a manual release install), no Play services, no audio routing. */
export class WebSystemServices implements SystemServices {
  async getInstallSource(): Promise<InstallSource> {
    return { installerPackageName: null, debugBuild: false };
  }

  async getPlayServicesStatus(): Promise<PlayServicesStatus> {
    return 'unavailableOnPlatform';
  }

  async setSpeakerphoneOn(_on: boolean): Promise<void> {
    // The browser chooses the output device itself.
  }
}
