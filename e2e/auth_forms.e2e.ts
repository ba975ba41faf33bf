/*
 * Walks through sign-in, sign-up, the invite code and the password reset as a signed-out user, in
 * Chinese, against the fake service. Each test calls `open`, which stores the new app in `app` and
 * returns its page. The form helpers work on that page alone, while checks on recorded requests
 * and sent mails go through `app`. The `afterEach` hook closes the app, so accounts and requests
 * do not carry over through it. Screenshots are taken at chosen steps along the way.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { accounts } from '../fake-service/accounts';
import { control, type OpenedApp, openApp, screenshot } from './harness';

const kSecure = 'velto.secure.';
const kDemo = { email: 'demo@velto.io', password: 'Velto123456' };

let app: OpenedApp | undefined;
// The optional call covers a test whose app failed to open, and clearing the variable keeps a
// later hook from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The locale is fixed because the helpers and assertions find elements by their Chinese texts.
 */
async function open(path: string): Promise<Page> {
  app = await openApp({ path, locale: 'zh-CN' });
  // The account pages come in a chunk of their own.
  await top(app.page).locator('[data-testid$="-page"]').waitFor();
  return app.page;
}

/** A screenshot once the page slide (400 ms) and the fades have ended. */
async function shot(page: Page, name: string): Promise<void> {
  // Leaves 100 ms beyond the 400 ms slide.
  await page.waitForTimeout(500);
  await screenshot(page, name);
}

/** The page on top of the stack: the pages under it stay mounted. */
const top = (page: Page): Locator => page.locator('[data-top="true"]');
/**
 * The exact match matters on sign-up: "密码" is part of "确认密码", so a loose match would find both
 * fields and `fill` would throw.
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });
/**
 * Exact for the same reason as the labels: "注册" is contained in "立即注册".
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

/** Error toasts now standing (not sliding out) with `text`. */
const toasts = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]:not([data-removed="true"])').filter({ hasText: text });

/**
 * With `agree` false the checkbox is left untouched, which the agreement case below relies on.
 */
async function signInWith(page: Page, email: string, password: string, agree = true) {
  await field(page, '电子邮箱').fill(email);
  await field(page, '密码').fill(password);
  if (agree) await top(page).getByTestId('terms-checkbox').check();
  await button(page, '立即登录').click();
}

/**
 * Both password fields get the same value. The default "abc123" meets the rules tested below: 6
 * characters, within 6 to 18, with a letter and a digit.
 */
async function fillSignUp(page: Page, email: string, password = 'abc123') {
  await field(page, '电子邮件').fill(email);
  await field(page, '密码').fill(password);
  await field(page, '确认密码').fill(password);
  await top(page).getByTestId('terms-checkbox').check();
}

const pathOf = (page: Page) => page.evaluate(() => window.location.pathname);

describe('sign-in', () => {
  it('signs in with the seeded account, lands on "/" and stores the session', async () => {
    const page = await open('/auth/sign-in');
    await shot(page, 'auth-sign-in');
    await signInWith(page, kDemo.email, kDemo.password);
    // Navigation follows the service's reply, so the path is awaited here; reading it straight
    // after the click could still give the sign-in path.
    await page.waitForFunction(() => window.location.pathname === '/');
    const stored = await page.evaluate(
      (prefix) => ({
        token: localStorage.getItem(`${prefix}token`),
        email: localStorage.getItem(`${prefix}email`),
      }),
      kSecure,
    );
    expect(stored.token).toMatch(/^fake-/);
    expect(stored.email).toBe(kDemo.email);
    // Replaced, not covered: Back cannot return to it.
    await page.locator('[data-page="/auth/sign-in"]').waitFor({ state: 'detached' });
  });

  // The rows also fix the order of the checks. The first has an unticked box, a malformed address
  // and a wrong password, yet expects only the agreement text. The second has a trailing space and
  // a wrong password and expects the format text, so the address is not trimmed and is judged
  // before the credentials.
  it.each([
    ['an unticked agreement', 'not an address', false, '请先同意用户协议和隐私政策'],
    ['a malformed e-mail', 'demo@velto.io ', true, '邮箱格式不正确'],
    ['a wrong password', kDemo.email, true, '邮箱或密码错误'],
  ])('shows one error toast for %s', async (_case, email, agree, text) => {
    const page = await open('/auth/sign-in');
    await signInWith(page, email, 'wrong-password', agree);
    await toasts(page, text).waitFor();
    expect(await pathOf(page)).toBe('/auth/sign-in');
    if (text === '邮箱或密码错误') await shot(page, 'auth-sign-in-error-toast');
  });

  it('does not stack a second toast for a second identical failure', async () => {
    const page = await open('/auth/sign-in');
    await signInWith(page, kDemo.email, 'wrong-password');
    await toasts(page, '邮箱或密码错误').waitFor();
    // The second failure replaces the first toast: wait until the first has left the page.
    const first = await toasts(page, '邮箱或密码错误').elementHandle();
    // A refused attempt leaves the form filled in, so pressing the button again repeats the same
    // sign-in.
    await button(page, '立即登录').click();
    // The handle stays tied to the first toast's own DOM node, whereas the locator would also
    // match its successor. `isConnected` turns false once that node is removed.
    await page.waitForFunction((element) => !element?.isConnected, first);
    // Two logged requests prove that the second press reached the service; without this, a single
    // toast could just mean that the press did nothing.
    expect(control(app!.service).requests('/api/micro/user/login')).toHaveLength(2);
    // `count` does not wait, so it is read only after the first toast has gone.
    expect(await toasts(page, '邮箱或密码错误').count()).toBe(1);
    // The toast sits at the top of the screen.
    const box = await toasts(page, '邮箱或密码错误').boundingBox();
    expect(box!.y).toBeLessThan(120);
  });

  it('opens the reset and sign-up pages', async () => {
    const page = await open('/auth/sign-in');
    await button(page, '忘记密码?').click();
    await page.waitForFunction(() => window.location.pathname === '/auth/reset-password');
    // Back must bring the sign-in page to the top again, because the sign-up button is looked up
    // in the top slot.
    await button(page, '返回').click();
    await button(page, '立即注册').click();
    await page.waitForFunction(() => window.location.pathname === '/auth/sign-up');
  });
});

describe('sign-up', () => {
  it('registers a new account with a checked invite code, then shows the mail dialog', async () => {
    const page = await open('/auth/sign-in');
    await button(page, '立即注册').click();
    await top(page).getByTestId('sign-up-page').waitFor();
    await shot(page, 'auth-sign-up-empty');
    await fillSignUp(page, 'new@velto.io');
    await shot(page, 'auth-sign-up-valid');
    // Submitting the form leads to the invite code page first; the registration request checked
    // below carries the code entered there.
    await button(page, '注册').click();
    await top(page).getByTestId('invite-code-page').waitFor();
    await shot(page, 'auth-invite-code');
    await top(page).getByRole('textbox').fill('VELTO1');
    await button(page, '继续').click();
    // The confirm button shows up once the code has been accepted, so waiting for it also waits
    // for the service's answer.
    await button(page, '确认').waitFor();
    await shot(page, 'auth-invite-code-verified');
    await button(page, '确认').click();
    await page.getByText('激活账号相关邮件已发送至邮箱，请在邮箱进行确认。').waitFor();
    await shot(page, 'auth-sign-up-mail-dialog');
    // Searched for on the whole page, since `button` would find it only inside the top slot.
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.waitForFunction(() => window.location.pathname === '/auth/sign-in');

    const [register] = control(app!.service).requests('/api/micro/user/register');
    expect(register?.body).toMatchObject({ email: 'new@velto.io', invite_code: 'VELTO1' });
    // The code is checked twice over the whole flow, in which both "继续" and "确认" are pressed.
    expect(control(app!.service).requests('/api/micro/user/invite/code/check')).toHaveLength(2);
  });

  it('registers with an empty invite code after "跳过"', async () => {
    const page = await open('/auth/sign-up');
    await fillSignUp(page, 'skipper@velto.io');
    await button(page, '注册').click();
    await button(page, '跳过').click();
    await page.getByText('请确认邮件').waitFor();
    // If nothing was sent, `register` is undefined and the optional access lets the assertion fail
    // instead of throwing. `toMatchObject` ignores the other fields of the body.
    const [register] = control(app!.service).requests('/api/micro/user/register');
    expect(register?.body).toMatchObject({ email: 'skipper@velto.io', invite_code: '' });
  });

  it('refuses a taken e-mail with the service message and keeps the form', async () => {
    const page = await open('/auth/sign-up');
    await fillSignUp(page, kDemo.email);
    await button(page, '注册').click();
    await button(page, '跳过').click();
    await toasts(page, '邮箱已注册').waitFor();
    expect(await pathOf(page)).toBe('/auth/sign-up');
    expect(await field(page, '电子邮件').inputValue()).toBe(kDemo.email);
    // Read after the error toast has appeared, so the service has already refused by the time the
    // mail dialog is found absent.
    expect(await page.getByText('请确认邮件').count()).toBe(0);
  });

  // Each value breaks one rule at its edge or shows which rule wins. "abc12" has 5 characters, one
  // too few, and "abcdefghij1234567890" has 20, two too many. In the confirmation field "abc12"
  // also differs from "abc123", yet the length text is expected, while "abc124" has a valid length
  // and so reaches the mismatch text.
  it.each([
    ['电子邮件', '', '必须填写邮箱'],
    ['电子邮件', 'demo', '邮箱格式不正确'],
    ['密码', '', '必须填写密码'],
    ['密码', 'abc12', '密码长度为6-18位'],
    ['密码', 'abcdefghij1234567890', '密码长度为6-18位'],
    ['密码', '1234567', '密码至少需要一个字母'],
    ['密码', 'abcdefg', '密码至少需要一个数字'],
    ['确认密码', 'abc12', '密码长度为6-18位'],
    ['确认密码', 'abc124', '密码不匹配'],
  ])('the %s field shows its text for %j: %s', async (label, value, text) => {
    const page = await open('/auth/sign-up');
    // Gives the confirmation rows a password to differ from; in the password rows the value under
    // test overwrites it.
    await field(page, '密码').fill('abc123');
    const input = field(page, label);
    // A keystroke, then the value: an empty field counts only once it has been edited.
    await input.fill('x');
    await input.fill(value);
    await input.blur();
    // A count of exactly 1 also rules out the same text being shown twice.
    await expect(top(page).getByRole('alert').filter({ hasText: text }).count()).resolves.toBe(1);
    if (text === '密码不匹配') await shot(page, 'auth-sign-up-errors');
  });
});

describe('invite code', () => {
  it('shows the text for a code the service does not know under the field', async () => {
    const page = await open('/auth/sign-up');
    await fillSignUp(page, 'invitee@velto.io');
    await button(page, '注册').click();
    await top(page).getByRole('textbox').fill('NOPE99');
    await button(page, '继续').click();
    await top(page).getByRole('alert').filter({ hasText: '邀请码无效，请检查后再试' }).waitFor();
    await shot(page, 'auth-invite-code-unknown');
    // The button still reads "继续", so the unknown code was not accepted, and the missing toast
    // shows that the error is reported only under the field.
    expect(await button(page, '继续').count()).toBe(1);
    expect(await toasts(page, '邀请码').count()).toBe(0);
  });

  it('pastes the code from the clipboard', async () => {
    const page = await open('/auth/invite-code');
    // Clipboard access is a permission granted per origin. It has to be in place before the test
    // writes the code and the page's paste button reads it.
    await app!.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app!.baseUrl });
    await page.evaluate(() => navigator.clipboard.writeText('VELTO2'));
    await button(page, '粘贴').click();
    // Reading the clipboard is asynchronous, so the field fills some time after the click.
    await expect.poll(() => top(page).getByRole('textbox').inputValue()).toBe('VELTO2');
  });
});

describe('password reset', () => {
  it('sends the reset mail, sends it again, and closes with its dialog', async () => {
    const page = await open('/auth/sign-in');
    await button(page, '忘记密码?').click();
    await top(page).getByTestId('reset-password-page').waitFor();
    await shot(page, 'auth-reset-password');
    await field(page, '电子邮件').fill(kDemo.email);
    await button(page, '继续').click();
    await page.getByRole('button', { name: '再次发送邮件' }).waitFor();
    await shot(page, 'auth-reset-mail-dialog');
    await page.getByRole('button', { name: '再次发送邮件' }).click();
    await page
      .locator('[data-sonner-toast]')
      .filter({ hasText: '重制密码的相关邮件已发送至邮箱，请在邮箱进行确认。' })
      .waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.waitForFunction(() => window.location.pathname === '/auth/sign-in');
    // One mail comes from "继续" and one from the resend button. Comparing the full list would
    // expose a resend that sent nothing, or a press that sent two.
    const resets = accounts(app!.service.state).mails.filter((mail) => mail.kind === 'reset');
    expect(resets).toEqual([
      { to: kDemo.email, kind: 'reset' },
      { to: kDemo.email, kind: 'reset' },
    ]);
  });
});
