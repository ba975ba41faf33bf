/*
 * Sends an accepted address to one of two plugins by its scheme, and answers false instead of
 * rejecting when a plugin fails. Store listings do not go through `launchableUrl`, whose schemes
 * exclude "market:"; `storeListingUrl` checks the id instead.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { appLogger } from '@/base/logger/app_logger';
import { maskCredentials } from '@/base/logger/credential_mask';
import { launchableUrl, storeListingUrl, type UrlLauncher } from './url_launcher';

/** Android: web pages in the system browser view (not the app's web view), mail in the mail app. */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly browser: Pick<typeof Browser, 'open'> = Browser,
    private readonly launcher: Pick<typeof AppLauncher, 'openUrl'> = AppLauncher,
  ) {}

  async launch(url: string): Promise<boolean> {
    const target = launchableUrl(url);
    if (!target) {
      // The raw text is logged because there may be no parsed URL, and masked because it can carry
      // tokens.
      appLogger.warning(`Refused to open ${maskCredentials(url)}`);
      return false;
    }
    try {
      if (target.protocol === 'mailto:') {
        // The `await` must stay inside the try: returning the bare promise would let a rejection
        // bypass the catch.
        return (await this.launcher.openUrl({ url: target.href })).completed;
      }
      await this.browser.open({ url: target.href });
      return true;
    } catch (error) {
      appLogger.warning(`Cannot open ${maskCredentials(target.href)}`, error);
      return false;
    }
  }

  async openStoreListing(applicationId: string): Promise<boolean> {
    const url = storeListingUrl(applicationId);
    if (url === null) return false;
    try {
      return (await this.launcher.openUrl({ url })).completed;
    } catch (error) {
      appLogger.warning(`Cannot open ${url}`, error);
      return false;
    }
  }
}
