/*
 * Checks the invite code step reached from sign-up and opened directly. An unknown code must be
 * reported under the field, with the form still there, and the paste button must fill the field
 * from the clipboard.
 */
import { describe, expect, it } from 'vitest';
import { authAppPerTest, button, fillSignUp, shot, toasts, top } from './auth_forms';

const auth = authAppPerTest();

describe('invite code', () => {
  it('shows the text for a code the service does not know under the field', async () => {
    const page = await auth.open('/auth/sign-up');
    await fillSignUp(page, 'invitee@velto.io');
    await button(page, '注册').click();
    await top(page).getByRole('textbox').fill('NOPE99');
    await button(page, '继续').click();
    await top(page).getByRole('alert').filter({ hasText: '邀请码无效，请检查后再试' }).waitFor();
    await shot(page, 'auth-invite-code-unknown');
    // Neither count waits, so both rely on the alert having appeared: the step is still open and
    // no toast repeats the message.
    expect(await button(page, '继续').count()).toBe(1);
    expect(await toasts(page, '邀请码').count()).toBe(0);
  });

  it('pastes the code from the clipboard', async () => {
    const page = await auth.open('/auth/invite-code');
    const { context, baseUrl } = auth.app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await page.evaluate(() => navigator.clipboard.writeText('VELTO2'));
    await button(page, '粘贴').click();
    // Polled because reading the clipboard is asynchronous.
    await expect.poll(() => top(page).getByRole('textbox').inputValue()).toBe('VELTO2');
  });
});
