import type { InstallSource, PlayServicesStatus, SystemServices } from './system';

/**
 * The preference naming the installer the browser build pretends it came from, e.g.
 * "com.android.vending" to pay through the development store; none means a manual install (card).
 */
export const kDevInstallerPreference = 'dev-installer-package';

/** The browser: installed by nobody (a manual release install), no Play services, no audio routing. */
export class WebSystemServices implements SystemServices {
  constructor(private readonly devInstaller: () => string | null | undefined = () => null) {}

  async getInstallSource(): Promise<InstallSource> {
    return { installerPackageName: this.devInstaller() || null, debugBuild: false };
  }

  async getPlayServicesStatus(): Promise<PlayServicesStatus> {
    return 'unavailableOnPlatform';
  }

  async setSpeakerphoneOn(_on: boolean): Promise<void> {
    // The browser chooses the output device itself.
  }
}
