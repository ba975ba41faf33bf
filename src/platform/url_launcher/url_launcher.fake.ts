import { launchableUrl, storeListingUrl, type UrlLauncher } from './url_launcher';

/** Records what the app asked to open; refuses the same schemes as the real launchers. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async launch(url: string): Promise<boolean> {
    const target = launchableUrl(url);
    if (!target) return false;
    this.launched.push(target.href);
    return true;
  }

  async openStoreListing(applicationId: string): Promise<boolean> {
    const url = storeListingUrl(applicationId);
    if (url === null) return false;
    this.launched.push(url);
    return true;
  }
}
