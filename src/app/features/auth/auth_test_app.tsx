// A small app around the account pages for component tests: the real navigator with its four
// "/auth/" routes and a stand-in home page, over a scope holding only what these pages use.
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import type { AppScope } from '@/app/app_scope';
import { AppScopeProvider } from '@/app/app_scope';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { AppNavigatorView } from '@/app/navigation/app_navigator_view';
import type { RouteLocation } from '@/app/navigation/app_route';
import { RouteTable } from '@/app/navigation/route_table';
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake';
import { FakeUrlLauncher } from '@/platform/url_launcher/url_launcher.fake';
import { ThemeScope } from '@/widgets/theme_scope';
import { AuthInviteCodePage } from './invite_code.page';
import { AuthResetPwdPage } from './reset_password.page';
import { AuthSignInPage } from './sign_in.page';
import { AuthSignUpPage } from './sign_up.page';

const kPages: Record<string, () => React.ReactNode> = {
  '/': () => <p>home page</p>,
  '/auth/sign-in': () => <AuthSignInPage />,
  '/auth/sign-up': () => <AuthSignUpPage />,
  '/auth/invite-code': () => <AuthInviteCodePage />,
  '/auth/reset-password': () => <AuthResetPwdPage />,
};

export function renderAuthApp(initialLocation: string) {
  const authCubit = {
    signIn: vi.fn(async (_email: string, _password: string) => {}),
    signUp: vi.fn(async (_email: string, _inviteCode: string, _password: string) => {}),
    verifyInviteCode: vi.fn(async (_code: string) => {}),
  };
  const apiRepository = { auth: { forgotPassword: vi.fn(async (_email: string) => {}) } };
  const clipboard = new FakeClipboard();
  const urlLauncher = new FakeUrlLauncher();
  const routes = new RouteTable(
    Object.entries(kPages).map(([path, build]) => ({
      path,
      fromLocation: (location: RouteLocation) => ({ path, location: location.location, build }),
    })),
  );
  const navigator = new AppNavigator({ routes, initialLocation, transitionDuration: 0 });
  // Only what the account pages read.
  const scope = { authCubit, apiRepository, platform: { clipboard, urlLauncher } } as unknown as AppScope;
  const view = render(
    <AppScopeProvider scope={scope}>
      <ThemeScope>
        <AppNavigatorView navigator={navigator} />
      </ThemeScope>
    </AppScopeProvider>,
  );
  return { view, navigator, authCubit, apiRepository, clipboard, urlLauncher };
}

/** The paths on the navigator's stack, bottom first. */
export const stackOf = (navigator: AppNavigator) => navigator.pages.map((page) => page.path);
