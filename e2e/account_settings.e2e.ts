/*
 * Drives the signed-in settings and account-security pages through Playwright and checks outcomes
 * both on the page and behind it, in browser storage, recorded requests or the fake service's
 * state. `open` assigns the shared `app`, and the locator helpers read it when they are called, so
 * a test has to open an app before it uses them. The `afterEach` hook closes that app, which gives
 * every test its own. The deletion test skips `open` and builds its own account, since it ends by
 * destroying the one it is signed in with.
 */
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { accounts, findUserByEmail } from '../fake-service/accounts';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';
import { choose, closedBy } from './oauth_popup';
import { kSecurePrefix, storedSecure } from './stored_secure';

// Settings, account security, the password change and the language sheet, signed in, over the real
// start-up, session holder, HTTP layer and browser platform layers against the fake service.

let app: OpenedApp;
afterEach(() => app.close());

/**
 * Lookups start from the slot marked as top because covered pages can hold the same labels and
 * buttons. Playwright's strict mode throws when an action's locator matches more than one element.
 */
const top = (): Locator => app.page.locator('[data-top="true"]');
const topPage = (testId: string): Locator => app.page.locator(`[data-top="true"] [data-testid="${testId}"]`);
const row = (testId: string): Locator => topPage(testId);
/**
 * A toast marked `data-removed` is still in the DOM while it leaves, so it is excluded; otherwise
 * an old message could satisfy a wait meant for a new one.
 */
const toast = (text: string): Locator =>
  app.page.locator('[data-sonner-toast]:not([data-removed="true"])').filter({ hasText: text });
/**
 * Paths come in document order, the covered page first: sign-in lying over chat reads as
 * `['/chat', '/auth/sign-in']`.
 */
const stackPaths = () =>
  app.page.$$eval('[data-page]', (slots) => slots.map((slot) => slot.getAttribute('data-page')));

/**
 * `options` is spread last, so a caller can replace the session or the locale as well as add
 * preferences. The wait ends once the top slot shows an element whose test id ends in "-page".
 */
async function open(path: string, options: Parameters<typeof openApp>[0] = {}): Promise<void> {
  app = await openApp({ path, secure: kDemoSession, locale: 'zh-CN', ...options });
  await top().locator('[data-testid$="-page"]').waitFor();
}

/**
 * `fill` replaces the old value and `check` leaves a ticked box ticked, so this can run twice on
 * the same form, as the password test does after its refused attempt.
 */
async function signInWith(email: string, password: string): Promise<void> {
  await top().getByLabel('电子邮箱', { exact: true }).fill(email);
  await top().getByLabel('密码', { exact: true }).fill(password);
  await top().getByTestId('terms-checkbox').check();
  await top().getByRole('button', { name: '立即登录', exact: true }).click();
}

describe('settings', () => {
  it('signs out: the cached invite code and the session go, the sign-in page lies over "/chat"', async () => {
    // The preference is planted so that its removal can be observed: without it the null check
    // below would hold even if sign-out cleared nothing.
    await open('/settings', { prefs: { inviteCode: 'VELTO1' } });
    await settled(app.page);
    await screenshot(app.page, 'settings');
    await top().getByRole('button', { name: '登出' }).click();
    await topPage('sign-in-page').waitFor();
    await settled(app.page);
    expect(await stackPaths()).toEqual(['/chat', '/auth/sign-in']);
    expect(await app.page.evaluate(() => localStorage.getItem('velto.prefs.inviteCode'))).toBeNull();
    // Polled, because the token may be removed a moment after the sign-in page appears.
    await expect.poll(() => storedSecure(app, 'token')).toBeNull();
    // Going back has to reveal "/chat" and not the settings page, so this also checks that
    // settings has left the history.
    await app.page.goBack();
    await app.page.locator('[data-page="/chat"][data-top="true"]').waitFor();
  });

  it('switches the language to English: the texts change without a reload, the service is asked in it', async () => {
    await open('/settings');
    // A property on `window` lives only as long as the document. Finding it again after the switch
    // shows that no reload took place.
    await app.page.evaluate(() => Object.assign(window, { stillThisPage: true }));
    await row('settings-language').click();
    const sheet = app.page.getByTestId('switch-lang-sheet');
    await sheet.getByRole('button', { name: '简体中文' }).waitFor();
    expect(await sheet.getByRole('button', { pressed: true }).textContent()).toBe('简体中文');
    await settled(app.page);
    await screenshot(app.page, 'language-sheet');
    // Marks where the request log stands before the click, so that `slice(before)` keeps only
    // later requests: with 7 already logged, `slice(7)` starts at the eighth.
    const before = control(app.service).requests().length;
    await sheet.getByRole('button', { name: 'English' }).click();

    await top().getByRole('heading', { name: 'Settings' }).waitFor();
    await row('settings-security').getByText('Account security').waitFor();
    await sheet.waitFor({ state: 'detached' });
    expect(await app.page.evaluate(() => 'stillThisPage' in window)).toBe(true);
    // The preference is stored as JSON, hence the double quotes inside the expected string.
    expect(await app.page.evaluate(() => localStorage.getItem('velto.prefs.app-locale'))).toBe('"en-US"');
    const later = control(app.service).requests().slice(before);
    const tables = later.filter((request) => request.path === '/api/i18n/getAllData');
    // The loop below would pass on an empty list, so at least one request for the text tables must
    // exist first.
    expect(tables.length).toBeGreaterThan(0);
    for (const request of tables) expect(request.headers['accept-language']).toBe('en-US');
  });
});

describe('account security', () => {
  it('changes the password, after which the account signs in with the new one only', async () => {
    await open('/settings');
    await row('settings-security').click();
    await row('security-email').getByText('demo@velto.io').waitFor();
    await row('security-change-pass').click();
    await topPage('change-pass-page').waitFor();
    await top().getByLabel('输入旧密码', { exact: true }).fill('Velto123456');
    await top().getByLabel('输入新密码', { exact: true }).fill('Newpass123');
    await top().getByLabel('再次输入新密码', { exact: true }).fill('Newpass123');
    await settled(app.page);
    await screenshot(app.page, 'change-password');
    await top().getByRole('button', { name: '设置', exact: true }).click();
    await toast('修改成功').waitFor();
    await topPage('account-security-page').waitFor();
    // Comparing the whole list checks two things at once: exactly one update was sent, and its
    // body holds the old and new passwords but not the repeated one.
    expect(
      control(app.service)
        .requests('/api/micro/user/pwd/update')
        .map((request) => request.body),
    ).toEqual([{ old_pwd: 'Velto123456', new_pwd: 'Newpass123' }]);

    // Back by the browser: the toast still lies over the app bar's arrow.
    await app.page.goBack();
    await topPage('settings-page').waitFor();
    await top().getByRole('button', { name: '登出' }).click();
    await topPage('sign-in-page').waitFor();
    // The old password goes first because a refusal leaves the form in place, ready for the second
    // attempt. The reverse order would leave the sign-in page before the old password was tried.
    await signInWith('demo@velto.io', 'Velto123456');
    await toast('邮箱或密码错误').waitFor();
    await signInWith('demo@velto.io', 'Newpass123');
    await app.page.waitForFunction(() => window.location.pathname === '/');
    expect(await storedSecure(app, 'email')).toBe('demo@velto.io');
  });

  it('binds a Google account through the stand-in, and the session stays as it was', async () => {
    await open('/account-security');
    const google = row('bind-google');
    await google.getByText('未绑定').waitFor();
    // The first fetch has answered: the row reacts now.
    await expect.poll(() => control(app.service).requests('/api/micro/user/oauth/accounts').length).toBe(1);
    // The wait is registered before the click; a popup that opened during the click would
    // otherwise be missed.
    const popupOpened = app.context.waitForEvent('page');
    await google.click();
    const popup = await popupOpened;
    await popup.getByRole('button', { name: 'Continue' }).waitFor();
    await closedBy(popup, () => choose(popup, 'google-demo@velto.io'));
    await toast('绑定成功').waitFor();
    await google.getByText('已绑定').waitFor();
    // Binding one provider must leave the other provider's row unbound.
    await row('bind-microsoft').getByText('未绑定').waitFor();
    expect(findUserByEmail(app.service.state, 'demo@velto.io')?.bound).toEqual(['google']);
    // The token must still be the seeded one: binding adds a provider to the account and must not
    // start a new session.
    expect(await storedSecure(app, 'token')).toBe(kDemoSession.token);
    await settled(app.page);
    await screenshot(app.page, 'account-security-bound');
  });

  it('deletes an account made for the test, then shows the sign-in page over "/chat"', async () => {
    // No `secure` session is passed, so the app starts without the demo account, which this test
    // must not delete.
    app = await openApp({ path: '/chat', locale: 'zh-CN' });
    const email = 'leaving@velto.io';
    // These requests go out from the test process, not the page, so the page knows nothing of the
    // new session until it is written to its storage below.
    const post = (path: string, body: object) =>
      fetch(`${app.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((reply) => reply.json());
    await post('/api/micro/user/register', {
      email,
      password: 'Leave123',
      re_password: 'Leave123',
      invite_code: '',
    });
    const { data } = await post('/api/micro/user/login', { email, password: 'Leave123' });
    // The callback runs inside the browser and cannot see the test's variables, so the prefix,
    // token and user are handed over as a serialised argument.
    await app.page.evaluate(
      ({ prefix, token, userInfo }) => {
        localStorage.setItem(`${prefix}token`, token);
        localStorage.setItem(`${prefix}email`, userInfo.email);
        // `has_pwd` comes after the spread, so it wins over any value the service returned under
        // that name.
        localStorage.setItem(`${prefix}user-info`, JSON.stringify({ ...userInfo, has_pwd: true }));
      },
      { prefix: kSecurePrefix, token: data.token as string, userInfo: data.userInfo },
    );
    // A full navigation starts the app again, this time with the stored session in place.
    await app.page.goto(`${app.baseUrl}/account-security`);
    await row('security-email').getByText(email).waitFor();

    await app.page.getByTestId('delete-account').click();
    const dialog = app.page.getByRole('dialog');
    await dialog.getByText('删除账号后，所有资产和数据将被永久清除且无法恢复，确定继续吗?').waitFor();
    await settled(app.page);
    await screenshot(app.page, 'delete-account-dialog');
    await dialog.getByRole('button', { name: '确定删除' }).click();

    await topPage('sign-in-page').waitFor();
    await toast('操作成功').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await settled(app.page);
    expect(await stackPaths()).toEqual(['/chat', '/auth/sign-in']);
    expect(findUserByEmail(app.service.state, email)).toBeUndefined();
    // Checks that the deletion was made under this very token, beyond the account no longer being
    // found by its e-mail.
    expect(accounts(app.service.state).deletedTokens.has(data.token)).toBe(true);
    await expect.poll(() => storedSecure(app, 'token')).toBeNull();
  });
});
