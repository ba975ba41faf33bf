/*
 * Drives `RechargeCubit` against fake platform services, with the test service behind the API or a
 * small hand-made payment API in its place. `setUp` returns the cubit with its fakes, through
 * which a test plays the store, the app lifecycle and the session; `settle` then waits for the
 * purchase queue before the results are checked. Those results are the cubit's state, the app
 * events heard, the store's records, the analytics calls and the toasts. The event bus, the log
 * history and the toast mock are shared between tests, so tests clear them, unsubscribe or read
 * only the part that is new.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PaymentReceivedEvent,
  PurchasePointsSuccessEvent,
  PurchaseProcessingEvent,
  PurchaseRestoredEvent,
} from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { logHistory } from '@/base/logger/app_logger';
import { formatLogEntry } from '@/base/logger/log_history';
import { toastError } from '@/base/toast/app_toast';
import { normalizeError } from '@/base/toast/normalize_error';
import type { PaymentApi } from '@/network/api/payment.api';
import { ServerProductEntity } from '@/network/entities/server_product.entity';
import { WebAnalytics } from '@/platform/analytics/analytics.web';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle.fake';
import { FakeCardPaymentSheet } from '@/platform/card_payment_sheet/card_payment_sheet.fake';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import type { StorePurchase } from '@/platform/store_billing/store_billing';
import { FakeStoreBilling, fakeStoreProduct } from '@/platform/store_billing/store_billing.fake';
import { FakeSystemServices } from '@/platform/system/system.fake';
import { signedInApiHarness } from '@/test/api_harness';
import { flushEvents, requestsTo } from '@/test/service_probe';
import { signedIn, signedOut, TestSession } from '@/test/session_fixtures';
import { RechargeCubit } from './recharge.cubit';

// Vitest hoists this above the imports, so modules loaded by them already get the mock. Failures
// shown to the user can then be read back with `toasts`.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

const h = signedInApiHarness();
const cubits: RechargeCubit[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no cubit is closed again after
  // a later test.
  for (const cubit of cubits.splice(0)) await cubit.close();
});
beforeEach(() => vi.mocked(toastError).mockClear());

/**
 * Without options the cubit is signed in and talks to the harness's service. Passing `api`
 * replaces that with a bare payment API, for tests that need to control the product list.
 */
function setUp(options: { session?: TestSession; api?: { payment: PaymentApi } } = {}) {
  const store = new FakeStoreBilling(
    ['velto_points_100', 'velto_points_500', 'velto_points_1200'].map((id) => fakeStoreProduct(id)),
  );
  const analytics = new WebAnalytics();
  const lifecycle = new FakeAppLifecycle();
  const session = options.session ?? new TestSession(signedIn());
  const cubit = new RechargeCubit({
    api: options.api ?? h.api,
    auth: session,
    platform: {
      system: new FakeSystemServices(),
      storeBilling: store,
      cardPaymentSheet: new FakeCardPaymentSheet(),
      appLifecycle: lifecycle,
      preferences: new FakePreferences(),
    },
    analytics,
  });
  cubits.push(cubit);
  return { cubit, store, analytics, lifecycle, session };
}

/**
 * `idle` covers only what is queued when it is called, so events are flushed first to let a
 * delivered batch reach the lock. The rounds repeat because finishing one piece of work can set
 * off another, such as a store query followed by its batch.
 */
async function settle(cubit: RechargeCubit): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushEvents();
    await cubit.iapProcessor.idle();
  }
}

/** The app events of these types, in the order they were heard. */
function recordEvents() {
  const heard: string[] = [];
  const subscriptions = [
    eventBus.on(PurchaseProcessingEvent).listen((e) => heard.push(`processing ${e.finished}`)),
    eventBus.on(PurchaseRestoredEvent).listen((e) => heard.push(`restored ${e.length}`)),
    eventBus.on(PurchasePointsSuccessEvent).listen(() => heard.push('points')),
    eventBus.on(PaymentReceivedEvent).listen(() => heard.push('received')),
  ];
  return { heard, stop: () => subscriptions.forEach((s) => void s.cancel()) };
}

/**
 * The processor passes on strings as well as errors; normalising both lets the tests compare plain
 * text.
 */
const toasts = () => vi.mocked(toastError).mock.calls.map(([error]) => normalizeError(error));

/**
 * Only the product ids differ in a way the selection tests rely on; numeric ids just follow the
 * position, starting at 1.
 */
function serverProducts(...ids: string[]): ServerProductEntity[] {
  return ids.map((productId, index) =>
    ServerProductEntity.fromJson({
      id: index + 1,
      direct_points: 100,
      gift_points: 0,
      product_id: productId,
      product_price: 1,
      price_id: 'p',
      product_currency: 'USD',
      channel: 3,
      desc: productId,
    }),
  );
}

describe('RechargeCubit', () => {
  describe('products', () => {
    // The selection is matched by product id. With 1200 selected and only 100 and 500 offered, it
    // falls back to the first entry, 100; with an empty list there is nothing to fall back to, so
    // it becomes undefined.
    it.each([
      ['nothing selected', undefined, ['velto_points_100', 'velto_points_500'], 'velto_points_100'],
      [
        'a selection still offered',
        'velto_points_500',
        ['velto_points_100', 'velto_points_500'],
        'velto_points_500',
      ],
      [
        'a selection no longer offered',
        'velto_points_1200',
        ['velto_points_100', 'velto_points_500'],
        'velto_points_100',
      ],
      ['an empty list', 'velto_points_500', [], undefined],
    ])('after a reload with %s, selects %s', async (_name, selectedId, offered, expected) => {
      // The fake API reads this variable at each call, so assigning it again below changes what
      // the next reload returns.
      let answer = serverProducts('velto_points_100', 'velto_points_500', 'velto_points_1200');
      const payment = { getServerProducts: async () => answer } as unknown as PaymentApi;
      const { cubit } = setUp({ api: { payment } });
      await cubit.fetchServerProducts();
      // Undefined in the first row, where the test makes no selection of its own.
      const earlier = cubit.state.products.find((p) => p.productId === selectedId);
      if (earlier) cubit.selectProduct(earlier);
      answer = serverProducts(...offered);
      await cubit.fetchServerProducts();
      expect(cubit.state.products.map((p) => p.productId)).toEqual(offered);
      expect(cubit.state.selectedProduct?.productId).toBe(expected);
      // A selection that stays is the earlier entry itself.
      if (expected === selectedId) expect(cubit.state.selectedProduct).toBe(earlier);
    });

    it('loads them at creation; a failure is only logged', async () => {
      // Set before the cubit exists, because creating it already starts the product request.
      h.service.faults.add({ path: '/api/micro/pay/product', status: 404 });
      const { cubit } = setUp();
      await settle(cubit);
      expect(cubit.state.products).toEqual([]);
      // The log entry is the only trace looked for, as nobody awaits the load started at creation.
      expect(logHistory.entries().some((e) => e.text === 'Error fetching server products')).toBe(true);
    });
  });

  describe('purchase', () => {
    it('does nothing and reports no checkout while nothing is selected', async () => {
      // An empty product list leaves nothing that could be selected, even once the load at
      // creation has finished.
      const payment = { getServerProducts: async () => [] } as unknown as PaymentApi;
      const { cubit, analytics, store } = setUp({ api: { payment } });
      await cubit.purchase();
      expect(analytics.calls).toEqual([]);
      expect(store.bought).toEqual([]);
    });

    it('reports the checkout, then buys the selected product in the store', async () => {
      const { cubit, analytics, store } = setUp();
      await cubit.fetchServerProducts();
      // Picks the second product, so that a purchase which ignored the selection and took the
      // first one would fail the check on `store.bought`.
      cubit.selectProduct(cubit.state.products[1]!);
      await cubit.purchase();
      // Only the last analytics call is compared, so earlier ones do not matter. The items are the
      // whole list of loaded products, each with quantity 1, not just the one being bought.
      expect(analytics.calls.at(-1)).toEqual({
        kind: 'event',
        name: 'begin_checkout',
        params: {
          currency: 'USD',
          value: 5,
          items: cubit.state.products.map((p) => ({
            currency: 'USD',
            item_id: p.productId,
            item_name: p.desc,
            price: p.productPrice,
            quantity: 1,
          })),
        },
      });
      expect(store.bought.map((b) => b.productId)).toEqual(['velto_points_500']);
    });
  });

  describe('store updates', () => {
    let events: ReturnType<typeof recordEvents>;
    beforeEach(() => {
      // Listening starts before the test creates its cubit, so events from start-up are recorded
      // too. Vitest runs the returned function after the test, which ends the subscriptions on the
      // shared bus.
      events = recordEvents();
      return () => events.stop();
    });

    it('announces an empty update as nothing restored, with no processing around it', async () => {
      // Signed out, start-up itself adds no event, so the exact list below holds without clearing
      // it first.
      const { cubit, store } = setUp({ session: new TestSession(signedOut()) });
      await settle(cubit);
      store.deliver([]);
      await settle(cubit);
      expect(events.heard).toEqual(['restored 0']);
    });

    it('brackets a batch with processing events, skips pending purchases and counts the restored ones', async () => {
      const { cubit, store } = setUp();
      await settle(cubit);
      // Drops what start-up caused. The array is emptied in place because the listeners hold on to
      // this same array.
      events.heard.length = 0;
      // The fake store's payments are copied with the status changed to `restored`; they keep
      // their receipts, which verification needs.
      const restored = [store.pay('velto_points_100'), store.pay('velto_points_500')].map(
        (p) => ({ ...p, status: 'restored' }) as const,
      );
      // A pending purchase has no receipt, so an attempt to verify it would throw. It matches none
      // of the processor's three statuses and is passed over.
      const pending: StorePurchase = {
        purchaseId: 'GPA.PENDING',
        productId: 'velto_points_1200',
        receipt: null,
        transactionDate: null,
        status: 'pending',
        error: null,
        pendingCompletion: false,
      };
      // The pending one stands in the middle to show that skipping it does not end the batch.
      store.deliver([restored[0]!, pending, restored[1]!]);
      await settle(cubit);
      // Each restored purchase gives one "points" and one "received", in turn and inside the
      // processing pair. The closing count is 2 of the 3 delivered, as only the status `restored`
      // is counted.
      expect(events.heard).toEqual([
        'processing false',
        'points',
        'received',
        'points',
        'received',
        'processing true',
        'restored 2',
      ]);
      expect(store.open()).toEqual([]);
    });

    it('leaves purchases open and unverified while signed out', async () => {
      const { cubit, store } = setUp({ session: new TestSession(signedOut()) });
      await settle(cubit);
      store.deliver([store.pay('velto_points_100')]);
      await settle(cubit);
      // The processor returns before calling the service when signed out, so the purchase stays
      // open for a later query. The batch still announces its start and end.
      expect(requestsTo(h.service, '/api/micro/pay/verify')).toEqual([]);
      expect(store.open()).toHaveLength(1);
      expect(events.heard).toEqual(['processing false', 'processing true', 'restored 0']);
    });

    // The first two codes choose a fixed text whatever the message says. Other codes show the
    // store's message, and an empty one falls back to the general text.
    it.each([
      [
        'an owned item',
        { code: 'itemAlreadyOwned', message: 'ITEM_ALREADY_OWNED' },
        '您购买的商品正在等待核销，请稍后重试',
      ],
      ['billing off', { code: 'billingUnavailable', message: 'BILLING_UNAVAILABLE' }, '购买失败，请稍后重试'],
      ['another error', { code: 'other', message: 'The card expired' }, 'The card expired'],
      ['an error without text', { code: 'other', message: '' }, '购买失败，请稍后重试'],
    ] as const)('toasts %s', async (_name, error, text) => {
      const { cubit, store } = setUp();
      await settle(cubit);
      events.heard.length = 0;
      // Sets the outcome of the next purchase in the fake store. The failure arrives as a store
      // update, which is why the processing events surround it as well.
      store.outcomes.push({ error });
      await cubit.fetchServerProducts();
      await cubit.purchase();
      await settle(cubit);
      expect(toasts()).toEqual([text]);
      expect(events.heard).toEqual(['processing false', 'processing true', 'restored 0']);
    });

    it('looks for open purchases again when the app comes back', async () => {
      const { cubit, store, lifecycle } = setUp();
      await settle(cubit);
      // Paid but not delivered, so no update reaches the cubit and it can learn of the purchase
      // only by asking the store on resume.
      store.pay('velto_points_100');
      lifecycle.resume();
      await settle(cubit);
      expect(store.open()).toEqual([]);
      // Asks the service rather than the cubit, which shows that the purchase was credited there
      // and not merely closed on the store.
      expect((await h.api.user.getPoints()).points).toBe(1300);
    });

    it('never writes a receipt to the log', async () => {
      // The log history is shared, so only entries written from here on are searched.
      const since = logHistory.entries().length;
      const { cubit, store } = setUp();
      await cubit.fetchServerProducts();
      await cubit.purchase();
      // Makes completion on the store fail, so the error path is covered as well as the normal
      // one.
      store.completeFailure = () => new Error('Billing service disconnected');
      store.deliver([store.pay('velto_points_1200')]);
      await settle(cubit);
      const written = logHistory
        .entries()
        .slice(since)
        .map((e) => `${formatLogEntry(e)} ${JSON.stringify(e.error ?? '')}`)
        .join('\n');
      // Proves that purchases were logged at all; with an empty log the receipt checks below would
      // pass without testing anything.
      expect(written).toContain('Process purchase:');
      for (const record of store.records) expect(written).not.toContain(record.purchase.receipt!);
    });
  });
});
