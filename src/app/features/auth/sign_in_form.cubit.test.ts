/*
 * Pins down the sign-in cubit and its state without any page. Each cubit test builds a fresh form
 * around a mocked session, edits fields through the cubit's setters, then looks at either the
 * submit's outcome or the states it emitted. The submit tests also look at the mock, because a
 * failed check must stop before the session is called. The last block works on the state class
 * alone and covers its printed form.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthFormError } from './auth_form_error';
import { SignInFormCubit } from './sign_in_form.cubit';
import { SignInFormState } from './sign_in_form.state';

/**
 * Returns the mock beside the form so a test can inspect its calls. The default one resolves; a
 * test that needs a failing session passes its own.
 */
function makeForm(signIn = vi.fn(async (_email: string, _password: string) => {})) {
  return { form: new SignInFormCubit({ signIn }), signIn };
}

describe('SignInFormCubit.signIn', () => {
  it.each([
    // agreed, e-mail, the failure's text (null: signs in)
    [false, 'not-an-address', '请先同意用户协议和隐私政策'],
    [false, 'demo@velto.io', '请先同意用户协议和隐私政策'],
    [true, 'not-an-address', '邮箱格式不正确'],
    [true, 'demo@velto.io ', '邮箱格式不正确'],
    [true, '', '邮箱格式不正确'],
    [true, 'demo@localhost', null],
    [true, 'Demo@Velto.io', null],
  ])('agreed %s, e-mail %j: %s', async (agreed, email, failure) => {
    const { form, signIn } = makeForm();
    form.setAgreePolicy(agreed);
    form.updateEmail(email);
    form.updatePassword('pw');
    if (failure === null) {
      await form.signIn();
      expect(signIn).toHaveBeenCalledWith(email, 'pw');
    } else {
      // Turns the rejection into a value. Had the submit succeeded, `error` would be undefined and
      // the next expectation would fail.
      const error = await form.signIn().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AuthFormError);
      expect((error as Error).message).toBe(failure);
      expect(signIn).not.toHaveBeenCalled();
    }
  });

  it('sends an empty password to the service, which answers for it', async () => {
    const { form, signIn } = makeForm();
    form.setAgreePolicy(true);
    form.updateEmail('demo@velto.io');
    await form.signIn();
    expect(signIn).toHaveBeenCalledWith('demo@velto.io', '');
  });

  it("fails with the session holder's own failure", async () => {
    const failure = new Error('邮箱或密码错误');
    const { form } = makeForm(vi.fn(async () => Promise.reject(failure)));
    form.setAgreePolicy(true);
    form.updateEmail('demo@velto.io');
    // `toBe` compares identity: the session's error must come through as the same object, not
    // wrapped in an AuthFormError.
    await expect(form.signIn()).rejects.toBe(failure);
  });
});

describe('SignInFormCubit fields', () => {
  it('changes one field per edit and keeps the rest', () => {
    const { form } = makeForm();
    const seen: SignInFormState[] = [];
    form.listen((state) => seen.push(state));
    form.updateEmail('a@b');
    form.updatePassword('secret1');
    form.togglePasswordVisibility();
    form.setAgreePolicy(true);
    form.togglePasswordVisibility();
    // Five edits give five states, with no entry for the initial one. Each row differs from the
    // one before in a single column.
    expect(seen.map((s) => [s.email, s.password, s.showPassword, s.agreePolicy])).toEqual([
      ['a@b', '', false, false],
      ['a@b', 'secret1', false, false],
      ['a@b', 'secret1', true, false],
      ['a@b', 'secret1', true, true],
      ['a@b', 'secret1', false, true],
    ]);
  });

  it('emits nothing after close', async () => {
    const { form } = makeForm();
    await form.close();
    form.updateEmail('late@velto.io');
    expect(form.state.email).toBe('');
  });
});

describe('SignInFormState', () => {
  it('masks the password in its text form', () => {
    const state = SignInFormState.initial().copyWith({ email: 'demo@velto.io', password: 'Velto123456' });
    expect(String(state)).toBe(
      'SignInFormState(email: demo@velto.io, password: *****, showPassword: false, agreePolicy: false)',
    );
  });
});
