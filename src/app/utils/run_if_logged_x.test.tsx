/*
 * Covers the sign-in guard on two levels. The first group builds it over a plain session object
 * and records toasts and pushed routes instead of showing them. The second renders an app whose
 * button reaches the guard through the hook, with a session that never finishes restoring, and
 * checks the toast titles and the navigator's pages.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _activeToastTitles } from '@/base/toast/app_toast';
import { SecureStorageRepository } from '@/platform/secure_storage.repo';
import type { SecureStore } from '@/platform/secure_store/secure_store';
import { renderTestApp } from '@/test/app_harness';
import { PageTable, page } from '../navigation/page_table';
import { AuthSignInPageRoute, ChatPageRoute } from '../routes/app_routes';
import { signInGuard, useRunIfLogged } from './run_if_logged_x';

function guardOver(logged: boolean) {
  const calls: string[] = [];
  const guard = signInGuard({
    session: { logged },
    // Both effects write to the same array, so the tests also see that the toast comes before the
    // push.
    showError: (text) => calls.push(`toast ${text}`),
    push: (route) => calls.push(`push ${route.location}`),
  });
  return { guard, calls };
}

describe('signInGuard', () => {
  it('runs the action at once when signed in', async () => {
    const { guard, calls } = guardOver(true);
    const action = vi.fn();
    guard.runAssertLogged(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(await guard.runAssertLoggedAsync(async () => 42)).toBe(42);
    expect(calls).toEqual([]);
  });

  it('asks to sign in once per call and never runs the action when signed out', async () => {
    const { guard, calls } = guardOver(false);
    const action = vi.fn(async () => 42);
    guard.runAssertLogged(action);
    expect(await guard.runAssertLoggedAsync(action)).toBeUndefined();
    // Lets a timer turn pass, so that an action started late would still be caught by the next
    // check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(action).not.toHaveBeenCalled();
    // Two calls give two pairs: the guard does not merge repeated requests.
    expect(calls).toEqual(['toast 请登录', 'push /auth/sign-in', 'toast 请登录', 'push /auth/sign-in']);
  });
});

function LikeButton({ onLike }: { onLike: () => void }) {
  const { runAssertLogged } = useRunIfLogged();
  return (
    <button type="button" onClick={() => runAssertLogged(onLike)}>
      like
    </button>
  );
}

/** A secure store that never answers: the session stays in its restore. */
const hangingStore: SecureStore = { read: () => new Promise(() => {}), write: async () => {} };

describe('useRunIfLogged', () => {
  afterEach(() => {
    cleanup();
    // The titles live in module-level state, which unmounting the view does not reset.
    _activeToastTitles.clear();
  });

  it('treats a session still being restored as signed out: error toast and the sign-in page', async () => {
    const liked = vi.fn();
    const pages = new PageTable([
      page(ChatPageRoute, () => <LikeButton onLike={liked} />),
      page(AuthSignInPageRoute, () => <p>sign in</p>),
    ]);
    const app = renderTestApp({
      start: new ChatPageRoute(),
      pages,
      scope: { secureStorageRepository: new SecureStorageRepository(hangingStore) },
    });
    const { authCubit } = app.scope;

    await act(() => userEvent.click(screen.getByRole('button', { name: 'like' })));

    // Shows that the click landed while the restore was still open; without this, an ordinary
    // signed-out session would pass the test just as well.
    expect(authCubit.state.isRecovering).toBe(true);
    expect(liked).not.toHaveBeenCalled();
    expect(app.navigator.pages.map((route) => route.location)).toEqual(['/chat', '/auth/sign-in']);
    expect([..._activeToastTitles.keys()]).toEqual(['请登录']);
    await authCubit.close();
  });
});
