/*
 * Drives the real sign-in page as a user would and checks that bad input is refused before the
 * session is asked. Each case fills in the form, presses the button, then expects a toast, no
 * sign-in call and an unchanged stack.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthSignInPageRoute } from '@/app/routes/app_routes';
import { ToastHost } from '@/base/toast/toast_host';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { captureUnhandledRejections } from '@/test/unhandled_rejections';
import { renderAuthApp } from './auth_test_app';

let unhandled: ReturnType<typeof captureUnhandledRejections> | undefined;
// The navigator key is shared by the whole module graph, so it is cleared, and the rejection
// capture undone, after each test.
afterEach(() => {
  unhandled?.restore();
  unhandled = undefined;
  kRootNavigatorKey.current = null;
});

/**
 * Queries are confined to the topmost page; the element is looked up afresh on each call.
 */
const topPage = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);

describe('sign-in page', () => {
  // Each row has one fault: the first leaves the box unticked, the second ticks it but ends the
  // address with a space.
  it.each([
    ['an unticked agreement', 'demo@velto.io', false, '请先同意用户协议和隐私政策'],
    ['a malformed e-mail', 'demo@velto.io ', true, '邮箱格式不正确'],
  ])('refuses %s with an error toast, asking nothing of the session', async (_, email, agree, text) => {
    // The task button passes the refusal on unawaited, on purpose.
    unhandled = captureUnhandledRejections();
    const user = userEvent.setup();
    const app = renderAuthApp(new AuthSignInPageRoute());
    render(<ToastHost />);
    await user.type(topPage().getByLabelText('电子邮箱'), email);
    await user.type(topPage().getByLabelText('密码'), 'Velto123456');
    if (agree) await user.click(topPage().getByRole('checkbox'));
    await user.click(topPage().getByRole('button', { name: '立即登录' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(app.auth.signIn).not.toHaveBeenCalled();
    expect(app.stack()).toEqual(['/auth/sign-in']);
  });
});
