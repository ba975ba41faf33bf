import { appLogger } from '@/base/logger/app_logger';
import { maskCredentials } from '@/base/logger/credential_mask';
import { launchableUrl, storeListingWebUrl, type UrlLauncher } from './url_launcher';

/** The browser: a new tab that cannot reach back into the app. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: typeof window.open = (...args) => window.open(...args)) {}

  async launch(url: string): Promise<boolean> {
    const target = launchableUrl(url);
    if (!target) {
      appLogger.warning(`Refused to open ${maskCredentials(url)}`);
      return false;
    }
    // With "noopener" the browser gives no window back, so success cannot be told apart.
    this.open(target.href, '_blank', 'noopener');
    return true;
  }

  async openStoreListing(applicationId: string): Promise<boolean> {
    const url = storeListingWebUrl(applicationId);
    return url === null ? false : this.launch(url);
  }
}
