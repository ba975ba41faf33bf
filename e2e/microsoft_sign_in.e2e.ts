import { describe, expect, it } from 'vitest';
import { control, screenshot, settled } from './harness';
import {
  app,
  choose,
  closedBy,
  countPopupLooks,
  expectSignedIn,
  expectStillSignedOut,
  kTokenPath,
  microsoftPage,
  openChooser,
  signInPagePerTest,
  tamper,
} from './oauth_sign_in';

signInPagePerTest();

describe('Microsoft sign-in', () => {
  it('runs the code flow with PKCE and lands signed in as the chosen account', async () => {
    const popup = await openChooser('Microsoft');
    await microsoftPage().waitFor();
    await settled(app().page);
    await screenshot(app().page, 'oauth-microsoft-waiting');
    await closedBy(popup, () => choose(popup, 'e2e-ms@outlook.com'));
    await expectSignedIn('e2e-ms@outlook.com');
    await microsoftPage().waitFor({ state: 'detached' });

    const [exchange] = control(app().service).requests(kTokenPath);
    expect(Object.keys(exchange?.body as object)).toEqual([
      'client_id',
      'grant_type',
      'scope',
      'code',
      'redirect_uri',
      'code_verifier',
    ]);
    expect(exchange?.body).toMatchObject({
      grant_type: 'authorization_code',
      redirect_uri: `${app().baseUrl}/oauth_return.html`,
    });
    expect(control(app().service).requests('/api/micro/user/oauth/mobile/microsoft')).toHaveLength(1);
    await settled(app().page);
    await screenshot(app().page, 'oauth-microsoft-signed-in');
  });

  it('refuses a return with another state: no token is asked for', async () => {
    const popup = await openChooser('Microsoft');
    await tamper(popup, 'state', 'forged-state');
    await closedBy(popup, () => choose(popup, 'e2e-ms@outlook.com'));
    await app().page.getByText('出错了，请稍后重试').waitFor();
    await microsoftPage().waitFor({ state: 'detached' });
    await expectStillSignedOut();
    expect(control(app().service).requests(kTokenPath)).toEqual([]);
  });

  it.each([
    ['another path of the app origin', (base: string) => `${base}/api/health`],
    ['another host', (base: string) => `${base.replace('127.0.0.1', 'localhost')}/oauth_return.html`],
  ])('ignores a code sent to %s; closing the window then cancels', async (_name, address) => {
    const looks = await countPopupLooks();
    const popup = await openChooser('Microsoft');
    await tamper(popup, 'redirect_uri', address(app().baseUrl));
    await choose(popup, 'e2e-ms@outlook.com');
    await popup.waitForURL((url) => url.searchParams.has('code'));
    // The app rightly does nothing: wait until it has had two looks at the popup since the code came.
    const landed = await looks();
    await app().page.waitForFunction((count) => (window.__popupLooks?.count ?? 0) >= count + 2, landed);
    expect(popup.isClosed()).toBe(false);
    await popup.close();
    await app().page.getByText('你取消了登录').waitFor();
    await microsoftPage().waitFor({ state: 'detached' });
    await expectStillSignedOut();
    expect(control(app().service).requests(kTokenPath)).toEqual([]);
  });
});
