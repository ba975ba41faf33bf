/*
 * Taps the buttons of `OAuthRowView` in a real navigator and watches the page stack. `renderRow`
 * puts the sign-in page over the chat, so the stack starts as `/chat`, `/auth/sign-in`. Success
 * leaves `/` alone; a missing agreement, a false result or a rejection leaves both pages. The
 * sign-in functions are stubs, so what is tested is the row's own handling of their results.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import { AuthSignInPageRoute, ChatPageRoute, HomePageRoute } from '@/app/routes/app_routes';
import { toastError } from '@/base/toast/app_toast';
import { renderTestApp } from '@/test/app_harness';
import { OAuthRowView, type OAuthSignIn } from './oauth_row';

// The row shows its messages through this module, so the mock is where the tests read them.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

beforeEach(() => {
  vi.mocked(toastError).mockClear();
});

/** The row on a sign-in page pushed over the chat, in the real navigator. */
async function renderRow(agreePolicy: boolean, auth: Partial<OAuthSignIn> = {}) {
  const signIn: OAuthSignIn = {
    signInWithGoogle: vi.fn(async () => true),
    signInWithMicrosoft: vi.fn(async () => true),
    ...auth,
  };
  const pages = new PageTable([
    page(HomePageRoute, () => <p>home</p>),
    page(ChatPageRoute, () => <p>chat</p>),
    page(AuthSignInPageRoute, () => <OAuthRowView agreePolicy={agreePolicy} auth={signIn} />),
  ]);
  const app = renderTestApp({ start: new ChatPageRoute(), pages });
  // `void` drops what `push` returns, so `act` does not wait on it.
  await act(async () => void app.navigator.push(new AuthSignInPageRoute()));
  // The spies are set after the page was pushed, so they count only the calls that follow, which
  // come from the taps.
  const overlays = vi.spyOn(app.navigator, 'insertOverlay');
  const popups = vi.spyOn(app.navigator, 'showPopup');
  const tap = async (name: 'Google' | 'Microsoft') => {
    // The async `act` also lets promise callbacks started by the click run before the test goes
    // on.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
    });
  };
  return { signIn, tap, app, overlays, popups };
}

describe('OAuthRow', () => {
  it.each(['Google', 'Microsoft'] as const)('asks for the agreement before %s sign-in', async (name) => {
    const { signIn, tap, app } = await renderRow(false);
    await tap(name);
    await vi.waitFor(() => expect(toastError).toHaveBeenCalledWith('请先同意用户协议和隐私政策'));
    expect(signIn.signInWithGoogle).not.toHaveBeenCalled();
    expect(signIn.signInWithMicrosoft).not.toHaveBeenCalled();
    expect(app.stack()).toEqual(['/chat', '/auth/sign-in']);
  });

  it('goes home after a Google sign-in, under the overlay', async () => {
    const { signIn, tap, app, overlays } = await renderRow(true);
    await tap('Google');
    await vi.waitFor(() => expect(app.stack()).toEqual(['/']));
    // With no arguments given, this asserts that the call had none, so a click event passed along
    // would fail.
    expect(signIn.signInWithGoogle).toHaveBeenCalledWith();
    expect(overlays).toHaveBeenCalledTimes(1);
  });

  // The Microsoft flow pushes a page of its own on the root navigator, which must not end up
  // beneath the loader. That is why this button is checked for a popup and the Google one for an
  // overlay.
  it('runs Microsoft sign-in under a dialog layer, so that its page lies above, and goes home', async () => {
    const { signIn, tap, app, popups } = await renderRow(true);
    await tap('Microsoft');
    await vi.waitFor(() => expect(app.stack()).toEqual(['/']));
    expect(signIn.signInWithMicrosoft).toHaveBeenCalledWith();
    expect(popups).toHaveBeenCalledTimes(1);
  });

  it('stays when the sign-in gave false, and shows a failure of the flow', async () => {
    const { tap, app } = await renderRow(true, {
      signInWithGoogle: vi.fn(async () => false),
      signInWithMicrosoft: vi.fn(() => Promise.reject('你取消了登录')),
    });
    await tap('Google');
    await tap('Microsoft');
    await vi.waitFor(() => expect(toastError).toHaveBeenCalledWith('你取消了登录'));
    // One toast for two taps: the false result stays silent, as the flow has dealt with its
    // failure already, and only the rejection is shown.
    expect(toastError).toHaveBeenCalledTimes(1);
    expect(app.stack()).toEqual(['/chat', '/auth/sign-in']);
  });

  // Holds the sign-in open, leaves the page, then lets it succeed. A row that still navigated
  // would turn the stack into `/` and take the user off the chat.
  it('does not navigate once its page has been left', async () => {
    let finish!: (value: boolean) => void;
    const { tap, app } = await renderRow(true, {
      signInWithGoogle: () => new Promise<boolean>((resolve) => (finish = resolve)),
    });
    await tap('Google');
    await act(async () => app.navigator.pop());
    await act(async () => finish(true));
    expect(app.stack()).toEqual(['/chat']);
  });
});
