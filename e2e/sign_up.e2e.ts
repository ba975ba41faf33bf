/*
 * Walks through registration: the form, then the invite code step, which can be filled in or
 * skipped, then the dialog about the confirmation mail. The register request goes out after the
 * invite step, so a refusal by the service also shows up that late. Request bodies recorded by the
 * service tell what was really sent.
 */
import { describe, expect, it } from 'vitest';
import { authAppPerTest, button, field, fillSignUp, kDemo, pathOf, shot, toasts, top } from './auth_forms';
import { control } from './harness';

const auth = authAppPerTest();

describe('sign-up', () => {
  it('registers a new account with a checked invite code, then shows the mail dialog', async () => {
    // Starts on the sign-in page and reaches the form by its link; the run ends on the sign-in
    // page again.
    const page = await auth.open('/auth/sign-in');
    await button(page, '立即注册').click();
    await top(page).getByTestId('sign-up-page').waitFor();
    await shot(page, 'auth-sign-up-empty');
    await fillSignUp(page, 'new@velto.io');
    await shot(page, 'auth-sign-up-valid');
    await button(page, '注册').click();
    await top(page).getByTestId('invite-code-page').waitFor();
    await shot(page, 'auth-invite-code');
    await top(page).getByRole('textbox').fill('VELTO1');
    // Continuing brings up the confirm button, and the wait for that button keeps the next click
    // from coming too early.
    await button(page, '继续').click();
    await button(page, '确认').waitFor();
    await shot(page, 'auth-invite-code-verified');
    await button(page, '确认').click();
    await page.getByText('激活账号相关邮件已发送至邮箱，请在邮箱进行确认。').waitFor();
    await shot(page, 'auth-sign-up-mail-dialog');
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.waitForFunction(() => window.location.pathname === '/auth/sign-in');

    // Read after the return to the sign-in page, when the registration is over and its request has
    // been recorded.
    const [register] = control(auth.app.service).requests('/api/micro/user/register');
    expect(register?.body).toMatchObject({ email: 'new@velto.io', invite_code: 'VELTO1' });
    // The code is typed once but checked twice in the course of the run.
    expect(control(auth.app.service).requests('/api/micro/user/invite/code/check')).toHaveLength(2);
  });

  it('registers with an empty invite code after "跳过"', async () => {
    const page = await auth.open('/auth/sign-up');
    await fillSignUp(page, 'skipper@velto.io');
    await button(page, '注册').click();
    await button(page, '跳过').click();
    await page.getByText('请确认邮件').waitFor();
    const [register] = control(auth.app.service).requests('/api/micro/user/register');
    // Skipping sends the field as an empty string; a body without invite_code would not match.
    expect(register?.body).toMatchObject({ email: 'skipper@velto.io', invite_code: '' });
  });

  it('refuses a taken e-mail with the service message and keeps the form', async () => {
    const page = await auth.open('/auth/sign-up');
    await fillSignUp(page, kDemo.email);
    await button(page, '注册').click();
    await button(page, '跳过').click();
    await toasts(page, '邮箱已注册').waitFor();
    expect(await pathOf(page)).toBe('/auth/sign-up');
    // The address the user typed has to survive the trip through the invite step and the refusal,
    // so it can be corrected.
    expect(await field(page, '电子邮件').inputValue()).toBe(kDemo.email);
    expect(await page.getByText('请确认邮件').count()).toBe(0);
  });

  // Every field's texts are a unit test of the page (sign_up.page.test.tsx); here one shows in Chromium.
  it('shows a field text under its field once it loses focus', async () => {
    const page = await auth.open('/auth/sign-up');
    // The two passwords differ in the last character alone, abc123 against abc124, so the mismatch
    // is what gets reported.
    await field(page, '密码').fill('abc123');
    const confirmation = field(page, '确认密码');
    await confirmation.fill('abc124');
    await confirmation.blur();
    await top(page).getByRole('alert').filter({ hasText: '密码不匹配' }).waitFor();
    // The other fields were left untouched and must not complain yet.
    expect(await top(page).getByRole('alert').count()).toBe(1);
    await shot(page, 'auth-sign-up-errors');
  });
});
