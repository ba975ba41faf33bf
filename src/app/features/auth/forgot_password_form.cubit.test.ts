/*
 * Checks the reset form over a stubbed mail request: what an edit does to isValid, which address
 * is sent and how a failure comes back. The sign-up form's e-mail validator runs on the same
 * inputs, to pin where the two checks differ.
 */
import { describe, expect, it, vi } from 'vitest';
import { ForgotPasswordFormCubit } from './forgot_password_form.cubit';
import { ForgotPasswordFormState } from './forgot_password_form.state';
import { SignUpFormCubit } from './sign_up_form.cubit';

function makeForm(forgotPassword = vi.fn(async (_email: string) => {})) {
  return { form: new ForgotPasswordFormCubit({ auth: { forgotPassword } }), forgotPassword };
}

describe('ForgotPasswordFormCubit', () => {
  // "demo@localhost" gets no field text yet is not valid, as it has only a top-level domain. The
  // trailing space fails both checks, so nothing trims it.
  it.each([
    // e-mail, isValid, the field's validator text
    ['demo@velto.io', true, null],
    ['demo@localhost', false, null],
    ['demo@velto.io ', false, '邮箱格式不正确'],
    ['', false, '必须填写邮箱'],
  ])('%j: isValid %s, field text %j', (email, valid, fieldText) => {
    const { form } = makeForm();
    form.updateEmail(email);
    expect(form.state.isValid).toBe(valid);
    expect(SignUpFormCubit.validateEmail(email)).toBe(fieldText);
  });

  it('re-checks on every edit', () => {
    const { form } = makeForm();
    form.updateEmail('demo@velto.io');
    form.updateEmail('demo@velto');
    expect(form.state).toEqual(new ForgotPasswordFormState({ email: 'demo@velto', isValid: false }));
  });

  it("asks for the mail to the form's address and passes the service's failure on", async () => {
    const failure = new Error('邮箱未注册');
    // Only the first call rejects; the second submit sends the same address, so a failure leaves
    // the form's state usable.
    const { form, forgotPassword } = makeForm(vi.fn(async () => {}).mockRejectedValueOnce(failure));
    form.updateEmail('demo@velto.io');
    await expect(form.submit()).rejects.toBe(failure);
    await form.submit();
    expect(forgotPassword.mock.calls).toEqual([['demo@velto.io'], ['demo@velto.io']]);
  });

  it('has a text form of its two fields', () => {
    expect(String(ForgotPasswordFormState.initial())).toBe('ForgotPasswordFormState(email: , isValid: null)');
  });
});
