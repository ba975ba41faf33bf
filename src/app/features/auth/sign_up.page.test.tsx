/*
 * Renders the sign-up route and drives it as a user would, to check which error text each field
 * shows after it loses focus. Every case fills in a password first, edits the field under test,
 * tabs away and reads the alerts of the top page.
 */
import { within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthSignUpPageRoute } from '@/app/routes/app_routes';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { renderAuthApp } from './auth_test_app';

afterEach(() => {
  // The navigator key is module-level state, so it is reset to keep one test's navigator out of
  // the next.
  kRootNavigatorKey.current = null;
});

/**
 * A function, not a constant: the top page is looked up again at each use, after rendering and
 * redraws.
 */
const topPage = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);

describe('sign-up page fields', () => {
  it.each([
    ['电子邮件', '', '必须填写邮箱'],
    ['电子邮件', 'demo', '邮箱格式不正确'],
    ['密码', '', '必须填写密码'],
    ['密码', 'abc12', '密码长度为6-18位'],
    ['密码', 'abcdefghij1234567890', '密码长度为6-18位'],
    ['密码', '1234567', '密码至少需要一个字母'],
    ['密码', 'abcdefg', '密码至少需要一个数字'],
    ['确认密码', 'abc12', '密码长度为6-18位'],
    ['确认密码', 'abc124', '密码不匹配'],
  ])('the %s field shows its text for %j once it loses focus: %s', async (label, value, text) => {
    const user = userEvent.setup();
    renderAuthApp(new AuthSignUpPageRoute());
    // Gives the confirmation something to match: 'abc124' passes the length, letter and digit
    // rules and fails only against this 'abc123'. In the password rows this text is cleared again
    // below.
    await user.type(topPage().getByLabelText('密码'), 'abc123');
    const input = topPage().getByLabelText(label);
    // A keystroke, then the value: an empty field counts only once it has been edited.
    await user.clear(input);
    await user.type(input, 'x');
    await user.clear(input);
    if (value) await user.type(input, value);
    await user.tab();
    // Comparing the whole list also proves that the other fields stay silent.
    expect(
      topPage()
        .getAllByRole('alert')
        .map((alert) => alert.textContent),
    ).toEqual([text]);
  });
});
