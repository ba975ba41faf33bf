/*
 * Tests the invitation page, the rules page and a single invitee row as rendered output. The page
 * tests start a small app at a route, with a fake platform and only the API operations a case
 * needs, then read the texts by test id. Deferred answers and captured rejections let them check
 * the screen before an answer and after a failure. The row tests need no navigation and render
 * InviteItem in a bare scope.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScopeProvider } from '@/app/app_scope';
import { PageTable, page } from '@/app/navigation/page_table';
import { InvitePageRoute, InviteRuleRoute } from '@/app/routes/app_routes';
import { toastSuccess } from '@/base/toast/app_toast';
import type { ApiRepository } from '@/network/api_repository';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { renderTestApp } from '@/test/app_harness';
import { deferred } from '@/test/deferred';
import { fakePlatform, testScope } from '@/test/test_scope';
import { captureUnhandledRejections } from '@/test/unhandled_rejections';
import { defaultAvatarUrl } from './default_avatar';
import { InvitePage } from './invite.page';
import { InviteItem } from './invite_item';
import { InviteListState } from './invite_list_state.entity';
import { InviteRulePage } from './invite_rule.page';

// Vitest hoists this call above the imports, so the page under test receives the same spies that
// the assertions inspect.
vi.mock('@/base/toast/app_toast', () => ({ toastSuccess: vi.fn(), toastError: vi.fn() }));

/**
 * Kept outside the tests so that afterEach can restore the rejection handling even when an
 * assertion fails midway.
 */
let unhandled: ReturnType<typeof captureUnhandledRejections> | undefined;
afterEach(() => {
  unhandled?.restore();
  unhandled = undefined;
});

/**
 * The invitee list route is not registered, so these tests cannot follow the 更多 button.
 */
const pages = new PageTable([page(InvitePageRoute, InvitePage), page(InviteRuleRoute, InviteRulePage)]);

/** The invitation page over invite operations the test answers. */
function renderInvite(invite: Partial<ApiRepository['invite']>, stored: Record<string, string> = {}) {
  // Replaces just the preferences, seeded with what an earlier visit stored; the rest of the fake
  // platform, including the clipboard, stays and is returned for inspection.
  const platform = { ...fakePlatform(), preferences: new FakePreferences(stored) };
  // The double cast is needed because only the invite operations exist here; reading another API
  // group gives undefined.
  const apiRepository = { invite } as unknown as ApiRepository;
  const app = renderTestApp({ start: new InvitePageRoute(), pages, scope: { platform, apiRepository } });
  return { ...app, platform };
}

/**
 * Queries the document anew on each call, so it never returns an element from an earlier render,
 * and it throws when none is there.
 */
const box = (testId: string) => screen.getByTestId(testId);

describe('the invitation page', () => {
  it('shows the stored code at once and keeps it while the service gives a new one, stored for next time', async () => {
    // Leaves the code request open until the test resolves it, so the first assertions see the
    // page before an answer.
    const answer = deferred<string | undefined>();
    const { platform } = renderInvite(
      {
        getInviteCode: () => answer.promise,
        getInviteRult: async () => ({ invite_relation: { invitee_point: 20 } }),
        getInviteList: async () => [],
      },
      { inviteCode: 'OLD1' },
    );
    // Checked without waiting, because the stored code has to be in the very first render.
    expect(box('invite-code-box').textContent).toBe('OLD1');
    expect(box('invite-link-box').textContent).toBe('https://velto.io/website/invite?invite_code=OLD1');
    answer.resolve('NEW2');
    // The stored value is the sign that the answer was handled. Only after it does the next check
    // mean something, since OLD1 would be on screen before the answer in any case.
    await waitFor(() => expect(platform.preferences.getString('inviteCode')).toBe('NEW2'));
    expect(box('invite-code-box').textContent).toBe('OLD1');
    await waitFor(() => expect(box('invite-headline').textContent).toBe('各得20积分'));
  });

  it('with nothing known copies an empty text, still says so, and keeps the zero forms when the fetches fail', async () => {
    // Has to run before rendering: the page starts its fetches while it renders and does not catch
    // their failures.
    unhandled = captureUnhandledRejections();
    const user = userEvent.setup();
    const failure = new Error('offline');
    const { platform } = renderInvite({
      getInviteCode: async () => Promise.reject(failure),
      getInviteRult: async () => Promise.reject(failure),
      getInviteList: async () => Promise.reject(failure),
    });
    // One rejection for each of the three fetches. Waiting for them all makes the texts checked
    // below the lasting ones, not a loading state.
    await waitFor(() => expect(unhandled?.errors).toHaveLength(3));
    // A non-empty starting value, so that the empty text found later proves the tap wrote to the
    // clipboard.
    platform.clipboard.text = 'before';
    await user.click(box('invite-link-box'));
    await waitFor(() => expect(platform.clipboard.text).toBe(''));
    expect(toastSuccess).toHaveBeenCalledWith('复制成功');
    expect(box('invite-code-box').textContent).toBe('');
    // The two texts treat missing rules differently: the headline leaves a gap for the number,
    // while the line under it prints 0 twice.
    expect(box('invite-headline').textContent).toBe('各得  积分');
    expect(screen.getByText('邀请好友充值超0积分,双方各获0积分奖励.')).toBeTruthy();
    expect(within(box('invite-preview')).queryAllByTestId('invite-item')).toEqual([]);
  });

  it('shows at most ten invitees in its preview', async () => {
    // Two more than the preview's limit of 10, so the count fails if the page relies on the
    // service to cut the list.
    const many = Array.from({ length: 12 }, (_, i) => ({ masked_nickname: `U***${i}` }));
    renderInvite({
      getInviteCode: async () => 'C',
      getInviteRult: async () => ({}),
      getInviteList: async () => many,
    });
    await waitFor(() => expect(within(box('invite-preview')).getAllByTestId('invite-item')).toHaveLength(10));
  });
});

describe('the rules page', () => {
  // Each case holds a title, the rules JSON and the paragraphs expected first on the page. In the
  // first, the step for 10 invitations has no amount and the chat days are missing, and both print
  // as 0. In the second, chat days alone are not enough: without sign-in days the task line is
  // left out.
  it.each<[string, unknown, string[]]>([
    [
      'a step without an amount fills 0; the tasks show both days',
      {
        invite_num_point: { list: [{ invite_num: 5, amount: 300 }, { invite_num: 10 }] },
        invitee_condition: { login_within_days: 7 },
      },
      [
        '成功邀请5人：额外奖励300积分。',
        '成功邀请10人：额外奖励0积分。',
        '注册后7天内完成首次登录。注册后0天内完成首次AI模型使用。',
      ],
    ],
    [
      'no sign-in days hides the tasks, not their heading',
      { invitee_condition: { chat_within_days: 14 } },
      [],
    ],
  ])('%s', async (_name, rules, lines) => {
    renderTestApp({
      start: new InviteRuleRoute(),
      pages,
      scope: { apiRepository: { invite: { getInviteRult: async () => rules } } as unknown as ApiRepository },
    });
    const screenPage = await screen.findByTestId('invite-rule-page');
    // The page has two paragraphs besides the listed lines, so the first case waits for 2 + 3 = 5
    // and the second for 2 + 0 = 2. An exact count also catches a line that should not be there.
    await waitFor(() => expect(screenPage.querySelectorAll('p').length).toBe(2 + lines.length));
    const texts = [...screenPage.querySelectorAll('p')].map((p) => p.textContent);
    // The slice leaves out the two closing paragraphs, whose wording is not under test here.
    expect(texts.slice(0, lines.length)).toEqual(lines);
    expect(screen.getByRole('heading', { name: '被邀请人任务要求：' })).toBeTruthy();
  });
});

describe('an invitee row', () => {
  it('falls back to the service default avatar, a setting that lies on the API', () => {
    // The base ends in a slash, yet the result has a single slash before the path. The path itself
    // comes from VITE_DEFAULT_AVATAR_URL, so this test depends on that setting being present in
    // the test environment.
    expect(defaultAvatarUrl('http://127.0.0.1:9/')).toBe(
      'http://127.0.0.1:9/image/2025/04/03/78a049d673073a7f6c07cea29b9c0fbc.png',
    );
  });

  // The word "default" is a marker that the test body replaces with the fallback address. In the
  // first case the "T" stands at index 10, so the first ten characters remain; the second has a
  // space there and no "T", so the whole text is shown.
  it.each<[string, Partial<InviteListState>, string, string, string]>([
    [
      'an empty avatar',
      { nickName: 'A***1', avatar: '', time: '2025-04-02T09:00:00' },
      'default',
      'A***1',
      '2025-04-02',
    ],
    ['no avatar and no name', { time: '2025-04-02 09:00:00' }, 'default', '', '2025-04-02 09:00:00'],
    ['its own avatar', { avatar: 'https://img.velto.io/a.png' }, 'https://img.velto.io/a.png', '', ''],
  ])('with %s', (_name, fields, avatar, name, date) => {
    const scope = testScope();
    render(
      <AppScopeProvider scope={scope}>
        <InviteItem invitee={new InviteListState(fields)} />
      </AppScopeProvider>,
    );
    const row = screen.getByTestId('invite-item');
    // Resolved against the base URL of the same scope the row reads, so the expectation holds
    // whatever base the test scope uses.
    const expected = avatar === 'default' ? defaultAvatarUrl(scope.appCubit.state.apiBaseUrl) : avatar;
    expect(row.querySelector('img')?.getAttribute('src')).toBe(expected);
    // Compares the spans in document order, name before date. A missing value must still give an
    // empty span, not a missing one.
    expect([...row.querySelectorAll('span')].map((span) => span.textContent)).toEqual([name, date]);
  });
});
