/*
 * Opens the three subscription sheets in a test app with a signed-in user and checks what they
 * show, what they send and how they close. The offer load and the purchase are spied on, so each
 * test decides when and how they answer, often through a promise it holds open to look at the
 * state in between. A test opens a sheet with `show`, taps elements found by test id or role, then
 * reads the screen, the mocked error toast or the cancel events in `canceled`. That collector and
 * the toast calls start empty for each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthCubit } from '@/app/features/auth/auth.cubit';
import { PageTable, page } from '@/app/navigation/page_table';
import { HomePageRoute } from '@/app/routes/app_routes';
import { PurchasePointsSuccessEvent, PurchaseSubscriptionCanceledEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { toastError } from '@/base/toast/app_toast';
import { InsufficientPointsException } from '@/network/api/insufficient_points.exception';
import { MarketModelSubscribeInfoEntity } from '@/network/entities/market_model_subscribe_info.entity';
import { MarketModelSubscribeResultEntity } from '@/network/entities/market_model_subscribe_result.entity';
import { UserPointsEntity } from '@/network/entities/user_points.entity';
import { renderTestApp } from '@/test/app_harness';
import { deferred } from '@/test/deferred';
import { collectEvents, flushEvents } from '@/test/service_probe';
import { signedIn, TestSession } from '@/test/session_fixtures';
import { captureUnhandledRejections, flushMacrotask } from '@/test/unhandled_rejections';
import { InsufficientQuotaSheet } from './insufficient_quota.sheet';
import { PurchaseSubscriptionSuccessSheet } from './purchase_subscription_success.sheet';
import { SubscribeMarketModelSheet } from './subscribe_market_model.sheet';

// Vitest moves this call above the imports, so the sheets and the assertions below share the same
// `toastError` mock.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));

/**
 * By default 3 text chats and no voice time for 300 points, against a balance of 1200. `over` is
 * spread last and so wins over these values. It has no model id, so the offer still says 205 in
 * the tests that open a sheet for 204.
 */
const offer = (
  over: Partial<{ chargeCount: number; chargeTime: number; purchasePoints: number; userPoints: number }> = {},
) =>
  new MarketModelSubscribeInfoEntity({
    modelId: 205,
    purchasePoints: 300,
    chargeCount: 3,
    chargeTime: 0,
    pointUnit: 30,
    userPoints: 1200,
    ...over,
  });

/**
 * The successful purchase answer; its price and rights match the default `offer`.
 */
const order = new MarketModelSubscribeResultEntity({
  id: 6001,
  sn: 'SUB202503016001',
  purchasePoints: 300,
  createTime: '2025-03-01 10:00:00',
  chargeCount: 3,
  chargeTime: 0,
  isAutoRenewAction: 1,
  msg: '订阅成功',
});

function renderApp() {
  const app = renderTestApp({
    start: new HomePageRoute(),
    pages: new PageTable([page(HomePageRoute, () => <p>home page</p>)]),
    scope: { authCubit: new TestSession(signedIn()) as unknown as AuthCubit },
  });
  // The spies sit on the repository of the app's own scope, the one `SubscribeScope` hands to its
  // cubit. They call through until told otherwise, so a test sets the answer of `load` before it
  // calls `show`.
  const { subscription } = app.scope.apiRepository;
  const load = vi.spyOn(subscription, 'getMarketModelSubscribeInfo');
  const purchase = vi.spyOn(subscription, 'purchaseSubscription');
  return { ...app, load, purchase };
}

let canceled: ReturnType<typeof collectEvents<PurchaseSubscriptionCanceledEvent>>;
beforeEach(() => {
  canceled = collectEvents(PurchaseSubscriptionCanceledEvent);
  // The mock lives as long as the module, so calls left from one test would count in the next.
  vi.mocked(toastError).mockClear();
});
afterEach(() => canceled.stop());

/** A tap as the drawer sees it (jsdom has no pointer capture for a full pointer sequence). */
const tap = (element: Element) => act(async () => void fireEvent.click(element));
const buy = () => screen.getByTestId('subscribe-buy');
/**
 * Throws while there is no line at all, so it can be polled inside `waitFor` until the offer has
 * arrived.
 */
const lines = () => screen.getAllByTestId('subscribe-rights-line').map((line) => line.textContent);
/** The sheet's closing slide is over and its result handled. */
const closed = async () => {
  // Allows 2 s where `waitFor` gives up after 1 s by default, because the sheet stays in the
  // document while it slides out.
  await waitFor(() => expect(document.querySelector('[data-sheet]')).toBeNull(), { timeout: 2000 });
  // Runs after the removal so that the cancel events are in before a test reads them; an expected
  // empty list would prove little without it.
  await flushEvents();
};

describe('InsufficientQuotaSheet', () => {
  it('waits for the offer with the buy button off, then shows only the rights it gives', async () => {
    const app = renderApp();
    // Left pending so the loading state can be checked before the offer arrives.
    const answer = deferred<MarketModelSubscribeInfoEntity>();
    app.load.mockReturnValue(answer.promise);
    act(() =>
      InsufficientQuotaSheet.show(
        '为确保服务正常使用，建议及时使用积分购买额度。',
        205,
        '语音额度剩余时长为0秒',
      ),
    );
    const sheet = await screen.findByTestId('insufficient-quota-sheet');
    expect(within(sheet).getByRole('heading').textContent).toBe('语音额度剩余时长为0秒');
    expect(buy()).toHaveProperty('disabled', true);
    // With a count of 0, `rightsLines` leaves out the text chat line; 600 seconds and the 30 days
    // remain.
    await act(async () => answer.resolve(offer({ chargeCount: 0, chargeTime: 600 })));
    expect(lines()).toEqual(['600秒语音通话', '有效期30天']);
    expect(buy()).toHaveProperty('disabled', false);
    // Matches only elements whose whole text is digits, so the rights lines are not caught. They
    // come in document order: the balance of 1200, then the price of 300.
    expect(
      within(sheet)
        .getAllByText(/^\d+$/)
        .map((n) => n.textContent),
    ).toEqual(['1200', '300']);
    expect(app.load).toHaveBeenCalledWith(205);
  });

  it('places one order for two quick presses and closes with it, announcing no cancel', async () => {
    const app = renderApp();
    app.load.mockResolvedValue(offer());
    // The order stays unanswered during both taps, so the second one meets a purchase still in
    // progress.
    const answer = deferred<MarketModelSubscribeResultEntity>();
    app.purchase.mockReturnValue(answer.promise);
    act(() => InsufficientQuotaSheet.show('m', 205, 't'));
    await waitFor(() => expect(buy()).toHaveProperty('disabled', false));
    await tap(buy());
    await tap(buy());
    // Comparing the whole call list proves both the single call and its arguments: the model and
    // the price from the offer.
    expect(app.purchase.mock.calls).toEqual([[205, 300]]);
    await act(async () => answer.resolve(order));
    await closed();
    // A sheet closed with an order must not count as canceled.
    expect(canceled.events).toEqual([]);
  });

  it('stays open after a refusal for lack of points, with the failure shown', async () => {
    const app = renderApp();
    // The price of 5000 is above the balance of 1200, yet the button is enabled: `BuyButton` looks
    // only at whether the offer is loading and leaves the refusal to the purchase call.
    app.load.mockResolvedValue(offer({ purchasePoints: 5000 }));
    const refusal = new InsufficientPointsException('您的积分不足');
    app.purchase.mockRejectedValue(refusal);
    act(() => InsufficientQuotaSheet.show('m', 204, 't'));
    await waitFor(() => expect(buy()).toHaveProperty('disabled', false));
    // Set up before the tap, since the tap is what leads to the rejection, and taken down in
    // `finally` so that a failed step does not leave it in place for later tests.
    const unhandled = captureUnhandledRejections();
    try {
      await tap(buy());
      // Gives the rejected purchase time to pass through the button's error handling before the
      // checks.
      await flushMacrotask();
    } finally {
      unhandled.restore();
    }
    expect(vi.mocked(toastError)).toHaveBeenCalledWith(refusal);
    expect(screen.getByTestId('insufficient-quota-sheet')).toBeTruthy();
    // The button has left its busy state, so the user can press it again.
    expect(buy().getAttribute('aria-busy')).toBe('false');
    expect(canceled.events).toEqual([]);
  });

  it.each([
    ['"取消"', () => tap(screen.getByTestId('subscribe-cancel'))],
    ['a tap outside', () => tap(document.querySelector('[data-sheet-barrier]')!)],
  ])('closed by %s, announces the cancel for the model once', async (_name, leave) => {
    const app = renderApp();
    app.load.mockResolvedValue(offer());
    act(() => InsufficientQuotaSheet.show('m', 205, 't'));
    await screen.findByTestId('insufficient-quota-sheet');
    await leave();
    await closed();
    // One entry means the cancel was announced once; its id is the one given to `show`.
    expect(canceled.events.map((event) => event.modelId)).toEqual([205]);
  });

  it('closes on a failed load with the failure shown, as a cancel', async () => {
    const app = renderApp();
    const failure = new Error('连接超时');
    app.load.mockRejectedValue(failure);
    act(() => InsufficientQuotaSheet.show('m', 205, 't'));
    // Nothing is tapped here: `useCloseOnLoadFailure` shows the error and closes the sheet. It
    // closes without an order, which is why the cancel event follows.
    await closed();
    expect(vi.mocked(toastError)).toHaveBeenCalledWith(failure);
    expect(canceled.events.map((event) => event.modelId)).toEqual([205]);
  });
});

describe('SubscribeMarketModelSheet', () => {
  it('shows the price, the rights, the period in the feature grid and the balance of the offer', async () => {
    const app = renderApp();
    // The default 3 chats plus 1800 seconds make both counts positive, so all three rights lines
    // appear.
    app.load.mockResolvedValue(offer({ chargeTime: 1800 }));
    act(() => SubscribeMarketModelSheet.show(205, '本次订阅需要扣除300积分'));
    const sheet = await screen.findByTestId('subscribe-market-model-sheet');
    await waitFor(() => expect(lines()).toEqual(['3次文本对话', '1800秒语音通话', '有效期30天']));
    expect(within(sheet).getByTestId('subscribe-price').textContent).toBe('300 积分');
    expect(within(sheet).getByText('30天内有效')).toBeTruthy();
    expect(within(sheet).getByTestId('subscribe-points').textContent).toBe('当前积分 1200');
  });

  it('after points were bought, shows the new balance with the button off until the offer is back', async () => {
    const app = renderApp();
    const reload = deferred<MarketModelSubscribeInfoEntity>();
    // The first load answers at once with 1200 points; the second, caused by the purchase event,
    // stays open until the test resolves it.
    app.load.mockResolvedValueOnce(offer({ purchasePoints: 5000 })).mockReturnValueOnce(reload.promise);
    vi.spyOn(app.scope.apiRepository.user, 'getPoints').mockResolvedValue(
      UserPointsEntity.fromJson({ points: 5200, recharge_points: 5000, gift_points: 200 }),
    );
    act(() => SubscribeMarketModelSheet.show(204, 't'));
    const points = await screen.findByTestId('subscribe-points');
    await waitFor(() => expect(points.textContent).toBe('当前积分 1200'));
    // Inside `act` so that the state changes set off by the event are rendered before the next
    // lines look at the page.
    await act(async () => {
      eventBus.fire(new PurchasePointsSuccessEvent());
      await flushMacrotask();
    });
    // The offer is still loading, so `useShownPoints` gives the app's own balance of 5200 instead
    // of the 1200 of the old offer.
    expect(points.textContent).toBe('当前积分 5200');
    expect(buy()).toHaveProperty('disabled', true);
    // The reloaded offer carries 5200 as well, so the shown number would stay the same when the
    // source switches back to it.
    await act(async () => reload.resolve(offer({ purchasePoints: 5000, userPoints: 5200 })));
    expect(buy()).toHaveProperty('disabled', false);
  });

  it('opens the terms and the privacy policy on the service website', async () => {
    const app = renderApp();
    app.load.mockResolvedValue(offer());
    act(() => SubscribeMarketModelSheet.show(205, 't'));
    await screen.findByTestId('subscribe-market-model-sheet');
    await tap(screen.getByRole('button', { name: '服务条款' }));
    await tap(screen.getByRole('button', { name: '隐私政策' }));
    // The list keeps the order of the taps: terms first, then privacy.
    expect(app.scope.platform.urlLauncher.launched).toEqual([
      'https://velto.io/policy?type=service',
      'https://velto.io/policy?type=privacy',
    ]);
  });

  it('leaves for the community dialog as a cancel; the dialog leads to WeChat and Discord', async () => {
    const app = renderApp();
    app.load.mockResolvedValue(offer());
    act(() => SubscribeMarketModelSheet.show(205, 't'));
    await tap(await screen.findByTestId('community-banner'));
    const dialog = await screen.findByTestId('join-community-dialog');
    // The dialog is already open while the sheet is still sliding out, so the test waits for the
    // sheet before it counts cancels.
    await closed();
    expect(canceled.events.map((event) => event.modelId)).toEqual([205]);

    await tap(within(dialog).getByTestId('community-WeiXin'));
    // The first dialog has to be gone before the second round, or the later queries could find its
    // elements.
    await waitFor(() => expect(screen.queryByTestId('join-community-dialog')).toBeNull());
    // Opened again because leaving through the banner closed the first sheet.
    act(() => SubscribeMarketModelSheet.show(205, 't'));
    await tap(await screen.findByTestId('community-banner'));
    await tap(await screen.findByTestId('community-Discord'));
    expect(app.scope.platform.urlLauncher.launched).toEqual([
      'https://www.velto.io/website/wechat',
      'https://discord.gg/velto',
    ]);
  });
});

describe('PurchaseSubscriptionSuccessSheet', () => {
  // Label and value run together in the text of a row, as in "使用积分300 积分".
  const rows = () => screen.getAllByTestId('purchase-details-row').map((row) => row.textContent);

  // A count of 0 drops its row, so the second case keeps only the points and the time.
  it.each([
    [
      'text chats and voice time',
      3,
      600,
      ['使用积分300 积分', '购买时间2025-03-01 10:05', '文本对话可用次数3 次', '语音可用时长600 秒'],
    ],
    ['neither', 0, 0, ['使用积分300 积分', '购买时间2025-03-01 10:05']],
  ])('lists what was bought: %s', async (_name, textChats, voiceSeconds, shown) => {
    // The offer load gets no answer here, since the sheet receives all it shows as arguments of
    // `show`.
    renderApp();
    // Months count from 0 in `Date`, so 2 is March. The 30 seconds are there to show that the time
    // is cut to minutes: "10:05".
    act(() =>
      PurchaseSubscriptionSuccessSheet.show(300, new Date(2025, 2, 1, 10, 5, 30), textChats, voiceSeconds),
    );
    await screen.findByTestId('purchase-success-sheet');
    expect(rows()).toEqual(shown);
    await tap(screen.getByRole('button', { name: '返回' }));
    await closed();
  });
});
