/*
 * Drives the sign-in form against the fake service, from typed credentials to the stored session
 * or the error toast. Every test opens the page anew through the shared helper, and results are
 * read from the address, localStorage, the toasts and the recorded login requests.
 */
import { describe, expect, it } from 'vitest';
import { authAppPerTest, button, kDemo, kSecure, pathOf, shot, signInWith, toasts } from './auth_forms';
import { control } from './harness';

const auth = authAppPerTest();

describe('sign-in', () => {
  it('signs in with the seeded account, lands on "/" and stores the session', async () => {
    const page = await auth.open('/auth/sign-in');
    await shot(page, 'auth-sign-in');
    await signInWith(page, kDemo.email, kDemo.password);
    await page.waitForFunction(() => window.location.pathname === '/');
    const stored = await page.evaluate(
      (prefix) => ({
        token: localStorage.getItem(`${prefix}token`),
        email: localStorage.getItem(`${prefix}email`),
      }),
      kSecure,
    );
    // The service makes up the token, so its beginning is checked and not an exact value.
    expect(stored.token).toMatch(/^fake-/);
    expect(stored.email).toBe(kDemo.email);
    // Replaced, not covered: Back cannot return to it.
    await page.locator('[data-page="/auth/sign-in"]').waitFor({ state: 'detached' });
  });

  // The form's own refusals (agreement, address) are unit tests of the page and its form holder.
  it("shows the service's refusal of a wrong password as one error toast", async () => {
    const page = await auth.open('/auth/sign-in');
    await signInWith(page, kDemo.email, 'wrong-password');
    await toasts(page, '邮箱或密码错误').waitFor();
    // A refused login must leave the user on the form.
    expect(await pathOf(page)).toBe('/auth/sign-in');
    await shot(page, 'auth-sign-in-error-toast');
  });

  it('does not stack a second toast for a second identical failure', async () => {
    const page = await auth.open('/auth/sign-in');
    await signInWith(page, kDemo.email, 'wrong-password');
    await toasts(page, '邮箱或密码错误').waitFor();
    // The second failure replaces the first toast: wait until the first has left the page.
    const first = await toasts(page, '邮箱或密码错误').elementHandle();
    await button(page, '立即登录').click();
    // The handle is tied to one DOM node. A locator would not do here, as the second toast has the
    // same text and would match it just as well.
    await page.waitForFunction((element) => !element?.isConnected, first);
    // Two recorded logins prove that the second press really reached the service; without that, a
    // single toast would show nothing.
    expect(control(auth.app.service).requests('/api/micro/user/login')).toHaveLength(2);
    expect(await toasts(page, '邮箱或密码错误').count()).toBe(1);
    // The toast sits at the top of the screen.
    const box = await toasts(page, '邮箱或密码错误').boundingBox();
    // Measured in pixels from the top of the viewport to the toast's upper edge.
    expect(box!.y).toBeLessThan(120);
  });

  it('opens the reset and sign-up pages', async () => {
    const page = await auth.open('/auth/sign-in');
    await button(page, '忘记密码?').click();
    await page.waitForFunction(() => window.location.pathname === '/auth/reset-password');
    // The sign-up button is on the sign-in page, so the test has to go back before it can press
    // it.
    await button(page, '返回').click();
    await button(page, '立即注册').click();
    await page.waitForFunction(() => window.location.pathname === '/auth/sign-up');
  });
});
