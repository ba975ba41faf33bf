/*
 * Walks through the password reset from the sign-in page: sends the mail, sends it again from the
 * dialog, and closes the dialog to land back on sign-in. The messages on screen are then checked
 * against the mails recorded in the fake service's state.
 */
import { describe, expect, it } from 'vitest';
import { accounts } from '../fake-service/accounts';
import { authAppPerTest, button, field, kDemo, shot, top } from './auth_forms';

const auth = authAppPerTest();

describe('password reset', () => {
  it('sends the reset mail, sends it again, and closes with its dialog', async () => {
    const page = await auth.open('/auth/sign-in');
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
    const resets = accounts(auth.app.service.state).mails.filter((mail) => mail.kind === 'reset');
    // Exactly two entries are expected, one for each tap, so a resend that only shows its toast or
    // a tap that sends twice would fail.
    expect(resets).toEqual([
      { to: kDemo.email, kind: 'reset' },
      { to: kDemo.email, kind: 'reset' },
    ]);
  });
});
