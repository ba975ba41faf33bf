/*
 * Drives the account pages as a user would, by typing and clicking, and checks the page stack, the
 * stubbed session calls and the visible texts. Each test mounts its own app through renderAuthApp,
 * whose stubs resolve at once unless a test queues a rejection. Lower pages stay mounted, so
 * labelled fields are looked up in the top page. The tests that make a stub reject start a capture
 * of unhandled rejections first, and the shared afterEach ends it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AuthInviteCodePageRoute,
  AuthResetPasswordPageRoute,
  AuthSignInPageRoute,
  AuthSignUpPageRoute,
} from '@/app/routes/app_routes';
import { DataException } from '@/network/http/http_failure';
import { captureUnhandledRejections } from '@/test/unhandled_rejections';
import { renderAuthApp } from './auth_test_app';

/**
 * Set by the tests that make a call fail. In the others it stays undefined and the restore below
 * does nothing; resetting it keeps one capture from being restored twice.
 */
let unhandled: ReturnType<typeof captureUnhandledRejections> | undefined;
afterEach(() => {
  unhandled?.restore();
  unhandled = undefined;
});

/**
 * The HTTP status is 200 and the failure sits in the body, so the page can tell 20028 from 20011
 * only by the business code in `data`.
 */
const businessError = (code: number, msg: string) =>
  new DataException({
    kind: 'badResponse',
    message: msg,
    response: { status: 200, statusText: 'OK', headers: {}, data: { code, msg } },
  });

/**
 * getByRole throws on no match and on several, so each lookup also checks that there is exactly
 * one. A string name must match in full: "注册" does not pick "立即注册".
 */
const button = (name: string) => screen.getByRole('button', { name });
/** A field of the top page: the pages under it stay mounted. */
const field = (label: string) =>
  within(document.querySelector<HTMLElement>('[data-top="true"]')!).getByLabelText(label) as HTMLInputElement;

/**
 * Leaves the form ready to submit: equal passwords and a ticked box. The checkbox is sought in the
 * whole document, so with the sign-in page underneath, that page's own checkbox must be hidden
 * from the accessibility tree or the lookup finds two.
 */
async function fillSignUp(user: ReturnType<typeof userEvent.setup>) {
  await user.type(field('电子邮件'), 'new@velto.io');
  await user.type(field('密码'), 'abc123');
  await user.type(field('确认密码'), 'abc123');
  await user.click(screen.getByRole('checkbox'));
}

describe('sign-in page', () => {
  it('signs in with the typed address and password and leaves only home on the stack', async () => {
    const user = userEvent.setup();
    const app = renderAuthApp(new AuthSignInPageRoute());
    await user.type(field('电子邮箱'), 'Demo@velto.io');
    await user.type(field('密码'), 'Velto123456');
    await user.click(screen.getByRole('checkbox'));
    await user.click(button('立即登录'));
    // The stack changes after the asynchronous sign-in, hence the wait. A list with "/" alone
    // shows that home replaced the sign-in page instead of being pushed over it.
    await waitFor(() => expect(app.stack()).toEqual(['/']));
    // The capital D arrives as typed: the address is not lower-cased on the way.
    expect(app.auth.signIn).toHaveBeenCalledWith('Demo@velto.io', 'Velto123456');
  });

  it('keeps the typed password when its visibility is toggled', async () => {
    const user = userEvent.setup();
    renderAuthApp(new AuthSignInPageRoute());
    // Held across the toggle on purpose: the same input has to change its type. If the toggle
    // mounted a new input, this one would still say "password".
    const password = field('密码');
    await user.type(password, 'secret1');
    expect(password.type).toBe('password');
    await user.click(button('显示密码'));
    expect(password.type).toBe('text');
    expect(password.value).toBe('secret1');
    expect(password.autocomplete).toBe('current-password');
  });

  it.each([
    ['忘记密码?', '/auth/reset-password'],
    ['立即注册', '/auth/sign-up'],
  ])('"%s" pushes %s', async (name, path) => {
    const user = userEvent.setup();
    const app = renderAuthApp(new AuthSignInPageRoute());
    await user.click(button(name));
    expect(app.stack()).toEqual(['/auth/sign-in', path]);
  });

  it.each([
    ['《用户协议》', 'https://velto.io/policy?type=service'],
    ['《隐私政策》', 'https://velto.io/policy?type=privacy'],
  ])('%s opens %s outside the app', async (name, url) => {
    const user = userEvent.setup();
    const app = renderAuthApp(new AuthSignInPageRoute());
    await user.click(button(name));
    // Comparing the whole list also proves that one click launches one address.
    expect(app.urlLauncher.launched).toEqual([url]);
  });
});

describe('sign-up submit', () => {
  it('sends nothing when the invite-code page is left with Back, and keeps the form', async () => {
    const user = userEvent.setup();
    const app = renderAuthApp(new AuthSignUpPageRoute());
    await fillSignUp(user);
    await user.click(button('注册'));
    expect(app.stack()).toEqual(['/auth/sign-up', '/auth/invite-code']);
    // Called directly and not through a user event, so act has to flush the updates that closing
    // the page causes.
    await act(async () => app.navigator.back());
    expect(app.stack()).toEqual(['/auth/sign-up']);
    // Back closes the invite-code page with undefined, which ends the submit; "跳过" closes it with
    // "", which goes on to register without a code.
    expect(app.auth.signUp).not.toHaveBeenCalled();
    expect(field('电子邮件').value).toBe('new@velto.io');
  });

  it('registers with "" after "跳过", shows the mail dialog, and "Ok" closes it and the page', async () => {
    const user = userEvent.setup();
    const app = renderAuthApp(new AuthSignInPageRoute());
    await user.click(button('立即注册'));
    await fillSignUp(user);
    await user.click(button('注册'));
    await user.click(button('跳过'));
    await screen.findByText('激活账号相关邮件已发送至邮箱，请在邮箱进行确认。');
    // The skipped code arrives as an empty string in the second argument, between the address and
    // the password.
    expect(app.auth.signUp).toHaveBeenCalledWith('new@velto.io', '', 'abc123');
    await user.click(button('Ok'));
    expect(app.stack()).toEqual(['/auth/sign-in']);
    // The page is already off the stack here, but the dialog's text may take a moment longer to
    // go.
    await waitFor(() => expect(screen.queryByText('请确认邮件')).toBeNull());
  });

  it('registers with the confirmed invite code', async () => {
    const user = userEvent.setup();
    const app = renderAuthApp(new AuthSignUpPageRoute());
    await fillSignUp(user);
    await user.click(button('注册'));
    await user.type(screen.getByRole('textbox'), 'VELTO1');
    await user.click(button('继续'));
    await user.click(await screen.findByRole('button', { name: '确认' }));
    await screen.findByText('请确认邮件');
    // Two presses, two checks: "继续" verifies the code, and "确认" runs the same check again before
    // the page closes with it.
    expect(app.auth.verifyInviteCode.mock.calls).toEqual([['VELTO1'], ['VELTO1']]);
    expect(app.auth.signUp).toHaveBeenCalledWith('new@velto.io', 'VELTO1', 'abc123');
  });

  it('keeps the page and the form when the registration fails', async () => {
    // Has to start before the click that fails, or the rejection would come before anything
    // captures it.
    unhandled = captureUnhandledRejections();
    const user = userEvent.setup();
    const app = renderAuthApp(new AuthSignUpPageRoute());
    app.auth.signUp.mockRejectedValueOnce(businessError(20002, '邮箱已注册'));
    await fillSignUp(user);
    await user.click(button('注册'));
    await user.click(button('跳过'));
    await waitFor(() => expect(app.auth.signUp).toHaveBeenCalled());
    expect(app.stack()).toEqual(['/auth/sign-up']);
    expect(screen.queryByText('请确认邮件')).toBeNull();
    // The user can correct the address and submit again without retyping the passwords.
    expect(field('确认密码').value).toBe('abc123');
  });

  it('marks the confirmation wrong when the password changes after it matched', async () => {
    const user = userEvent.setup();
    renderAuthApp(new AuthSignUpPageRoute());
    await fillSignUp(user);
    expect((button('注册') as HTMLButtonElement).disabled).toBe(false);
    // Typing appends, so the password becomes "abc1234" while the confirmation still holds
    // "abc123". The confirmation must be judged again although nobody touched it.
    await user.type(field('密码'), '4');
    expect((button('注册') as HTMLButtonElement).disabled).toBe(true);
    const confirmation = field('确认密码').closest('[data-valid]');
    expect(confirmation?.getAttribute('data-valid')).toBe('false');
  });
});

describe('invite-code page', () => {
  // Pushes the page straight over the sign-up page, without its form. `closed` is the promise of
  // the page's result. It is returned inside an object because an async function that returned it
  // directly would wait for the page to close.
  async function openInvitePage() {
    const user = userEvent.setup();
    const app = renderAuthApp(new AuthSignUpPageRoute());
    const closed = app.navigator.push(new AuthInviteCodePageRoute());
    await screen.findByText('请输入您的邀请码');
    return { user, app, closed };
  }

  // The unknown code gets the page's own wording and not the service's "invite code not found";
  // another failure shows the service's message as it is.
  it.each([
    [
      'a code the service does not know',
      businessError(20028, 'invite code not found'),
      '邀请码无效，请检查后再试',
    ],
    ['any other failure', businessError(20011, '邀请码已失效'), '邀请码已失效'],
  ])('shows the text under the field for %s', async (_case, failure, text) => {
    unhandled = captureUnhandledRejections();
    const { user, app } = await openInvitePage();
    app.auth.verifyInviteCode.mockRejectedValueOnce(failure);
    await user.type(screen.getByRole('textbox'), 'NOPE');
    await user.click(button('继续'));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', text);
    expect(screen.queryByRole('button', { name: '粘贴' })).toBeNull();
    expect(button('继续')).toBeTruthy();
    // Editing clears the text and brings the paste button back.
    await user.type(screen.getByRole('textbox'), 'X');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('粘贴')).toBeTruthy();
  });

  it('turns "继续" into "确认" once the code passed, and back on an edit', async () => {
    const { user } = await openInvitePage();
    await user.type(screen.getByRole('textbox'), 'VELTO1');
    await user.click(button('继续'));
    await screen.findByRole('button', { name: '确认' });
    expect(screen.queryByRole('button', { name: '粘贴' })).toBeNull();
    // The text is now "VELTO12", which nobody has checked, so the earlier pass must not count for
    // it.
    await user.type(screen.getByRole('textbox'), '2');
    expect(button('继续')).toBeTruthy();
    expect(button('粘贴')).toBeTruthy();
  });

  it('pastes the clipboard text, and does nothing when the clipboard is empty', async () => {
    const { user, app } = await openInvitePage();
    const code = screen.getByRole('textbox') as HTMLInputElement;
    expect((button('继续') as HTMLButtonElement).disabled).toBe(true);
    await user.click(button('粘贴'));
    expect(code.value).toBe('');
    app.clipboard.text = 'VELTO2';
    await user.click(button('粘贴'));
    await waitFor(() => expect(code.value).toBe('VELTO2'));
    // The button follows the page's `code` state, not the field, so this shows that a paste
    // updates both.
    expect((button('继续') as HTMLButtonElement).disabled).toBe(false);
  });

  // The two results must stay distinct, as "" means register without a code and undefined means
  // stop. Each `leave` is a function because the table is built before a page exists to search.
  it.each([
    { way: '"跳过"', value: '', leave: async () => userEvent.click(button('跳过')) },
    { way: 'the back arrow', value: undefined, leave: async () => userEvent.click(button('返回')) },
  ])('closes with $value after $way', async ({ leave, value }) => {
    const { closed } = await openInvitePage();
    await leave();
    await expect(closed).resolves.toBe(value);
  });
});

describe('reset page', () => {
  it('keeps "继续" off for an address without a dot in its domain', async () => {
    const user = userEvent.setup();
    renderAuthApp(new AuthResetPasswordPageRoute());
    // The field's validator accepts this address, so no error appears on leaving the field, while
    // the form's stricter check keeps the button off.
    await user.type(field('电子邮件'), 'demo@localhost');
    await user.tab();
    expect(screen.queryByRole('alert')).toBeNull();
    expect((button('继续') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows "必须填写邮箱" when the emptied field loses focus', async () => {
    const user = userEvent.setup();
    renderAuthApp(new AuthResetPasswordPageRoute());
    // The field starts out empty, so a letter is typed and removed to make the emptiness the
    // user's own edit.
    await user.type(field('电子邮件'), 'a');
    await user.clear(field('电子邮件'));
    await user.tab();
    expect(screen.getByRole('alert').textContent).toBe('必须填写邮箱');
  });

  it('sends the mail, sends it again from the dialog, and closes with the dialog', async () => {
    const user = userEvent.setup();
    const app = renderAuthApp(new AuthSignInPageRoute());
    await user.click(button('忘记密码?'));
    await user.type(field('电子邮件'), 'demo@velto.io');
    await user.click(button('继续'));
    await user.click(await screen.findByRole('button', { name: '再次发送邮件' }));
    // One request comes from "继续" and the second from the dialog's button.
    await waitFor(() => expect(app.forgotPassword).toHaveBeenCalledTimes(2));
    await user.click(button('Ok'));
    await waitFor(() => expect(app.stack()).toEqual(['/auth/sign-in']));
    expect(app.forgotPassword).toHaveBeenCalledWith('demo@velto.io');
  });
});
