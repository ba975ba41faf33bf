import { appLogger } from '@/base/logger/app_logger';
import { maskCredentials } from '@/base/logger/credential_mask';
import { type InAppBrowser, webPageUrl } from './in_app_browser';

/** The browser has no view over the page: a new tab, which cannot reach back into the app. */
export class WebInAppBrowser implements InAppBrowser {
  constructor(private readonly openWindow: typeof window.open = (...args) => window.open(...args)) {}

  async open(url: string): Promise<boolean> {
    const target = webPageUrl(url);
    if (!target) {
      appLogger.warning(`Refused to show ${maskCredentials(url)}`);
      return false;
    }
    this.openWindow(target.href, '_blank', 'noopener');
    return true;
  }
}
