import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, type OpenedApp, openApp, screenshot } from './harness';

// The Google and Microsoft buttons over the real session holder, HTTP layer and browser platform
// layers, against the fake service's stand-ins. They run on the e2e build's sign-in harness, which
// stands in for the sign-in and home pages.

const kSecure = 'velto.secure.';
const kTokenPath = '/oauth/microsoft/common/oauth2/v2.0/token';

let app: OpenedApp;
beforeEach(async () => {
  app = await openApp({ path: '/sign_in_harness.html#/auth/sign-in', locale: 'zh-CN' });
  await app.page.getByTestId('harness-sign-in').waitFor();
});
afterEach(() => app.close());

/** Ticks the agreement, taps the button and gives the sign-in popup once its chooser shows. */
async function openChooser(button: 'Google' | 'Microsoft'): Promise<Page> {
  await app.page.getByTestId('agree-policy').check();
  const popupOpened = app.context.waitForEvent('page');
  await app.page.getByRole('button', { name: button, exact: true }).click();
  const popup = await popupOpened;
  await popup.getByRole('button', { name: 'Continue' }).waitFor();
  return popup;
}

async function choose(popup: Page, email: string): Promise<void> {
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByRole('button', { name: 'Continue' }).click();
}

/** Runs `act` and waits until the app has closed the popup (listening first: it may close at once). */
async function closedBy(popup: Page, act: () => Promise<unknown>): Promise<void> {
  const closed = popup.waitForEvent('close');
  await act();
  await closed;
}

/** Changes a request parameter the chooser carries, as a page in the way could. */
async function tamper(popup: Page, name: string, value: string): Promise<void> {
  await popup.evaluate(
    ([field, text]) => {
      const input = document.querySelector<HTMLInputElement>(`input[name="${field}"]`);
      if (!input) throw new Error(`no field ${field}`);
      input.value = text!;
    },
    [name, value],
  );
}

function stored(key: string): Promise<string | null> {
  return app.page.evaluate((name) => localStorage.getItem(name), `${kSecure}${key}`);
}

async function expectSignedIn(email: string): Promise<void> {
  await app.page.getByTestId('harness-home').waitFor();
  expect(await app.page.getByTestId('signed-in-email').textContent()).toBe(email);
  expect(await stored('token')).toMatch(/^fake-/);
  expect(await stored('email')).toBe(email);
}

async function expectStillSignedOut(): Promise<void> {
  expect(await app.page.getByTestId('harness-sign-in').isVisible()).toBe(true);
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
    expect(exchange?.query.code).toMatch(/^4\/g-/);
    await screenshot(app.page, 'oauth-google-signed-in');
  });

  it('stays on the sign-in page, silently, when the user cancels the chooser', async () => {
    const popup = await openChooser('Google');
    await closedBy(popup, () => popup.getByRole('button', { name: 'Cancel' }).click());
    await app.page.waitForTimeout(300);
    await expectStillSignedOut();
    expect(control(app.service).requests('/api/oauth/google')).toEqual([]);
    expect(await app.page.locator('[data-sonner-toast]').count()).toBe(0);
  });
});

describe('Microsoft sign-in', () => {
  it('runs the code flow with PKCE and lands signed in as the chosen account', async () => {
    const popup = await openChooser('Microsoft');
    await app.page.getByTestId('microsoft-sign-in-page').waitFor();
    await app.page.waitForTimeout(400); // the page's slide
    await screenshot(app.page, 'oauth-microsoft-waiting');
    await closedBy(popup, () => choose(popup, 'e2e-ms@outlook.com'));
    await expectSignedIn('e2e-ms@outlook.com');
    await app.page.getByTestId('microsoft-sign-in-page').waitFor({ state: 'detached' });

    const [exchange] = control(app.service).requests(kTokenPath);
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
    expect(control(app.service).requests('/api/micro/user/oauth/mobile/microsoft')).toHaveLength(1);
  });

  it('refuses a return with another state: no token is asked for', async () => {
    const popup = await openChooser('Microsoft');
    await tamper(popup, 'state', 'forged-state');
    await closedBy(popup, () => choose(popup, 'e2e-ms@outlook.com'));
    await app.page.getByText('出错了，请稍后重试').waitFor();
    await expectStillSignedOut();
    expect(control(app.service).requests(kTokenPath)).toEqual([]);
  });

  it.each([
    ['another path of the app origin', (base: string) => `${base}/api/health`],
    ['another host', (base: string) => `${base.replace('127.0.0.1', 'localhost')}/oauth_return.html`],
  ])('ignores a code sent to %s; closing the window then cancels', async (_name, address) => {
    const popup = await openChooser('Microsoft');
    await tamper(popup, 'redirect_uri', address(app.baseUrl));
    await choose(popup, 'e2e-ms@outlook.com');
    await popup.waitForURL((url) => url.searchParams.has('code'));
    await app.page.waitForTimeout(400);
    expect(popup.isClosed()).toBe(false);
    await popup.close();
    await app.page.getByText('你取消了登录').waitFor();
    await expectStillSignedOut();
    expect(control(app.service).requests(kTokenPath)).toEqual([]);
  });

  it.each([
    ['declines in the chooser', (popup: Page) => popup.getByRole('button', { name: 'Cancel' }).click()],
    ['closes the window', (popup: Page) => popup.close()],
    ['goes back from the sign-in page', () => app.page.getByRole('button', { name: '返回' }).click()],
  ])('shows "你取消了登录" when the user %s', async (_name, leave) => {
    const popup = await openChooser('Microsoft');
    await app.page.getByTestId('microsoft-sign-in-page').waitFor();
    await leave(popup);
    await app.page.getByText('你取消了登录').waitFor();
    expect(popup.isClosed()).toBe(true);
    await expectStillSignedOut();
    await app.page.getByTestId('microsoft-sign-in-page').waitFor({ state: 'detached' });
    expect(control(app.service).requests(kTokenPath)).toEqual([]);
  });
});

describe('the agreement', () => {
  it.each(['Google', 'Microsoft'])('must be ticked before %s sign-in', async (button) => {
    await app.page.getByRole('button', { name: button, exact: true }).click();
    await app.page.getByText('请先同意用户协议和隐私政策').waitFor();
    expect(app.context.pages()).toHaveLength(1);
    await screenshot(app.page, `oauth-row-needs-agreement-${button}`);
  });
});
