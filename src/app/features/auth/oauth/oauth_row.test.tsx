import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastError } from '@/base/toast/app_toast';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { FakeRootNavigator } from '@/base/utils/root_navigator.fake';
import { OAuthRowView, type OAuthSignIn } from './oauth_row';

vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

let navigator: FakeRootNavigator;
beforeEach(() => {
  navigator = new FakeRootNavigator('/auth/sign-in');
  kRootNavigatorKey.current = navigator;
  vi.mocked(toastError).mockClear();
});
afterEach(() => {
  kRootNavigatorKey.current = null;
});

function renderRow(agreePolicy: boolean, auth: Partial<OAuthSignIn> = {}) {
  const signIn: OAuthSignIn = {
    signInWithGoogle: vi.fn(async () => true),
    signInWithMicrosoft: vi.fn(async () => true),
    ...auth,
  };
  const view = render(<OAuthRowView agreePolicy={agreePolicy} auth={signIn} />);
  const tap = async (name: 'Google' | 'Microsoft') => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
    });
  };
  return { signIn, tap, view };
}

describe('OAuthRow', () => {
  it.each(['Google', 'Microsoft'] as const)('asks for the agreement before %s sign-in', async (name) => {
    const { signIn, tap } = renderRow(false);
    await tap(name);
    await vi.waitFor(() => expect(toastError).toHaveBeenCalledWith('请先同意用户协议和隐私政策'));
    expect(signIn.signInWithGoogle).not.toHaveBeenCalled();
    expect(signIn.signInWithMicrosoft).not.toHaveBeenCalled();
    expect(navigator.locations).toEqual(['/auth/sign-in']);
  });

  it('goes home after a Google sign-in, under the overlay', async () => {
    const { signIn, tap } = renderRow(true);
    await tap('Google');
    await vi.waitFor(() => expect(navigator.locations).toEqual(['/']));
    expect(signIn.signInWithGoogle).toHaveBeenCalledWith();
    expect(navigator.overlays).toHaveLength(1);
  });

  it('runs Microsoft sign-in under a dialog layer, so that its page lies above, and goes home', async () => {
    const { signIn, tap } = renderRow(true);
    await tap('Microsoft');
    await vi.waitFor(() => expect(navigator.locations).toEqual(['/']));
    expect(signIn.signInWithMicrosoft).toHaveBeenCalledWith();
    expect(navigator.popups).toHaveLength(1);
  });

  it('stays when the sign-in gave false, and shows a failure of the flow', async () => {
    const { tap } = renderRow(true, {
      signInWithGoogle: vi.fn(async () => false),
      signInWithMicrosoft: vi.fn(() => Promise.reject('你取消了登录')),
    });
    await tap('Google');
    await tap('Microsoft');
    await vi.waitFor(() => expect(toastError).toHaveBeenCalledWith('你取消了登录'));
    expect(toastError).toHaveBeenCalledTimes(1);
    expect(navigator.locations).toEqual(['/auth/sign-in']);
  });

  it('does not navigate once the row has gone', async () => {
    let finish!: (value: boolean) => void;
    const { tap, view } = renderRow(true, {
      signInWithGoogle: () => new Promise<boolean>((resolve) => (finish = resolve)),
    });
    await tap('Google');
    view.unmount();
    await act(async () => finish(true));
    expect(navigator.locations).toEqual(['/auth/sign-in']);
  });
});
