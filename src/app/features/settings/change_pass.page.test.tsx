/*
 * Drives the password change page in a test app, with the toasts mocked and the password call
 * replaced by a spy. The tests open it through `open`, which stacks it on a stub security page so
 * that a pop shows in the page stack. Three of them type into the boxes, submit, and check the
 * arguments sent, the toast and the stack; the last looks at the boxes alone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import { AccountSecurityPageRoute, ChangePassPageRoute } from '@/app/routes/app_routes';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { renderTestApp } from '@/test/app_harness';
import { pageTestHooks } from '@/test/page_test_hooks';
import { kDemoUserInfo } from '@/test/session_fixtures';
import { signInScope } from '@/test/signed_in_scope';
import { flushMacrotask } from '@/test/unhandled_rejections';
import { ChangePassPage } from './change_pass.page';

vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));

pageTestHooks();

const kPages = new PageTable([
  page(AccountSecurityPageRoute, () => <p>security</p>),
  page(ChangePassPageRoute, ChangePassPage),
]);

async function open(hasPwd: boolean) {
  const app = renderTestApp({ start: new AccountSecurityPageRoute(), pages: kPages });
  // `hasPwd` must be settled before the page opens, because the page reads it from the session to
  // decide whether the old-password box exists.
  await signInScope(app.scope, kDemoUserInfo.copyWith({ hasPwd }));
  // `void` drops the promise of the push, so `act` does not wait for the pushed page to close.
  await act(async () => void app.navigator.push(new ChangePassPageRoute()));
  const changePassw = vi.spyOn(app.scope.apiRepository.user, 'changePassw').mockResolvedValue(undefined);
  // A string label has to match in full, so "输入新密码" does not also find "再次输入新密码". The query gives
  // null for a missing box, which the first-password test relies on.
  const field = (label: string) => screen.queryByLabelText<HTMLInputElement>(label, { selector: 'input' });
  const submit = async () => {
    // The extra macrotask inside `act` lets the promise chain started by the click settle, so
    // callers can check toasts and stack right after `submit`.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '设置' }));
      await flushMacrotask();
    });
  };
  return { app, changePassw, field, submit };
}

describe('ChangePassPage', () => {
  it('sets a first password without the old one; the refreshed user info then asks for it', async () => {
    const user = userEvent.setup();
    const page = await open(false);
    expect(page.field('输入旧密码')).toBeNull();
    await user.type(page.field('输入新密码')!, 'abc123');
    await user.type(page.field('再次输入新密码')!, 'abc123');
    // Must be in place before the submit: this answer turns `hasPwd` from false to true, which
    // brings up the old-password box on the second visit.
    const refreshed = vi
      .spyOn(page.app.scope.apiRepository.auth, 'getUserInfoByToken')
      .mockResolvedValue(kDemoUserInfo.copyWith({ hasPwd: true }));
    await page.submit();
    expect(page.changePassw).toHaveBeenCalledWith('abc123', undefined);
    expect(refreshed).toHaveBeenCalledOnce();
    expect(toastSuccess).toHaveBeenCalledWith('修改成功');
    expect(page.app.stack()).toEqual(['/account-security']);

    await act(async () => void page.app.navigator.push(new ChangePassPageRoute()));
    expect(page.field('输入旧密码')?.autocomplete).toBe('current-password');
    expect(page.field('输入新密码')?.autocomplete).toBe('new-password');
  });

  it('reports a changed password as changed though the refresh after it fails', async () => {
    const user = userEvent.setup();
    const page = await open(true);
    await user.type(page.field('输入旧密码')!, 'Velto123456');
    await user.type(page.field('输入新密码')!, 'abc123');
    await user.type(page.field('再次输入新密码')!, 'abc123');
    vi.spyOn(page.app.scope.apiRepository.auth, 'getUserInfoByToken').mockRejectedValue(new Error('offline'));
    await page.submit();
    expect(page.changePassw).toHaveBeenCalledWith('abc123', 'Velto123456');
    expect(toastError).not.toHaveBeenCalled();
    expect(toastSuccess).toHaveBeenCalledWith('修改成功');
    expect(page.app.stack()).toEqual(['/account-security']);
  });

  it('stays with the entries as typed when a check or the service fails', async () => {
    const user = userEvent.setup();
    const page = await open(true);
    await user.type(page.field('输入新密码')!, 'abc123');
    await user.type(page.field('再次输入新密码')!, 'abc123');
    await page.submit();
    expect(toastError).toHaveBeenCalledWith(expect.objectContaining({ message: '旧密码不能为空' }));
    await user.type(page.field('输入旧密码')!, 'wrong1');
    // Rejects one call; later calls would fall back to the resolved value set in `open`. The check
    // that failed before never reached this mock, as the old password was still empty.
    page.changePassw.mockRejectedValueOnce(new Error('原密码错误'));
    await page.submit();
    expect(toastError).toHaveBeenLastCalledWith(new Error('原密码错误'));
    expect(page.app.stack()).toEqual(['/account-security', '/account-change-pass']);
    expect([page.field('输入旧密码')?.value, page.field('输入新密码')?.value]).toEqual(['wrong1', 'abc123']);
  });

  it('takes at most 20 characters per box and shows one box in clear at a time', async () => {
    const user = userEvent.setup();
    const page = await open(true);
    const fresh = page.field('输入新密码')!;
    await user.type(fresh, 'a'.repeat(21));
    expect(fresh.value).toHaveLength(20);
    // The eyes come in page order: old, new, repeat. Skipping the first picks the eye of the new
    // password, hence the expected types password, text, password.
    const [, newEye] = screen.getAllByRole('button', { name: '显示密码' });
    await user.click(newEye!);
    expect([page.field('输入旧密码')?.type, fresh.type, page.field('再次输入新密码')?.type]).toEqual([
      'password',
      'text',
      'password',
    ]);
  });
});
