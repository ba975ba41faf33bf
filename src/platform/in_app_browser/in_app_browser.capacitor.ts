import { Browser } from '@capacitor/browser';
import { appLogger } from '@/base/logger/app_logger';
import { maskCredentials } from '@/base/logger/credential_mask';
import { type InAppBrowser, webPageUrl } from './in_app_browser';

/**
 * Android: a Custom Tab over the app (its toolbar shows the page's title and address, and its close
 * button returns to the app). The page runs in the browser, never in the app's own web view.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  constructor(private readonly browser: Pick<typeof Browser, 'open'> = Browser) {}

  async open(url: string): Promise<boolean> {
    const target = webPageUrl(url);
    if (!target) {
      appLogger.warning(`Refused to show ${maskCredentials(url)}`);
      return false;
    }
    try {
      await this.browser.open({ url: target.href, toolbarColor: '#ffffff' });
      return true;
    } catch (error) {
      appLogger.warning(`Cannot show ${maskCredentials(target.href)}`, error);
      return false;
    }
  }
}
