/*
 * Runs both provider sign-ins from button to stored session, along with the ways they can be
 * refused or cancelled. Each test starts on a freshly opened sign-in page, opens a chooser popup,
 * answers, alters or closes it, and then checks the app's page, its local storage and the requests
 * the fake service recorded. Those requests show how far a refused flow got: no token request when
 * the return itself is rejected, one when the ID token is. The agreement must be ticked first,
 * which `openChooser` does.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';
import { choose, closedBy, oauthButton, openChooser as openChooserOf, signInPage } from './oauth_popup';

// The Google and Microsoft buttons of the real sign-in page, over the real start-up, session holder,
// HTTP layer and browser platform layers, against the fake service's stand-ins.

const kSecure = 'velto.secure.';
/**
 * These paths pick out one step each from the fake service's recorded requests, so a test can tell
 * which step of the flow was reached.
 */
const kAuthorizePath = '/oauth/microsoft/common/oauth2/v2.0/authorize';
const kTokenPath = '/oauth/microsoft/common/oauth2/v2.0/token';
const kMicrosoftSignInPath = '/api/micro/user/oauth/mobile/microsoft';

let app: OpenedApp;
beforeEach(async () => {
  // The locale matters beyond layout: the tests look for messages and button names by their
  // Chinese text.
  app = await openApp({ path: '/auth/sign-in', locale: 'zh-CN' });
  // The account pages come in a chunk of their own.
  await signInPage(app).getByTestId('sign-in-page').waitFor();
});
afterEach(() => app.close());

const microsoftPage = (): Locator => app.page.getByTestId('microsoft-sign-in-page');
const openChooser = (button: 'Google' | 'Microsoft') => openChooserOf(app, button);

/** Changes a request parameter the chooser carries, as a page in the way could. */
async function tamper(popup: Page, name: string, value: string): Promise<void> {
  // The callback runs inside the popup and cannot see this function's variables, so the name and
  // value are passed in as one array argument.
  await popup.evaluate(
    ([field, text]) => {
      const input = document.querySelector<HTMLInputElement>(`input[name="${field}"]`);
      // Failing here keeps a renamed field from leaving the request unaltered, which would make a
      // refusal test fail for a confusing reason.
      if (!input) throw new Error(`no field ${field}`);
      input.value = text!;
    },
    [name, value],
  );
}

function stored(key: string): Promise<string | null> {
  return app.page.evaluate((name) => localStorage.getItem(name), `${kSecure}${key}`);
}

/** On "/" (the only page left: the sign-in page was replaced) with the session stored. */
async function expectSignedIn(email: string): Promise<void> {
  await app.page
    .locator('[data-page="/"][data-top="true"] [data-testid="placeholder-page"][data-route="/"]')
    .waitFor();
  await app.page.locator('[data-page="/auth/sign-in"]').waitFor({ state: 'detached' });
  expect(new URL(app.page.url()).pathname).toBe('/');
  expect(await stored('token')).toMatch(/^fake-/);
  expect(await stored('email')).toBe(email);
}

/**
 * Checks all three signs together: the sign-in page is on top, the address has not changed and no
 * token was stored. The visibility check does not wait, so callers first wait for a message or for
 * the overlay to go.
 */
async function expectStillSignedOut(): Promise<void> {
  expect(await signInPage(app).isVisible()).toBe(true);
  expect(new URL(app.page.url()).pathname).toBe('/auth/sign-in');
  expect(await stored('token')).toBeNull();
}

describe('Google sign-in', () => {
  it('signs in as the chosen account and lands on the home page', async () => {
    const popup = await openChooser('Google');
    await screenshot(popup, 'oauth-google-chooser');
    await closedBy(popup, () => choose(popup, 'e2e-google@gmail.com'));
    await expectSignedIn('e2e-google@gmail.com');
    const [exchange] = control(app.service).requests('/api/oauth/google');
    expect(exchange?.query).toMatchObject({ authUser: '0', prompt: 'none' });
    // The code is issued per sign-in, so only its prefix is checked, while the fixed parameters
    // above are matched exactly.
    expect(exchange?.query.code).toMatch(/^4\/g-/);
    await settled(app.page);
    await screenshot(app.page, 'oauth-google-signed-in');
  });

  it('stays on the sign-in page, silently, when the user cancels the chooser', async () => {
    const popup = await openChooser('Google');
    await closedBy(popup, () => popup.getByRole('button', { name: 'Cancel' }).click());
    // The overlay goes only after the tap's outcome was handled: any toast would be up by then.
    await app.page.locator('[data-loader-overlay]').waitFor({ state: 'detached' });
    // Cancelling Google leaves no trace: no exchange request and no toast, unlike Microsoft, where
    // cancelling shows a message.
    await expectStillSignedOut();
    expect(control(app.service).requests('/api/oauth/google')).toEqual([]);
    expect(await app.page.locator('[data-sonner-toast]').count()).toBe(0);
  });
});

describe('Microsoft sign-in', () => {
  it('runs the code flow with PKCE and lands signed in as the chosen account', async () => {
    const popup = await openChooser('Microsoft');
    // While the popup is open, the app shows a waiting page of its own; it must be gone again once
    // the sign-in ends.
    await microsoftPage().waitFor();
    await settled(app.page);
    await screenshot(app.page, 'oauth-microsoft-waiting');
    await closedBy(popup, () => choose(popup, 'e2e-ms@outlook.com'));
    await expectSignedIn('e2e-ms@outlook.com');
    await microsoftPage().waitFor({ state: 'detached' });

    const [exchange] = control(app.service).requests(kTokenPath);
    // Comparing the key list as an array fixes the order of the fields as well as their names, and
    // a missing or extra field fails too.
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
      redirect_uri: `${app.baseUrl}/oauth_return.html`,
    });
    const [authorize] = control(app.service).requests(kAuthorizePath);
    expect(authorize?.query.nonce).toMatch(/^[\w-]{22}$/);
    expect(control(app.service).requests(kMicrosoftSignInPath)).toHaveLength(1);
    await settled(app.page);
    await screenshot(app.page, 'oauth-microsoft-signed-in');
  });

  // Cancel with an untouched state shows the cancelled message in a later test. With a forged
  // state the same Cancel must show the general error, so the state is checked before the answer
  // is believed, whether it carries a code or an error.
  it.each([
    ['a code', (popup: Page) => choose(popup, 'e2e-ms@outlook.com')],
    ['an "error"', (popup: Page) => popup.getByRole('button', { name: 'Cancel' }).click()],
  ])('refuses a return of %s with another state: no token is asked for', async (_name, answer) => {
    const popup = await openChooser('Microsoft');
    await tamper(popup, 'state', 'forged-state');
    await closedBy(popup, () => answer(popup));
    await app.page.getByText('出错了，请稍后重试').waitFor();
    await microsoftPage().waitFor({ state: 'detached' });
    await expectStillSignedOut();
    expect(control(app.service).requests(kTokenPath)).toEqual([]);
  });

  it('refuses an ID token with another nonce: the service is never asked', async () => {
    const popup = await openChooser('Microsoft');
    await tamper(popup, 'nonce', 'another-request');
    await closedBy(popup, () => choose(popup, 'e2e-ms@outlook.com'));
    await app.page.getByText('出错了，请稍后重试').waitFor();
    await expectStillSignedOut();
    // The nonce comes back inside the ID token, so the one token request has to happen before the
    // mismatch can be seen. The flow stops there, before the app's own sign-in endpoint is called.
    expect(control(app.service).requests(kTokenPath)).toHaveLength(1);
    expect(control(app.service).requests(kMicrosoftSignInPath)).toEqual([]);
  });

  it.each([
    ['another path of the app origin', (base: string) => `${base}/api/health`],
    ['another host', (base: string) => `${base.replace('127.0.0.1', 'localhost')}/oauth_return.html`],
  ])('ignores a code sent to %s; closing the window then cancels', async (_name, address) => {
    const popup = await openChooser('Microsoft');
    // A page in the way sends the window to a look-alike with a code and this request's state (the
    // stand-in itself only ever returns to the registered redirect).
    const state = new URL(popup.url()).searchParams.get('state') ?? '';
    await popup.goto(`${address(app.baseUrl)}?${new URLSearchParams({ code: 'M.C-look-alike', state })}`);
    // Nothing to wait for when the app rightly does nothing: give it a few looks at the popup
    // (every 100 ms) to close it wrongly.
    await app.page.waitForTimeout(400);
    expect(popup.isClosed()).toBe(false);
    await popup.close();
    await app.page.getByText('你取消了登录').waitFor();
    await microsoftPage().waitFor({ state: 'detached' });
    await expectStillSignedOut();
    expect(control(app.service).requests(kTokenPath)).toEqual([]);
  });

  // The third row ignores the popup and leaves from the app's own waiting page, so the check that
  // the popup is closed shows that the app closes it itself.
  it.each([
    ['declines in the chooser', (popup: Page) => popup.getByRole('button', { name: 'Cancel' }).click()],
    ['closes the window', (popup: Page) => popup.close()],
    ['goes back from the sign-in page', () => microsoftPage().getByRole('button', { name: '返回' }).click()],
  ])('shows "你取消了登录" when the user %s', async (_name, leave) => {
    const popup = await openChooser('Microsoft');
    await microsoftPage().waitFor();
    await leave(popup);
    await app.page.getByText('你取消了登录').waitFor();
    expect(popup.isClosed()).toBe(true);
    await microsoftPage().waitFor({ state: 'detached' });
    await expectStillSignedOut();
    expect(control(app.service).requests(kTokenPath)).toEqual([]);
  });
});

describe('the agreement', () => {
  it.each(['Google', 'Microsoft'] as const)('must be ticked before %s sign-in', async (button) => {
    await oauthButton(app, button).click();
    await app.page.getByText('请先同意用户协议和隐私政策').waitFor();
    // One page in the context means no popup was opened: the tap stopped at the agreement message.
    expect(app.context.pages()).toHaveLength(1);
    await expectStillSignedOut();
    await settled(app.page);
    await screenshot(app.page, `oauth-row-needs-agreement-${button}`);
  });
});
