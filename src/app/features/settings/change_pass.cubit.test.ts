/*
 * Tests the password change without a page, with fakes for the API call and the session refresh.
 * The first group feeds in bad entries and expects the first failing check to decide the message
 * before any request is made. The second follows accepted entries through the request and the
 * refresh after it, including a failure of either step and a page that is gone by then.
 */
import { describe, expect, it, vi } from 'vitest';
import { logHistory } from '@/base/logger/app_logger';
import { AuthFormError } from '../auth/auth_form_error';
import { ChangePassCubit, type PasswordEntries } from './change_pass.cubit';

function makeHolder({ refetchFails = false } = {}) {
  // The declared parameters give the recorded calls their types; the password change itself
  // succeeds unless a test overrides it.
  const changePassw = vi.fn(async (_new: string, _old?: string) => {});
  const refetchUserInfo = vi.fn(async () => {
    if (refetchFails) throw new Error('offline');
  });
  return {
    holder: new ChangePassCubit({ user: { changePassw } }, { refetchUserInfo }),
    changePassw,
    refetchUserInfo,
  };
}

const entries = (
  oldPassword: string,
  newPassword: string,
  repeat: string,
  hasPwd: boolean,
): PasswordEntries => ({
  oldPassword,
  newPassword,
  repeat,
  hasPwd,
});

describe('ChangePassCubit.submit checks, in order', () => {
  // Several inputs break more than one rule, so the message reveals the order. "abc" against "abd"
  // is also too short and has no digit, yet the mismatch is reported. The nineteen characters are
  // eighteen letters and one digit, so length is their sole fault.
  it.each<[string, PasswordEntries, string]>([
    [
      'the mismatch first, even with an empty new password',
      entries('', '', 'abc123', true),
      '新密码重复不匹配',
    ],
    ['the mismatch before the rules', entries('old1', 'abc', 'abd', false), '新密码重复不匹配'],
    ['the old password of an account with one', entries('', '', '', true), '旧密码不能为空'],
    ['the old one before the rules', entries('', 'abc', 'abc', true), '旧密码不能为空'],
    ['an empty new password without an old one', entries('', '', '', false), '新密码不能为空'],
    ['five characters', entries('old1', 'abc12', 'abc12', true), '密码长度为6-18位'],
    [
      'nineteen characters',
      entries('old1', `${'a'.repeat(18)}1`, `${'a'.repeat(18)}1`, true),
      '密码长度为6-18位',
    ],
    ['letters only', entries('', 'abcdef', 'abcdef', false), '密码至少需要一个数字'],
    ['digits only', entries('', '123456', '123456', false), '密码至少需要一个字母'],
  ])('%s', async (_case, typed, message) => {
    const { holder, changePassw } = makeHolder();
    // Turns the rejection into a value to inspect. Should `submit` resolve instead, `failure`
    // would be undefined and the next assertion would fail.
    const failure = await holder.submit(typed).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AuthFormError);
    expect((failure as Error).message).toBe(message);
    expect(changePassw).not.toHaveBeenCalled();
  });
});

describe('ChangePassCubit.submit', () => {
  it.each<[string, PasswordEntries, unknown[]]>([
    [
      'with a password: the old one too',
      entries('Velto123456', 'abc123', 'abc123', true),
      ['abc123', 'Velto123456'],
    ],
    [
      'without: the new one alone, whatever the hidden box holds',
      entries('stale', 'abc123', 'abc123', false),
      ['abc123', undefined],
    ],
    [
      'eighteen characters',
      entries('', `${'a'.repeat(17)}1`, `${'a'.repeat(17)}1`, false),
      [`${'a'.repeat(17)}1`, undefined],
    ],
  ])('%s', async (_case, typed, call) => {
    const { holder, changePassw, refetchUserInfo } = makeHolder();
    await holder.submit(typed);
    // Compares the whole call list, so it also proves there was a single request. The explicit
    // undefined is needed: the holder passes two arguments even when no old password is sent.
    expect(changePassw.mock.calls).toEqual([call]);
    expect(refetchUserInfo).toHaveBeenCalledOnce();
  });

  it("fails with the service's error and asks for no user info", async () => {
    const { holder, changePassw, refetchUserInfo } = makeHolder();
    const refused = new Error('原密码错误');
    changePassw.mockRejectedValueOnce(refused);
    // The very same error object must come out, neither wrapped nor translated, unlike the local
    // checks, which throw an `AuthFormError`.
    await expect(holder.submit(entries('wrong1', 'abc123', 'abc123', true))).rejects.toBe(refused);
    expect(refetchUserInfo).not.toHaveBeenCalled();
  });

  it('succeeds once the service accepted the password, though the refresh after it fails (logged)', async () => {
    // The history is shared beyond this test, so a line left by an earlier one could satisfy the
    // assertion below.
    logHistory.clear();
    const { holder } = makeHolder({ refetchFails: true });
    // The service has already accepted the password, so a rejection here would wrongly tell the
    // user that the change failed.
    await expect(holder.submit(entries('', 'abc123', 'abc123', false))).resolves.toBeUndefined();
    expect(logHistory.entries().map((entry) => entry.text)).toContainEqual(
      expect.stringContaining('after the password change failed'),
    );
  });

  it('asks for no user info once the page is gone', async () => {
    const { holder, refetchUserInfo } = makeHolder();
    // The callback is asked after the request has succeeded, so a page that is gone does not stop
    // the change, just the refresh.
    await holder.submit(entries('', 'abc123', 'abc123', false), () => false);
    expect(refetchUserInfo).not.toHaveBeenCalled();
  });
});
