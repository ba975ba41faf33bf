/*
 * Follows the Microsoft code flow from the chooser popup to a signed-in app, then bends one part
 * of it at a time: the state, the nonce or the address the code returns to. The request log shows
 * how far a refused flow got, since a wrong state must stop it before the token request and a
 * wrong nonce after it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, screenshot, settled } from './harness';
import {
  app,
  choose,
  closedBy,
  countPopupLooks,
  expectSignedIn,
  expectStillSignedOut,
  kAuthorizePath,
  kMicrosoftSignInPath,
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
    // toEqual on the keys pins the exact set and order of the fields, so an added or missing one
    // fails the test.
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
    const [authorize] = control(app().service).requests(kAuthorizePath);
    // Sixteen bytes in unpadded URL-safe base64 take 22 characters (128 bits / 6 = 21.3, rounded
    // up), which is the shape asked for here.
    expect(authorize?.query.nonce).toMatch(/^[\w-]{22}$/);
    expect(control(app().service).requests(kMicrosoftSignInPath)).toHaveLength(1);
    await settled(app().page);
    await screenshot(app().page, 'oauth-microsoft-signed-in');
  });

  // Cancel with the right state gives the cancel message. With a forged one, even an "error"
  // answer must end in the general message, as nothing in the return counts until the state
  // matches.
  it.each([
    ['a code', (popup: Page) => choose(popup, 'e2e-ms@outlook.com')],
    ['an "error"', (popup: Page) => popup.getByRole('button', { name: 'Cancel' }).click()],
  ])('refuses a return of %s with another state: no token is asked for', async (_name, answer) => {
    const popup = await openChooser('Microsoft');
    await tamper(popup, 'state', 'forged-state');
    await closedBy(popup, () => answer(popup));
    await app().page.getByText('出错了，请稍后重试').waitFor();
    await microsoftPage().waitFor({ state: 'detached' });
    await expectStillSignedOut();
    expect(control(app().service).requests(kTokenPath)).toEqual([]);
  });

  it('refuses an ID token with another nonce: the service is never asked', async () => {
    const popup = await openChooser('Microsoft');
    await tamper(popup, 'nonce', 'another-request');
    await closedBy(popup, () => choose(popup, 'e2e-ms@outlook.com'));
    await app().page.getByText('出错了，请稍后重试').waitFor();
    await expectStillSignedOut();
    // The nonce comes back inside the ID token, so one token request has to happen before the
    // mismatch can show; the app's own sign-in call must not follow.
    expect(control(app().service).requests(kTokenPath)).toHaveLength(1);
    expect(control(app().service).requests(kMicrosoftSignInPath)).toEqual([]);
  });

  it.each([
    ['another path of the app origin', (base: string) => `${base}/api/health`],
    ['another host', (base: string) => `${base.replace('127.0.0.1', 'localhost')}/oauth_return.html`],
  ])('ignores a code sent to %s; closing the window then cancels', async (_name, address) => {
    const looks = await countPopupLooks();
    const popup = await openChooser('Microsoft');
    // A page in the way sends the window to a look-alike with a code and this request's state (the
    // stand-in itself only ever returns to the registered redirect).
    const state = new URL(popup.url()).searchParams.get('state') ?? '';
    await popup.goto(`${address(app().baseUrl)}?${new URLSearchParams({ code: 'M.C-look-alike', state })}`);
    // The app rightly does nothing: wait until it has had two looks at the popup since the code came.
    const landed = await looks();
    // With 5 looks at landing, this waits for the 7th. Checking at once could pass before the app
    // had looked at the new address.
    await app().page.waitForFunction((count) => (window.__popupLooks?.count ?? 0) >= count + 2, landed);
    expect(popup.isClosed()).toBe(false);
    await popup.close();
    await app().page.getByText('你取消了登录').waitFor();
    await microsoftPage().waitFor({ state: 'detached' });
    await expectStillSignedOut();
    expect(control(app().service).requests(kTokenPath)).toEqual([]);
  });
});
