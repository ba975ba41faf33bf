// A small app around the account pages for component tests: the real navigator with the four "/auth/"
// pages drawn at once and a stand-in home page, over the typed test scope; the session calls and the
// reset mail are stubbed on the real holders.
import { vi } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import {
  AuthInviteCodePageRoute,
  AuthResetPasswordPageRoute,
  AuthSignInPageRoute,
  AuthSignUpPageRoute,
  HomePageRoute,
} from '@/app/routes/app_routes';
import type { RouteTarget } from '@/base/utils/root_navigator';
import { renderTestApp } from '@/test/app_harness';
import { AuthInviteCodePage } from './invite_code.page';
import { AuthResetPwdPage } from './reset_password.page';
import { AuthSignInPage } from './sign_in.page';
import { AuthSignUpPage } from './sign_up.page';

const kPages = new PageTable([
  page(HomePageRoute, () => <p>home page</p>),
  page(AuthSignInPageRoute, AuthSignInPage),
  page(AuthSignUpPageRoute, AuthSignUpPage),
  page(AuthInviteCodePageRoute, AuthInviteCodePage),
  page(AuthResetPasswordPageRoute, AuthResetPwdPage),
]);

export function renderAuthApp(start: RouteTarget) {
  const app = renderTestApp({ start, pages: kPages });
  const { authCubit, apiRepository, platform } = app.scope;
  const auth = {
    signIn: vi.spyOn(authCubit, 'signIn').mockResolvedValue(undefined),
    signUp: vi.spyOn(authCubit, 'signUp').mockResolvedValue(undefined),
    verifyInviteCode: vi.spyOn(authCubit, 'verifyInviteCode').mockResolvedValue(undefined),
  };
  const forgotPassword = vi.spyOn(apiRepository.auth, 'forgotPassword').mockResolvedValue(undefined);
  return { ...app, auth, forgotPassword, clipboard: platform.clipboard, urlLauncher: platform.urlLauncher };
}
