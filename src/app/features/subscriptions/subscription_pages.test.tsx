/*
 * Runs the subscription list and the details page inside the test app, with real navigation and a
 * stubbed service. `renderPages` starts on a blank home page and returns the spies together with
 * `open`; a test must set the spies' answers first and call `open` afterwards, because the page
 * asks for its data as soon as it is shown. The other pages are stubs that print a name, so a test
 * recognises where a tap led by that text or by the navigator's stack.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthCubit } from '@/app/features/auth/auth.cubit';
import { PageTable, page } from '@/app/navigation/page_table';
import {
  ChatPageRoute,
  HomePageRoute,
  MarketModelChatPageRoute,
  RechargePointsPageRoute,
  SubscriptionDetailsPageRoute,
  SubscriptionsPageRoute,
  TransactionRecordsPageRoute,
} from '@/app/routes/app_routes';
import { toastError } from '@/base/toast/app_toast';
import { MarketModelSubscriptionDetailsEntity } from '@/network/entities/market_model_subscription_details.entity';
import { MarketModelSubscriptionItemEntity } from '@/network/entities/market_model_subscription_item.entity';
import { UserPointsEntity } from '@/network/entities/user_points.entity';
import { renderTestApp } from '@/test/app_harness';
import { signedIn, signedOut, TestSession } from '@/test/session_fixtures';
import { captureUnhandledRejections, flushMacrotask } from '@/test/unhandled_rejections';
import { SubscriptionDetailsPage } from './subscription_details.page';
import { SubscriptionsPage } from './subscriptions.page';

// Replaces the toasts with spies for the whole module graph, so the page's `onError` handler and
// the assertions below share the same `toastError`. Vitest moves this call above the imports.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));

const stub = (name: string) => () => <p>{name}</p>;
/**
 * Only the two subscription pages are real. Every route they can lead to in these tests needs an
 * entry here, and a stub is enough for it.
 */
const kPages = new PageTable([
  page(HomePageRoute, stub('home')),
  page(SubscriptionsPageRoute, SubscriptionsPage),
  page(SubscriptionDetailsPageRoute, SubscriptionDetailsPage),
  page(MarketModelChatPageRoute, stub('model chat')),
  page(ChatPageRoute, stub('own chat')),
  page(TransactionRecordsPageRoute, stub('records')),
  page(RechargePointsPageRoute, stub('recharge')),
]);

/** The app on a blank page; `open` shows the page under test once the test has stubbed the service. */
function renderPages(
  route: SubscriptionsPageRoute | SubscriptionDetailsPageRoute,
  session = new TestSession(signedIn()),
) {
  // The session is cast because `TestSession` is not declared as an `AuthCubit`; passing a
  // signed-out one is how a test changes what the page may show.
  const app = renderTestApp({
    start: new HomePageRoute(),
    pages: kPages,
    scope: { authCubit: session as unknown as AuthCubit },
  });
  // The spies sit on the very repository the pages take from the app scope. The balance gets a
  // fixed answer of 1200, while the other three call through until a test gives them an answer.
  const { subscription, user } = app.scope.apiRepository;
  vi.spyOn(user, 'getPoints').mockResolvedValue(
    UserPointsEntity.fromJson({ points: 1200, recharge_points: 1000, gift_points: 200 }),
  );
  return {
    ...app,
    list: vi.spyOn(subscription, 'getSubscriptionList'),
    details: vi.spyOn(subscription, 'getSubscriptionDetails'),
    cancelAutoRenew: vi.spyOn(subscription, 'cancelAutoRenew'),
    // The push is not awaited, so `act` waits only for the rendering it causes and not for the
    // pushed page to be left again.
    open: () => act(async () => void app.navigator.push(route)),
  };
}

const item = (modelId: number, expireTime: string) =>
  new MarketModelSubscriptionItemEntity({
    modelId,
    modelName: `Model ${modelId}`,
    coverUrl: `${modelId}.png`,
    expireTime,
  });

/**
 * Relative to the real clock, because the list compares each expiry with the current time; a fixed
 * date would flip from valid to ended one day.
 */
const inAMinute = () => new Date(Date.now() + 60_000).toISOString();
const aSecondAgo = () => new Date(Date.now() - 1_000).toISOString();

// The mock is shared by all tests in the module, so its recorded calls are dropped after each one.
// `mockClear` keeps the mock function itself in place.
afterEach(() => vi.mocked(toastError).mockClear());

describe('SubscriptionsPage', () => {
  it('shows the balance, then each subscription with its expiry, "已到期" on the ended one', async () => {
    const app = renderPages(new SubscriptionsPageRoute());
    app.list.mockResolvedValue([item(201, inAMinute()), item(203, aSecondAgo())]);
    await app.open();
    const rows = await screen.findAllByTestId('subscription-row');
    // Only the row that ended a second ago carries the badge; the one with a minute left does not.
    expect(rows.map((row) => row.textContent?.includes('已到期'))).toEqual([false, true]);
    // The pattern is anchored at both ends, so it also proves that nothing else is printed in a
    // valid row. The date is matched by shape only, as it depends on the day of the run.
    expect(rows[0]?.textContent).toMatch(/^Model 201到期时间: \d{4}\.\d{2}\.\d{2}$/);
    await waitFor(() => expect(screen.getByTestId('points-balance').textContent).toBe('1200'));
    expect(screen.getByRole('heading', { name: '我的订阅' })).toBeTruthy();

    // The ended row is the one tapped: an expired subscription still leads to its details, with
    // its own model id in the location.
    await act(async () => void fireEvent.click(rows[1]!));
    await waitFor(() => expect(app.stack()).toEqual(['/', '/subscriptions', '/subscription-details']));
    expect(app.navigator.pages.at(-1)?.location).toBe('/subscription-details?model-id=203');
  });

  // A page of 20 is full, so more may follow and the end of the scroll asks for page 2. With 19
  // the first page is already short, so the list is known to be complete and no second request
  // goes out.
  it.each([
    [20, [1, 2]],
    [19, [1]],
  ])(
    'with %i subscriptions on the first page, scrolling to the end asks for pages %j',
    async (count, pages) => {
      const app = renderPages(new SubscriptionsPageRoute());
      // Every page after the first is empty, which ends the list in the case with 20 rows.
      app.list.mockImplementation(async (pageNo) =>
        pageNo === 1 ? Array.from({ length: count }, (_, i) => item(300 + i, inAMinute())) : [],
      );
      await app.open();
      await screen.findAllByTestId('subscription-row');
      // Waiting for a macrotask inside `act` gives the request started by the scroll time to go
      // out and its answer time to render before the calls are counted.
      await act(async () => {
        fireEvent.scroll(document.querySelector('[data-scroller]')!);
        await flushMacrotask();
      });
      expect(app.list.mock.calls.map(([pageNo]) => pageNo)).toEqual(pages);
    },
  );

  it('keeps the header and the title over the empty view when there are no subscriptions', async () => {
    const app = renderPages(new SubscriptionsPageRoute());
    // An empty first page is a successful load, so the empty view appears in place of rows and not
    // instead of the whole page.
    app.list.mockResolvedValue([]);
    await app.open();
    await screen.findByText('没有更多数据了');
    expect(screen.getByTestId('subscriptions-header')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '我的订阅' })).toBeTruthy();
  });

  it('leads to the transaction records and to recharging', async () => {
    const app = renderPages(new SubscriptionsPageRoute());
    app.list.mockResolvedValue([]);
    await app.open();
    await act(async () => void fireEvent.click(await screen.findByText('交易记录')));
    await screen.findByText('records');
    // Back to the subscriptions page, where the second link is; the same page serves both taps.
    app.navigator.pop();
    await act(async () => void fireEvent.click(await screen.findByText('去充值')));
    await screen.findByText('recharge');
  });

  it('shows nothing below the bar and asks nothing while signed out', async () => {
    const app = renderPages(new SubscriptionsPageRoute(), new TestSession(signedOut()));
    await app.open();
    // The page itself has to be there before the absences are checked, otherwise they would also
    // hold for a page that has not rendered yet.
    await screen.findByTestId('subscriptions-page');
    expect(screen.queryByTestId('subscriptions-header')).toBeNull();
    expect(app.list).not.toHaveBeenCalled();
  });
});

/**
 * `over` is spread last, so a test names only the fields it changes. The first right grants 200
 * chats with 3 used and no voice time, the second grants nothing at all, which covers both ways a
 * right can be displayed. `subscribeId` differs from `modelId` on purpose of telling the two apart
 * in the calls.
 */
const details = (over: Partial<ConstructorParameters<typeof MarketModelSubscriptionDetailsEntity>[0]> = {}) =>
  MarketModelSubscriptionDetailsEntity.fromJson({
    modelId: 201,
    modelName: 'Travel Planner',
    coverUrl: '201.png',
    isRenewSub: true,
    modelDesc: 'Routes and budgets',
    subscribeId: 5001,
    belongTo: 0,
    modelRightDetail: [
      {
        expireTime: '2025-03-06T00:00:00',
        voiceUsedTime: 0,
        voiceTotalTime: 0,
        textUsedCount: 3,
        textTotalCount: 200,
      },
      {
        expireTime: '2025-04-05T00:00:00',
        voiceUsedTime: 0,
        voiceTotalTime: 0,
        textUsedCount: 0,
        textTotalCount: 0,
      },
    ],
    ...over,
  });

describe('SubscriptionDetailsPage', () => {
  it('shows the use of each right; a right that grants nothing shows only its expiry', async () => {
    const app = renderPages(new SubscriptionDetailsPageRoute({ modelId: 201 }));
    app.details.mockResolvedValue(details());
    await app.open();
    const usages = await screen.findAllByTestId('usage-item');
    // `textContent` joins the parts without separators. The first right has no voice part because
    // its voice total is 0, and the second shrinks to its expiry.
    expect(usages.map((usage) => usage.textContent)).toEqual([
      '到期时间: 2025.03.06文本使用量已使用 3 次',
      '到期时间: 2025.04.05',
    ]);
    // The progress bar reports the used count of 3 itself, not the percentage behind its width.
    expect(within(usages[0]!).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('3');
    expect(app.details).toHaveBeenCalledWith(201);
  });

  it('cancels the renewal and shows the fresh details; a failed cancel shows its message and changes nothing', async () => {
    const app = renderPages(new SubscriptionDetailsPageRoute({ modelId: 201 }));
    // The first load shows a renewing subscription and each later one a cancelled one, so the
    // label can change only through a refetch.
    app.details.mockResolvedValueOnce(details()).mockResolvedValue(details({ isRenewSub: false }));
    await app.open();
    const failure = new Error('连接超时');
    // The first cancel is refused and the next succeeds, which lets one test go through both
    // outcomes on the same button.
    app.cancelAutoRenew.mockRejectedValueOnce(failure).mockResolvedValue(undefined);
    const action = await screen.findByTestId('subscription-action');
    // Restored in `finally`, so that a failing step cannot leave the capture active for the tests
    // that follow.
    const unhandled = captureUnhandledRejections();
    try {
      await act(async () => {
        fireEvent.click(action);
        await flushMacrotask();
      });
    } finally {
      unhandled.restore();
    }
    expect(vi.mocked(toastError)).toHaveBeenCalledWith(failure);
    expect(action.textContent).toBe('取消自动续订');
    // Still the initial load only: `onSuccess`, and with it the refetch, is skipped when the
    // cancel fails.
    expect(app.details).toHaveBeenCalledTimes(1);

    await act(async () => void fireEvent.click(action));
    await waitFor(() => expect(screen.getByTestId('subscription-action').textContent).toBe('再次订阅'));
    // Both attempts pass the subscription's id 5001, not the model's id 201.
    expect(app.cancelAutoRenew.mock.calls).toEqual([[5001], [5001]]);
  });

  it('"再次订阅" opens the chat at once and fetches the details at once and again after the chat', async () => {
    const app = renderPages(new SubscriptionDetailsPageRoute({ modelId: 201 }));
    app.details.mockResolvedValue(details({ isRenewSub: false }));
    await app.open();
    await act(async () => void fireEvent.click(await screen.findByTestId('subscription-action')));
    await screen.findByText('model chat');
    // The one cover, `201.png`, is passed on three times: as the cover, the avatar and the small
    // avatar of the chat.
    expect(app.navigator.pages.at(-1)?.location).toBe(
      '/market/model-chat?model-id=201&initial-cover=201.png&initial-avatar=201.png&initial-small-avatar=201.png',
    );
    // The first call loaded the page and the second comes from the button's `onSuccess`, which
    // does not wait for the chat to be left.
    await waitFor(() => expect(app.details).toHaveBeenCalledTimes(2));
    await act(async () => app.navigator.pop());
    // Popping the chat brings the third call, through the `refresh` that the page gives to
    // `goChat`.
    await waitFor(() => expect(app.details).toHaveBeenCalledTimes(3));
    expect(app.stack()).toEqual(['/', '/subscription-details']);
  });

  it('the own text model leads to the own chat', async () => {
    const app = renderPages(new SubscriptionDetailsPageRoute({ modelId: 156 }));
    app.details.mockResolvedValue(details({ modelId: 156, belongTo: 1 }));
    // The user's own models are stubbed as 156 and 157, and the details name 156 with `belongTo`
    // 1, so they match the first. Only the ids are supplied, hence the cast.
    vi.spyOn(app.scope.homePageCubit, 'ensureSelfAiModelDetails').mockResolvedValue([
      { id: 156 },
      { id: 157 },
    ] as never);
    await app.open();
    // Taps the model's name in the header, which opens the chat without the renewal button.
    await act(async () => void fireEvent.click(await screen.findByText('Travel Planner')));
    await screen.findByText('own chat');
  });

  it('shows the error view while nothing was loaded, with a retry that loads', async () => {
    const app = renderPages(new SubscriptionDetailsPageRoute({ modelId: 201 }));
    // Only the first request fails, so the details can appear only if the retry button really
    // sends a second one.
    app.details.mockRejectedValueOnce(new Error('连接超时')).mockResolvedValue(details());
    await app.open();
    await screen.findByText(/连接超时/);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '重试' })));
    await screen.findByTestId('subscription-details');
  });
});
