/*
 * Covers the sign-up cubit from single validators up to the registration call, plus the printed
 * form of its state. The validator tables fix both the limits and which text wins when several
 * rules are broken. The field tests then follow the flags through sequences of edits, where
 * changing one field can alter another's flag. The submit tests use a mocked session to see what
 * is sent, or that nothing is.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthFormError } from './auth_form_error';
import { SignUpFormCubit } from './sign_up_form.cubit';
import { SignUpFormState } from './sign_up_form.state';

function makeForm() {
  const signUp = vi.fn(async (_email: string, _inviteCode: string, _password: string) => {});
  return { form: new SignUpFormCubit({ signUp }), signUp };
}

/** The three flags and `isValid`, as the view reads them. */
const flags = (s: SignUpFormState) => [s.emailValid, s.passwordValid, s.confirmPasswordValid, s.isValid];

describe('SignUpFormCubit validators', () => {
  // An undefined e-mail passes, while an undefined password counts as missing. The repeats sit on
  // the upper limit: 2 + 17 = 19 characters fail and 2 + 16 = 18 pass. The full-width 'ａｂｃ１２３' has
  // length 6, so it clears the length rule and then fails on letters, because only a-z and A-Z
  // count.
  it.each([
    ['validateEmail', undefined, null],
    ['validateEmail', '', '必须填写邮箱'],
    ['validateEmail', 'demo', '邮箱格式不正确'],
    ['validateEmail', 'demo@velto.io ', '邮箱格式不正确'],
    ['validateEmail', 'demo@localhost', null],
    ['validateEmail', 'demo@velto.io', null],
    ['validatePassword', undefined, '必须填写密码'],
    ['validatePassword', '', '必须填写密码'],
    ['validatePassword', 'abc12', '密码长度为6-18位'],
    ['validatePassword', `a1${'x'.repeat(17)}`, '密码长度为6-18位'],
    ['validatePassword', '123456', '密码至少需要一个字母'],
    ['validatePassword', 'abcdefg', '密码至少需要一个数字'],
    ['validatePassword', 'ａｂｃ１２３', '密码至少需要一个字母'],
    ['validatePassword', 'abc123', null],
    ['validatePassword', `a1${'x'.repeat(16)}`, null],
  ] as const)('%s(%j) gives %j', (validator, value, expected) => {
    expect(SignUpFormCubit[validator](value)).toBe(expected);
  });

  // 'abc12' and 'abcdefg' also differ from the password, yet they get the rule's own text: the
  // match is tested last.
  it.each([
    // password, confirmation, text
    ['abc123', '', '必须填写密码'],
    ['abc123', 'abc12', '密码长度为6-18位'],
    ['abc123', 'abcdefg', '密码至少需要一个数字'],
    ['abc123', 'abc124', '密码不匹配'],
    ['abc123', 'abc123', null],
  ])('with password %j, the confirmation %j gives %j', (password, confirmation, expected) => {
    const { form } = makeForm();
    // Needed first, as the confirmation is compared with the password held in the state.
    form.setPassword(password);
    expect(form.validateConfirmPassword(confirmation)).toBe(expected);
  });
});

describe('SignUpFormCubit fields', () => {
  it('starts with every flag unset', () => {
    expect(flags(makeForm().form.state)).toEqual([null, null, null, null]);
  });

  it('turns valid only once all three fields hold valid values', () => {
    const { form } = makeForm();
    form.setEmail('new@velto.io');
    // `isValid` leaves null at the first edit, because the summary treats the two unset flags as
    // not true.
    expect(flags(form.state)).toEqual([true, null, null, false]);
    form.setPassword('abc123');
    // The first password keystroke already marks the empty confirmation as wrong.
    expect(flags(form.state)).toEqual([true, true, false, false]);
    form.setConfirmPassword('abc12');
    expect(flags(form.state)).toEqual([true, true, false, false]);
    form.setConfirmPassword('abc123');
    expect(flags(form.state)).toEqual([true, true, true, true]);
  });

  it('re-checks a matching confirmation when the password changes', () => {
    const { form } = makeForm();
    form.setEmail('new@velto.io');
    form.setPassword('abc123');
    form.setConfirmPassword('abc123');
    // The stored confirmation 'abc123' no longer equals 'abc1234', so its flag drops without being
    // edited. Restoring the password below brings it back.
    form.setPassword('abc1234');
    expect(flags(form.state)).toEqual([true, true, false, false]);
    form.setPassword('abc123');
    expect(flags(form.state)).toEqual([true, true, true, true]);
  });

  it('loses validity when a field is edited into a wrong value', () => {
    const { form } = makeForm();
    form.setEmail('new@velto.io');
    form.setPassword('abc123');
    form.setConfirmPassword('abc123');
    // Only the e-mail's flag and the summary fall; an e-mail edit leaves the two password flags
    // alone.
    form.setEmail('new@');
    expect(flags(form.state)).toEqual([false, true, true, false]);
  });
});

describe('SignUpFormCubit submit', () => {
  // Both steps enforce the agreement themselves, so calling `signUp` without `preSignUp` does not
  // get round it.
  it.each(['preSignUp', 'signUp'] as const)('%s fails without the agreement', async (operation) => {
    const { form, signUp } = makeForm();
    const error = await form[operation]().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthFormError);
    expect((error as Error).message).toBe('请先同意用户协议和隐私政策');
    expect(signUp).not.toHaveBeenCalled();
  });

  it('registers with the e-mail, the invite code and the password', async () => {
    const { form, signUp } = makeForm();
    form.setEmail('new@velto.io');
    form.setPassword('abc123');
    form.setConfirmPassword('abc123');
    form.setAgreePolicy(true);
    await form.preSignUp();
    // Stored in the state, from which `signUp` reads it.
    form.setInviteCode('VELTO1');
    await form.signUp();
    // All three arguments are strings, so the compiler would not notice a swap; this fixes the
    // order as e-mail, code, password.
    expect(signUp).toHaveBeenCalledWith('new@velto.io', 'VELTO1', 'abc123');
  });
});

describe('SignUpFormState', () => {
  it('masks both passwords in its text form', () => {
    // `copyWith` runs no validators, so the flags are set by hand and `isValid` stays null.
    const state = SignUpFormState.initial().copyWith({
      email: 'new@velto.io',
      password: 'abc123',
      confirmPassword: 'abc124',
      passwordValid: true,
      confirmPasswordValid: false,
    });
    // Six-character passwords print as five asterisks, so the mask does not give their length. The
    // empty invite code leaves nothing between its colon and comma.
    expect(String(state)).toBe(
      'SignUpFormState(email: new@velto.io, password: *****, confirmPassword: *****, inviteCode: , ' +
        'emailValid: null, passwordValid: true, confirmPasswordValid: false, isValid: null, agreePolicy: false)',
    );
  });
});
