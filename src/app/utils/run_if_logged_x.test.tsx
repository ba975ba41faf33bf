import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _activeToastTitles } from '@/base/toast/app_toast';
import { kRootNavigatorKey, type RootNavigator } from '@/base/utils/root_navigator';
import { ApiRepository } from '@/network/api_repository';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { SecureStorageRepository } from '@/platform/secure_storage.repo';
import type { SecureStore } from '@/platform/secure_store/secure_store';
import { type AppScope, AppScopeProvider } from '../app_scope';
import { AuthCubit } from '../features/auth/auth.cubit';
import { signInGuard, useRunIfLogged } from './run_if_logged_x';

function guardOver(logged: boolean) {
  const calls: string[] = [];
  const guard = signInGuard({
    session: { logged },
    showError: (text) => calls.push(`toast ${text}`),
    push: (location) => calls.push(`push ${location}`),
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(action).not.toHaveBeenCalled();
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
    _activeToastTitles.clear();
  });

  it('treats a session still being restored as signed out: error toast and the sign-in page', async () => {
    const pushed: string[] = [];
    const navigator = {
      currentPath: '/chat',
      push: async (location: string) => {
        pushed.push(location);
        return undefined;
      },
    };
    kRootNavigatorKey.current = navigator as unknown as RootNavigator;
    const authCubit = new AuthCubit({
      secureStorage: new SecureStorageRepository(hangingStore),
      api: ApiRepository.from({
        baseUrl: () => 'http://127.0.0.1:9',
        deviceId: () => 'd',
        locale: () => ({ languageCode: 'en', countryCode: 'US' }),
        onLoginExpired: () => {},
        token: async () => null,
        webRTCEndpoint: () => '',
      }),
      preferences: new FakePreferences(),
    });
    const liked = vi.fn();
    // Only the session holder is read by the guard.
    const scope = { authCubit } as unknown as AppScope;
    render(
      <AppScopeProvider scope={scope}>
        <LikeButton onLike={liked} />
      </AppScopeProvider>,
    );

    await act(() => userEvent.click(screen.getByRole('button', { name: 'like' })));

    expect(authCubit.state.isRecovering).toBe(true);
    expect(liked).not.toHaveBeenCalled();
    expect(pushed).toEqual(['/auth/sign-in']);
    expect([..._activeToastTitles.keys()]).toEqual(['请登录']);
    await authCubit.close();
  });
});
