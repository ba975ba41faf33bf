/*
 * Runs the edit page inside a small test app with a real navigator and checks saving, validation,
 * locking and avatar upload. The open helper starts on the profile page, signs in if asked, pushes
 * the edit page and replaces the user calls with spies. The save it installs stays pending until a
 * test settles it, so the state during a save can be examined before success or failure is chosen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import { EditProfilePageRoute, ProfilePageRoute } from '@/app/routes/app_routes';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { FakeImagePicker } from '@/platform/image_picker/image_picker.fake';
import { renderTestApp } from '@/test/app_harness';
import { deferred } from '@/test/deferred';
import { pageTestHooks } from '@/test/page_test_hooks';
import { signInScope } from '@/test/signed_in_scope';
import { flushMacrotask } from '@/test/unhandled_rejections';
import { EditProfilePage } from './edit_profile.page';

// Both toasts are replaced because the page reports every outcome tested here through one of them.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));

pageTestHooks();

/**
 * Two pages are enough: the profile page lies underneath, so a closed edit page shows as a stack
 * of just "/profile".
 */
const kPages = new PageTable([
  page(ProfilePageRoute, () => <p>profile</p>),
  page(EditProfilePageRoute, EditProfilePage),
]);

async function open({ signedIn = true } = {}) {
  const app = renderTestApp({ start: new ProfilePageRoute(), pages: kPages });
  const { scope } = app;
  // The restore of a stored session must be over before signing in; otherwise it could still
  // change the auth state afterwards.
  await act(() => scope.authCubit.restored);
  if (signedIn) await signInScope(scope);
  await act(async () => void app.navigator.push(new EditProfilePageRoute()));
  // Typed never because no test needs a result value; the success case resolves it with a cast
  // undefined.
  const save = deferred<never>();
  const updateUserInfo = vi.spyOn(scope.apiRepository.user, 'updateUserInfo').mockReturnValue(save.promise);
  const refetchUserInfo = vi.spyOn(scope.authCubit, 'refetchUserInfo').mockResolvedValue(undefined);
  const nickname = () => screen.getByLabelText<HTMLInputElement>('昵称');
  const saveButton = () => screen.getByRole('button', { name: '保存' });
  // A click handler here starts promise chains, so the press waits one macrotask inside act for
  // them and their re-renders to settle.
  const press = async (element: HTMLElement) => {
    await act(async () => {
      fireEvent.click(element);
      await flushMacrotask();
    });
  };
  return { app, save, updateUserInfo, refetchUserInfo, nickname, saveButton, press };
}

describe('EditProfilePage', () => {
  it('is empty while signed out', async () => {
    await open({ signedIn: false });
    expect(screen.getByTestId('edit-profile-page').childElementCount).toBe(0);
  });

  it('saves the nickname as typed with the avatar, then refreshes the user info and closes', async () => {
    const user = userEvent.setup();
    const page = await open();
    await user.clear(page.nickname());
    await user.type(page.nickname(), '  ');
    await page.press(page.saveButton());
    // Two spaces are not an empty nickname and are sent untrimmed. The empty first argument is the
    // signed-in user's avatar.
    expect(page.updateUserInfo).toHaveBeenCalledWith('', '  ');
    await act(async () => {
      page.save.resolve(undefined as never);
      await flushMacrotask();
    });
    expect(page.refetchUserInfo).toHaveBeenCalledOnce();
    expect(toastSuccess).toHaveBeenCalledWith('修改成功');
    expect(page.app.stack()).toEqual(['/profile']);
  });

  it('dims "保存" while the nickname is empty; pressing it then sends nothing', async () => {
    const user = userEvent.setup();
    const page = await open();
    // Checked before clearing too, so the later match proves that the class follows the text.
    expect(page.saveButton().className).not.toMatch(/dimmed/);
    await user.clear(page.nickname());
    expect(page.saveButton().className).toMatch(/dimmed/);
    await page.press(page.saveButton());
    // The button is dimmed but not disabled, which is why the press still reaches the handler and
    // yields this message.
    expect(toastError).toHaveBeenCalledWith(expect.objectContaining({ message: '昵称不能为空' }));
    expect(page.updateUserInfo).not.toHaveBeenCalled();
  });

  it('takes at most 32 characters', async () => {
    const user = userEvent.setup();
    const page = await open();
    await user.clear(page.nickname());
    await user.type(page.nickname(), 'n'.repeat(33));
    // 33 characters are typed and the last one is dropped by the field.
    expect(page.nickname().value).toHaveLength(32);
  });

  it('holds still during a save: the field is read-only, the badge and Back do nothing; a failure keeps the page', async () => {
    const page = await open();
    // The save is still pending after this press, so all checks up to the reject see the page
    // locked.
    await page.press(page.saveButton());
    expect(page.nickname().readOnly).toBe(true);
    page.app.scope.platform.imagePicker.queue.push(FakeImagePicker.file('a.png', 'image/png'));
    await page.press(screen.getByRole('button', { name: '更换头像' }));
    // The queued file would have been picked had the badge reacted; a count of 0 shows the picker
    // was not opened at all.
    expect(page.app.scope.platform.imagePicker.picks).toBe(0);
    await act(async () => page.app.navigator.back());
    expect(page.app.stack()).toEqual(['/profile', '/edit-profile']);

    await act(async () => {
      page.save.reject(new Error('refused'));
      await flushMacrotask();
    });
    expect(toastError).toHaveBeenCalledWith(new Error('refused'));
    expect(page.nickname().readOnly).toBe(false);
    // The same Back that was swallowed above now leaves, so the back handler is gone once the save
    // has failed.
    await act(async () => page.app.navigator.back());
    expect(page.app.stack()).toEqual(['/profile']);
  });

  it('keeps "保存" unavailable while the new avatar uploads', async () => {
    const page = await open();
    const upload = deferred<string>();
    vi.spyOn(page.app.scope.apiRepository.file, 'upload').mockReturnValue(upload.promise);
    page.app.scope.platform.imagePicker.queue.push(FakeImagePicker.file('me.png', 'image/png'));
    await page.press(screen.getByRole('button', { name: '更换头像' }));
    // Unlike an empty nickname, a running upload really disables the button.
    expect((page.saveButton() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      upload.resolve('https://img/me.png');
      await flushMacrotask();
    });
    expect((page.saveButton() as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByTestId('edit-profile-avatar').dataset.avatar).toBe('https://img/me.png');
    await page.press(page.saveButton());
    // The uploaded address replaces the old avatar, while the untouched nickname is still the one
    // the page was opened with.
    expect(page.updateUserInfo).toHaveBeenCalledWith('https://img/me.png', 'Velto Demo');
  });

  it('copies the number', async () => {
    const page = await open();
    await page.press(screen.getByRole('button', { name: '复制' }));
    // The clipboard gets the bare number as text, without the "UID" shown before it.
    expect(page.app.scope.platform.clipboard.text).toBe('100001');
    expect(toastSuccess).toHaveBeenCalledWith('复制成功');
  });
});
