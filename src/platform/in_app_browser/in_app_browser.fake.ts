import { type InAppBrowser, webPageUrl } from './in_app_browser';

/** Records the pages the app showed; refuses the same schemes as the real views. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    const target = webPageUrl(url);
    if (!target) return false;
    this.opened.push(target.href);
    return true;
  }
}
