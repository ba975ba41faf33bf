/*
 * Checks where the settings rows and the sign-out lead, using the real settings page among stub
 * pages. `open` starts on the profile page, waits for the session restore, optionally signs in,
 * caches an invite code and then pushes the settings. The tests tap buttons by their visible name
 * and read the page stack, the preferences or the launched links.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import {
  AboutPageRoute,
  AccountSecurityPageRoute,
  AuthSignInPageRoute,
  ChatPageRoute,
  ProfilePageRoute,
  SettingsPageRoute,
} from '@/app/routes/app_routes';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { PrefsKeys } from '@/platform/prefs.repo';
import { renderTestApp } from '@/test/app_harness';
import { signInScope } from '@/test/signed_in_scope';
import { SettingsPage } from './settings.page';

afterEach(() => {
  // The root navigator key is module state shared by the tests in this file, so it is emptied to
  // keep one test's navigator out of the next.
  kRootNavigatorKey.current = null;
});

const kPages = new PageTable([
  page(ChatPageRoute, () => <p>chat</p>),
  page(ProfilePageRoute, () => <p>profile</p>),
  page(SettingsPageRoute, SettingsPage),
  page(AccountSecurityPageRoute, () => <p>security</p>),
  page(AboutPageRoute, () => <p>about</p>),
  page(AuthSignInPageRoute, () => <p>sign in</p>),
]);

async function open({ signedIn }: { signedIn: boolean }) {
  const app = renderTestApp({ start: new ProfilePageRoute(), pages: kPages });
  // The restore has to end before the sign-in, or its result could still change the session while
  // a test is running.
  await act(() => app.scope.authCubit.restored);
  if (signedIn) await signInScope(app.scope);
  // The code is stored for signed-out runs too, so finding it undefined later proves that the
  // sign-out removed it.
  app.scope.platform.preferences.setString(PrefsKeys.inviteCode, 'VELTO1');
  await act(async () => void app.navigator.push(new SettingsPageRoute()));
  const tap = async (name: string) => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  };
  return { app, tap };
}

describe('settings sign-out', () => {
  it.each([true, false])(
    'signed in %s: drops the cached invite code and shows the sign-in page over "/chat" alone',
    async (signedIn) => {
      const { app, tap } = await open({ signedIn });
      const states: unknown[] = [];
      // Listening starts after `open`, so the states from the restore and the sign-in are not
      // counted. Signing out then emits one state when signed in and none otherwise.
      app.scope.authCubit.listen((state) => states.push(state));
      await tap('登出');
      expect(app.scope.platform.preferences.getString(PrefsKeys.inviteCode)).toBeUndefined();
      expect(app.scope.authCubit.logged).toBe(false);
      expect(states).toHaveLength(signedIn ? 1 : 0);
      // Profile and settings must both be gone: going back from the sign-in page leads to the
      // chat, not to the former user's pages.
      expect(app.stack()).toEqual(['/chat', '/auth/sign-in']);
    },
  );
});

describe('settings rows', () => {
  // The second name is the finished text: the page fills "关于 %s" with the product name.
  it.each([
    ['账号安全', ['/profile', '/settings', '/account-security']],
    ['关于 Velto', ['/profile', '/settings', '/about']],
  ])('"%s" pushes its page', async (name, stack) => {
    const { app, tap } = await open({ signedIn: false });
    await tap(name);
    expect(app.stack()).toEqual(stack);
  });

  it('opens help and feedback on the web site, outside the app', async () => {
    const { app, tap } = await open({ signedIn: false });
    await tap('帮助与反馈');
    expect(app.scope.platform.urlLauncher.launched).toEqual(['https://velto.io/website/help/feedback']);
  });
});
