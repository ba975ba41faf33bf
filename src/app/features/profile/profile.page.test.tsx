/*
 * Runs the profile page inside the test app, with plain stubs for the pages its rows lead to, and
 * checks what it shows and requests with and without a session. `open` does the setup in a fixed
 * order: mount the page, replace the summary request, wait for the session restore, sign in if
 * asked, then show the page again. The second showing matters because the page asks for its
 * summary only when it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import {
  AuthSignInPageRoute,
  CollectionPageRoute,
  HistoryPageRoute,
  InvitePageRoute,
  LikePageRoute,
  NotificationPageRoute,
  ProfilePageRoute,
  SettingsPageRoute,
} from '@/app/routes/app_routes';
import { appLocale } from '@/base/locale/app_locale';
import { toastError } from '@/base/toast/app_toast';
import { UserPointsEntity } from '@/network/entities/user_points.entity';
import { renderTestApp } from '@/test/app_harness';
import { pageTestHooks } from '@/test/page_test_hooks';
import { signInScope } from '@/test/signed_in_scope';
import { flushMacrotask } from '@/test/unhandled_rejections';
import { pointsToShow } from './avatar_view';
import { ProfileEnity } from './profile.enity';
import { ProfilePage } from './profile.page';

// Vitest moves this call above the imports, so the modules under test load these spies and the
// cases can read which toasts were asked for.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));

pageTestHooks();

const stub = (name: string) => () => <p>{name}</p>;
const kPages = new PageTable([
  page(ProfilePageRoute, ProfilePage),
  page(CollectionPageRoute, stub('collection')),
  page(InvitePageRoute, stub('invite')),
  page(LikePageRoute, stub('like')),
  page(HistoryPageRoute, stub('history')),
  page(NotificationPageRoute, stub('notification')),
  page(SettingsPageRoute, stub('settings')),
  page(AuthSignInPageRoute, stub('sign in')),
]);

const kSummary = { point_info: { points: 80 }, model_info: { sub_num: 2 }, is_sub_self_model: 1 };

async function open({ signedIn, summary = kSummary }: { signedIn: boolean; summary?: object }) {
  const app = renderTestApp({ start: new ProfilePageRoute(), pages: kPages });
  const { scope } = app;
  // In place before the sign-in, so the requests made with a session are answered from here and
  // counted.
  const getProfileInfo = vi
    .spyOn(scope.apiRepository.user, 'getProfileInfo')
    .mockResolvedValue(summary as never);
  // The restore has to be over first, so that it cannot overlap the sign-in on the next line.
  await act(() => scope.authCubit.restored);
  if (signedIn) await signInScope(scope);
  // The page mounted before the session: show it anew, as a tab shown again.
  await act(async () => app.navigator.go(new ProfilePageRoute()));
  // Lets the summary reply arrive and be drawn before a test reads the page.
  await act(flushMacrotask);
  const tap = async (element: HTMLElement) => {
    await act(async () => fireEvent.click(element));
  };
  return { app, getProfileInfo, tap };
}

describe('pointsToShow', () => {
  // The columns are the case, the live balance, the summary and the number shown. A live 0 falls
  // back to the summary, so 0 with 80 gives 80, and a missing figure counts as 0.
  it.each<[string, number, object | undefined, number]>([
    ['the live balance when it is not 0', 120, { point_info: { points: 80 } }, 120],
    ['the summary while the live balance is 0', 0, { point_info: { points: 80 } }, 80],
    ['0 without a summary', 0, undefined, 0],
    ['0 without the summary figure', 0, { model_info: { sub_num: 1 } }, 0],
  ])('%s', (_case, live, summary, shown) => {
    expect(pointsToShow(live, summary ? ProfileEnity.fromJson(summary) : undefined)).toBe(shown);
  });
});

describe('ProfilePage signed out', () => {
  it('shows only the app bar and the rows, and asks for no summary', async () => {
    const { getProfileInfo } = await open({ signedIn: false });
    expect(screen.queryByTestId('profile-header')).toBeNull();
    expect(screen.getByTestId('profile-collection')).toBeTruthy();
    expect(getProfileInfo).not.toHaveBeenCalled();
  });

  // The stack shows whether the guard stepped in: a row that needs a session puts the sign-in page
  // on top of the profile, with one toast, while the invite row opens its own page.
  it.each([
    ['profile-collection', ['/profile', '/auth/sign-in'], true],
    ['profile-like', ['/profile', '/auth/sign-in'], true],
    ['profile-history', ['/profile', '/auth/sign-in'], true],
    ['profile-invite', ['/profile', '/invite-home'], false],
  ])('%s opens %j', async (testId, stack, asksToSignIn) => {
    const { app, tap } = await open({ signedIn: false });
    await tap(screen.getByTestId(testId));
    expect(app.stack()).toEqual(stack);
    // The whole call list is compared, so a second toast fails the case, and so does a single one
    // for the invite row.
    expect(vi.mocked(toastError).mock.calls).toEqual(asksToSignIn ? [['请登录']] : []);
  });
});

describe('ProfilePage signed in', () => {
  it('asks for the summary on every showing and draws it, the live balance first once it is loaded', async () => {
    const { app, getProfileInfo } = await open({ signedIn: true });
    // One request although the page was mounted twice: the first mount had no session to ask for.
    expect(getProfileInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-nickname').textContent).toBe('Velto Demo');
    expect(screen.getByTestId('profile-badge')).toBeTruthy();
    expect(screen.getByTestId('profile-points-number').textContent).toBe('80');
    expect(screen.getByTestId('profile-subscriptions-number').textContent).toBe('2');

    vi.spyOn(app.scope.apiRepository.user, 'getPoints').mockResolvedValue(
      UserPointsEntity.fromJson({ points: 120, recharge_points: 100, gift_points: 20 }),
    );
    // Loading the balance redraws the page without mounting it again. The number changes from 80
    // to 120, and the request count stays at 1.
    await act(() => app.scope.pointsCubit.getPoints());
    expect(screen.getByTestId('profile-points-number').textContent).toBe('120');
    expect(getProfileInfo).toHaveBeenCalledTimes(1);

    // Going to the route again mounts the page anew, which runs its effect a second time.
    await act(async () => app.navigator.go(new ProfilePageRoute()));
    expect(getProfileInfo).toHaveBeenCalledTimes(2);
  });

  it('shows 0 subscriptions and no badge without those figures', async () => {
    await open({ signedIn: true, summary: { point_info: { points: 5 } } });
    expect(screen.getByTestId('profile-subscriptions-number').textContent).toBe('0');
    expect(screen.queryByTestId('profile-badge')).toBeNull();
  });

  it('opens the support chat in the in-app browser, in the interface language', async () => {
    const { app, tap } = await open({ signedIn: true });
    // The language is changed after the page is drawn and before the tap, which proves that the
    // address is put together at the tap.
    await act(() => app.scope.appCubit.updateConfig({ locale: appLocale('zh', 'HK') }));
    await tap(screen.getByRole('button', { name: '在线客服' }));
    const [opened] = app.scope.platform.inAppBrowser.opened;
    // Checks the shape of the last path segment and the exact language tag. The case needs a
    // support chat address in the test environment, since without one the tap only logs a warning
    // and opens nothing.
    expect(opened).toMatch(/\/chat\/[^/?]{42}\?lang=zh-HK$/);
  });
});
