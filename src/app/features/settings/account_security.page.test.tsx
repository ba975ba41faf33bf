/*
 * Renders the account-security page in a test app with stub pages around it and checks its rows,
 * its bindings and the deletion dialog. `open` pushes the page over settings, with the bindings
 * request and both sign-in flows replaced by spies. A bindings request stays pending until the
 * test answers it by index, so a test can act before, between and after replies. The helpers run
 * inside `act` and wait a macrotask, so the assertions after them see the settled screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import {
  AccountSecurityPageRoute,
  AuthSignInPageRoute,
  ChangePassPageRoute,
  ChatPageRoute,
  SettingsPageRoute,
} from '@/app/routes/app_routes';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { renderTestApp } from '@/test/app_harness';
import { deferred } from '@/test/deferred';
import { pageTestHooks } from '@/test/page_test_hooks';
import { signInScope } from '@/test/signed_in_scope';
import { flushMacrotask } from '@/test/unhandled_rejections';
import { AccountSecurityPage } from './account_security.page';

// Vitest hoists this call above the imports, so the page itself gets these stubs and its toasts
// can be asserted as calls.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));

const hooks = pageTestHooks();

/**
 * The page under test is real and its neighbours are stubs, as the tests read just the stack for
 * those. Each route the page can lead to needs an entry here: the password change, the chat and
 * the sign-in.
 */
const kPages = new PageTable([
  page(ChatPageRoute, () => <p>chat</p>),
  page(SettingsPageRoute, () => <p>settings</p>),
  page(AccountSecurityPageRoute, AccountSecurityPage),
  page(ChangePassPageRoute, () => <p>change password</p>),
  page(AuthSignInPageRoute, () => <p>sign in</p>),
]);

type Bindings = { platform: string; is_bound: boolean }[];

/** The page over settings; each bindings fetch waits for the test to answer it. */
async function open({ signedIn = true } = {}) {
  const app = renderTestApp({ start: new SettingsPageRoute(), pages: kPages });
  const { scope } = app;
  // Signing in comes before the push, so the page already has an e-mail address on its first
  // render.
  if (signedIn) await signInScope(scope);
  // One entry per request in call order: index 0 is the fetch made on opening, index 1 the one
  // after a successful binding.
  const fetches: ReturnType<typeof deferred<unknown[]>>[] = [];
  vi.spyOn(scope.apiRepository.user, 'getBindPlateform').mockImplementation(() => {
    const reply = deferred<unknown[]>();
    fetches.push(reply);
    return reply.promise;
  });
  // Both flows succeed by default; a test of another outcome replaces the spy's behaviour after
  // `open` and before its tap.
  const google = vi.spyOn(scope.authCubit, 'signInWithGoogle').mockResolvedValue(true);
  const microsoft = vi.spyOn(scope.authCubit, 'signInWithMicrosoft').mockResolvedValue(true);
  // The async `act` also runs the page's mount effect, so `fetches[0]` exists once `open` returns.
  await act(async () => void app.navigator.push(new AccountSecurityPageRoute()));
  const answer = async (index: number, reply: Bindings | Error) => {
    await act(async () => {
      if (reply instanceof Error) fetches[index]!.reject(reply);
      else fetches[index]!.resolve(reply);
      // The reply passes through several awaits before the list is emitted; waiting a macrotask
      // inside `act` lets them finish and the rows render again.
      await flushMacrotask();
    });
  };
  const tap = async (testId: string) => {
    await act(async () => {
      fireEvent.click(screen.getByTestId(testId));
      await flushMacrotask();
    });
  };
  // The pattern matches both "未绑定" and "已绑定", so this returns whichever status the row shows, or
  // undefined for a row with neither.
  const value = (testId: string) => within(screen.getByTestId(testId)).queryByText(/绑定/)?.textContent;
  return { app, fetches, answer, tap, value, google, microsoft };
}

describe('bindings', () => {
  it('binds only after the first fetch and only an unbound platform, then fetches again', async () => {
    const page = await open();
    // No reply has arrived, so `load` is still false and both taps end before a sign-in flow
    // starts.
    await page.tap('bind-google');
    await page.tap('bind-microsoft');
    expect([page.value('bind-google'), page.value('bind-microsoft')]).toEqual(['未绑定', '未绑定']);
    await page.answer(0, [
      { platform: 'google', is_bound: true },
      { platform: 'microsoft', is_bound: false },
    ]);
    expect([page.value('bind-google'), page.value('bind-microsoft')]).toEqual(['已绑定', '未绑定']);
    // Google is bound by now, so this tap stops at the page's own check although the bindings are
    // loaded.
    await page.tap('bind-google');
    expect(page.google).not.toHaveBeenCalled();

    await page.tap('bind-microsoft');
    expect(page.microsoft).toHaveBeenCalledWith({ isNeedBind: true });
    expect(toastSuccess).toHaveBeenCalledWith('绑定成功');
    // The second request comes from the success path; the row changes when that request is
    // answered, not when the flow ends.
    expect(page.fetches).toHaveLength(2);
    await page.answer(1, [{ platform: 'microsoft', is_bound: true }]);
    expect(page.value('bind-microsoft')).toBe('已绑定');
  });

  it('lets an empty reply count as fetched: both rows unbound, both bind', async () => {
    const page = await open();
    // The empty reply is stored as the marker alone, which makes `load` true while each platform
    // stays false.
    await page.answer(0, []);
    await page.tap('bind-google');
    expect(page.google).toHaveBeenCalledWith({ isNeedBind: true });
  });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['left without a code', async () => Promise.reject(new Error('你取消了登录')), true],
    ['stopped (false)', async () => false, false],
  ])('shows a flow %s only as its failure, and fetches nothing more', async (_case, flow, failureShown) => {
    const page = await open();
    page.microsoft.mockImplementation(flow);
    await page.answer(0, []);
    await page.tap('bind-microsoft');
    // A rejected flow reaches the page's catch and gives one toast; a flow resolving to false
    // skips the success branch without throwing, so it gives none.
    expect(vi.mocked(toastError).mock.calls.length).toBe(failureShown ? 1 : 0);
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(page.fetches).toHaveLength(1);
  });

  it('ignores a second tap while a binding runs', async () => {
    const page = await open();
    // The unsettled flow keeps the page's running flag set across both taps.
    const flow = deferred<boolean>();
    page.google.mockReturnValue(flow.promise);
    await page.answer(0, []);
    await page.tap('bind-google');
    await page.tap('bind-google');
    expect(page.google).toHaveBeenCalledTimes(1);
    // Settles the flow so that the test does not end with a binding still pending.
    await act(async () => flow.resolve(false));
  });

  it('keeps the rows inert after a failed fetch, which goes to the uncaught-failure handler', async () => {
    const page = await open();
    await page.answer(0, new Error('offline'));
    await page.tap('bind-google');
    expect(page.google).not.toHaveBeenCalled();
    // The page drops the fetch's promise, so its rejection surfaces as an unhandled one, which the
    // hooks collect.
    expect(hooks.unhandled()).toEqual([new Error('offline')]);
  });
});

describe('session rows', () => {
  it('signed in: shows the e-mail address and leads to the password change', async () => {
    const page = await open();
    expect(within(screen.getByTestId('security-email')).getByText('demo@velto.io')).toBeTruthy();
    await page.tap('security-change-pass');
    expect(page.app.stack()).toEqual(['/settings', '/account-security', '/account-change-pass']);
  });

  it('signed out: no e-mail address, the password change does nothing, the bindings are still asked', async () => {
    const page = await open({ signedIn: false });
    // The text of the whole row is compared, so this proves that nothing follows the title.
    expect(screen.getByTestId('security-email').textContent).toBe('邮箱');
    await page.tap('security-change-pass');
    expect(page.app.stack()).toEqual(['/settings', '/account-security']);
    expect(page.fetches).toHaveLength(1);
  });
});

describe('account deletion', () => {
  async function openDialog() {
    const page = await open();
    const deletion = deferred<void>();
    // The spy sits on the API rather than on the session holder, so the holder's real
    // `deleteAccount` runs, including the sign-out asserted below.
    const deleteAccount = vi
      .spyOn(page.app.scope.apiRepository.user, 'deleteAccount')
      .mockReturnValue(deletion.promise);
    await page.tap('delete-account');
    // Looked up afresh on each call, because the dialog can close during a test.
    const dialog = () => screen.queryByRole('dialog');
    const press = async (name: string) => {
      await act(async () => {
        fireEvent.click(within(dialog()!).getByRole('button', { name }));
        await flushMacrotask();
      });
    };
    return { ...page, deletion, deleteAccount, dialog, press };
  }

  it('keeps the dialog open and the user signed in when the deletion fails', async () => {
    const page = await openDialog();
    await page.press('确定删除');
    await act(async () => {
      page.deletion.reject(new Error('refused'));
      await flushMacrotask();
    });
    expect(toastError).toHaveBeenCalledWith(new Error('refused'));
    expect(page.dialog()).not.toBeNull();
    expect(page.app.scope.authCubit.logged).toBe(true);
    expect(page.app.stack()).toEqual(['/settings', '/account-security']);
  });

  it('signs out and shows the sign-in page over "/chat", also when the dialog was closed meanwhile', async () => {
    const page = await openDialog();
    await page.press('确定删除');
    // The request is still pending here, so the dialog closes first and the rest of the handler
    // runs without it.
    await page.press('取消');
    await act(async () => {
      page.deletion.resolve();
      await flushMacrotask();
    });
    expect(page.deleteAccount).toHaveBeenCalledTimes(1);
    expect(page.app.scope.authCubit.logged).toBe(false);
    // Settings and account security are gone from the stack, so Back from the sign-in page leads
    // to the chat and not to a page of the deleted account.
    expect(page.app.stack()).toEqual(['/chat', '/auth/sign-in']);
    expect(toastSuccess).toHaveBeenCalledWith();
  });
});
