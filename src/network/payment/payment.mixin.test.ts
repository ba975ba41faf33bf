/*
 * Drives `PaymentMixin` through channel choice, product listing, store purchase and card payment,
 * with fakes for the device side and the harness's service for the server side. `setUp` builds
 * fresh fakes for each call, and the install source passed to it decides which payment path the
 * test takes. Results are read where they land: requests the service received, its points balance,
 * emitted events, the log, and the list of pending card orders. Card tests must first make the
 * fake sheet pay or queue a result, then buy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PaymentReceivedEvent, PurchasePointsSuccessEvent } from '@/base/eventbus/app_events';
import { logHistory } from '@/base/logger/app_logger';
import { FakeCardPaymentSheet } from '@/platform/card_payment_sheet/card_payment_sheet.fake';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { FakeStoreBilling, fakeStoreProduct } from '@/platform/store_billing/store_billing.fake';
import type { InstallSource } from '@/platform/system/system';
import { FakeSystemServices } from '@/platform/system/system.fake';
import { signedInApiHarness } from '@/test/api_harness';
import { collectEvents, flushEvents, requestsTo } from '@/test/service_probe';
import type { PaymentApi } from '../api/payment.api';
import { ServerProductEntity } from '../entities/server_product.entity';
import { CardPaymentError } from './card_payment.error';
import { PaymentMixin } from './payment.mixin';
import { PaymentChannel } from './payment_channel';
import { PendingCardOrders } from './pending_card_orders';

const h = signedInApiHarness();
const kGooglePlay: InstallSource = { installerPackageName: 'com.android.vending', debugBuild: false };
const kSideLoaded: InstallSource = { installerPackageName: null, debugBuild: false };

/**
 * Passing an `Error` makes the install-source query fail. The store lists the 500 points product
 * first, and the purchase tests rely on this when they take the first product offered.
 */
function setUp(installSource: InstallSource | Error = kGooglePlay) {
  const system = new FakeSystemServices({ installSource });
  const store = new FakeStoreBilling(
    ['velto_points_500', 'velto_points_100', 'velto_points_1200'].map((id) => fakeStoreProduct(id, 99)),
  );
  const card = new FakeCardPaymentSheet();
  const prefs = new FakePreferences();
  const pending = new PendingCardOrders(prefs);
  const waits: number[] = [];
  const payment = new PaymentMixin(
    h.api,
    { system, storeBilling: store, cardPaymentSheet: card },
    {
      // The owner is stored with a pending order, and a later test checks for it. The replaced
      // `sleep` only records each wait, so three attempts two seconds apart cost no real time.
      owner: () => '1001',
      pendingCardOrders: pending,
      cardVerifyRetry: { attempts: 3, delayMs: 2000, sleep: async (ms) => void waits.push(ms) },
    },
  );
  return { payment, system, store, card, pending, waits };
}

/**
 * Asks the service for the balance, so it proves what was really credited and not what the client
 * believes.
 */
const points = async () => (await h.api.user.getPoints()).points;
/**
 * Entries stay in log order, so `at(-1)` is the latest warning whatever was logged before it.
 */
const warnings = () =>
  logHistory
    .entries()
    .filter((e) => e.level === 'warning')
    .map((e) => e.text);

/**
 * Derives points, price id and description from `id`, so products that share a `productId` can
 * still be told apart by their server id.
 */
function serverProduct(id: number, productId: string, price = 5): ServerProductEntity {
  return ServerProductEntity.fromJson({
    id,
    direct_points: 100 * id,
    gift_points: 0,
    product_id: productId,
    product_price: price,
    price_id: `price_${id}`,
    product_currency: 'EUR',
    channel: 3,
    desc: `product ${id}`,
  });
}

describe('PaymentMixin', () => {
  // A missing installer name alone does not decide the channel: with a debug build it gives
  // Google, with a release build card payment. An unknown installer still gives Google, while a
  // query that throws gives card payment.
  it.each([
    ['Google Play', kGooglePlay, PaymentChannel.google],
    ['a debug build put on by hand', { installerPackageName: null, debugBuild: true }, PaymentChannel.google],
    [
      'an installer nobody can name',
      { installerPackageName: 'com.example.odd', debugBuild: false },
      PaymentChannel.google,
    ],
    [
      'Huawei AppGallery',
      { installerPackageName: 'com.huawei.appmarket', debugBuild: false },
      PaymentChannel.stripe,
    ],
    ['a side-loaded release build', kSideLoaded, PaymentChannel.stripe],
    ['a failing install-source query', new Error('no referrer'), PaymentChannel.stripe],
  ])('pays through %s by %s', async (_name, source, channel) => {
    expect(await setUp(source).payment.getPaymentChannel()).toBe(channel);
  });

  it('logs why it fell back to card payment', async () => {
    await setUp(new Error('no referrer')).payment.getPaymentChannel();
    expect(warnings().at(-1)).toBe('Get install referrer error: Error: no referrer');
  });

  describe('products', () => {
    it('offers on Google Play what both know, in the store order, with the first service product of an id and its price', async () => {
      // The store knows a and b in that order, the service b, a, a and gone. The result follows
      // the store: a with server id 2 and price 7, then b with server id 1. The second a, priced
      // 8, is dropped, and "gone" appears only in the warning.
      const store = new FakeStoreBilling([fakeStoreProduct('a', 1), fakeStoreProduct('b', 2)]);
      // A hand-made API with a single method gives full control over order and duplicates; the
      // cast holds as long as `getProducts` calls nothing else on it.
      const stub = new PaymentMixin(
        {
          payment: {
            getServerProducts: async () => [
              serverProduct(1, 'b'),
              serverProduct(2, 'a', 7),
              serverProduct(3, 'a', 8),
              serverProduct(4, 'gone'),
            ],
          } as unknown as PaymentApi,
        },
        {
          system: new FakeSystemServices(),
          storeBilling: store,
          cardPaymentSheet: new FakeCardPaymentSheet(),
        },
        { owner: () => undefined, pendingCardOrders: new PendingCardOrders(new FakePreferences()) },
      );
      const products = await stub.getProducts();
      // The readable price comes from the service product and `priceString` from the store record,
      // so the two may differ in amount and currency.
      expect(products.map((p) => [p.serverId, p.productId, p.readablePrice, p.details?.priceString])).toEqual(
        [
          ['2', 'a', '7 EUR', '$1.00'],
          ['1', 'b', '5 EUR', '$2.00'],
        ],
      );
      expect(warnings().at(-1)).toBe('Not found IDs: [gone]');
    });

    it('offers every card product of the service when side-loaded, without store records', async () => {
      // The store fake holds three products of its own; none of them shows up here, and `details`
      // stays undefined because no store record is attached.
      const products = await setUp(kSideLoaded).payment.getProducts();
      expect(products.map((p) => [p.productId, p.readablePrice, p.details])).toEqual([
        ['stripe_points_100', '1 USD', undefined],
        ['stripe_points_500', '5 USD', undefined],
        ['stripe_points_1200', '10 USD', undefined],
        ['stripe_points_3000', '25 USD', undefined],
      ]);
    });

    it('fails when the store cannot list its products', async () => {
      const { payment, store } = setUp();
      // A store failure must reach the caller; an empty product list would look like a shop with
      // nothing to sell.
      store.queryFailure = new Error('billing unavailable');
      await expect(payment.getProducts()).rejects.toThrow('billing unavailable');
    });
  });

  describe('a store purchase', () => {
    it('is prepaid, then bought in the store for the order id', async () => {
      const { payment, store } = setUp();
      const [product] = await payment.getProducts();
      await payment.purchaseProduct(product!);
      expect(h.sent('/api/micro/pay/pre/pay').body).toEqual({ channel: 3, productId: 'velto_points_500' });
      // The account id handed to the store is the order id from the prepay, which ties the
      // purchase to that order. This is why the prepay has to come first.
      expect(store.bought).toEqual([
        { productId: 'velto_points_500', accountId: expect.stringMatching(/^PO\d+$/) },
      ]);
      // On the store path `purchaseProduct` itself sends no verification, unlike the card path
      // below.
      expect(requestsTo(h.service, '/api/micro/pay/verify')).toHaveLength(0);
    });

    it('fails before the store is asked when the prepay fails', async () => {
      const { payment, store } = setUp();
      const [product] = await payment.getProducts();
      // A service code of 1 makes the prepay fail although the service did answer. The empty
      // `bought` list then shows that nobody can be charged without an order.
      h.service.faults.add({ path: '/api/micro/pay/pre/pay', code: 1, data: {} });
      await expect(payment.purchaseProduct(product!)).rejects.toThrow('出错了，请稍后重试');
      expect(store.bought).toEqual([]);
    });
  });

  describe('a card payment', () => {
    let events: { points: ReturnType<typeof collectEvents>; received: ReturnType<typeof collectEvents> };
    beforeEach(() => {
      events = {
        points: collectEvents(PurchasePointsSuccessEvent),
        received: collectEvents(PaymentReceivedEvent),
      };
      // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the
      // collectors do not go on listening in later tests.
      return () => {
        events.points.stop();
        events.received.stop();
      };
    });

    /** The sheet pays for real on the fake service, as the browser's card sheet does. */
    function paying(card: FakeCardPaymentSheet) {
      // Replacing `present` also replaces the fake's own bookkeeping, hence the manual count. The
      // payment is confirmed with the latest client secret before "completed" is returned, because
      // the verification that follows needs an order that is already paid.
      card.present = async () => {
        card.presented++;
        await fetch(`${h.service.url}/dev-card/confirm`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ secret: card.payments.at(-1)?.clientSecret, key: 'pk_test_1' }),
        });
        return { status: 'completed' };
      };
    }

    async function buy(setup: ReturnType<typeof setUp>) {
      // Picks the product by id, since the service lists the 100 points product first.
      const product = (await setup.payment.getProducts()).find((p) => p.productId === 'stripe_points_500')!;
      return setup.payment.purchaseProduct(product);
    }

    it('is verified with the order of the card pre-payment and credited once', async () => {
      const setup = setUp(kSideLoaded);
      paying(setup.card);
      await buy(setup);
      await flushEvents();
      // A card purchase pre-pays twice: once for the chosen product, then for `customize_a`. The
      // verification combines both, with the order of the second and the product id of the first.
      const [first, second] = requestsTo(h.service, '/api/micro/pay/pre/pay').map((r) => r.body);
      expect(first).toEqual({ channel: 1, productId: 'stripe_points_500', business_code: 9999 });
      expect(second).toEqual({ productId: 'customize_a', channel: 1, business_code: 9999 });
      const verify = h.sent('/api/micro/pay/verify').body as Record<string, unknown>;
      expect(verify.orderId).toMatch(/^PC\d+$/);
      expect(verify).toMatchObject({ channel: 1, receipt: null, productId: 'stripe_points_500' });
      expect(setup.card.payments[0]).toMatchObject({
        merchantDisplayName: 'Velto',
        style: 'dark',
        allowsDelayedPaymentMethods: false,
      });
      // 1200 points at the start plus 550 for this product gives 1750, the balance the later tests
      // expect as well. A double credit would show as 2300.
      expect(await points()).toBe(1200 + 550);
      expect([events.points.events.length, events.received.events.length]).toEqual([1, 1]);
      // A verified order must leave the pending list, or a later recheck would send it again.
      expect(setup.pending.all()).toEqual([]);
    });

    // Cancelling is no error, so the purchase resolves with undefined; a declined card rejects
    // with the sheet's localized message.
    it.each([
      ['cancelled', { status: 'canceled' } as const, undefined],
      ['declined', { status: 'failed', code: 'Failed', message: '卡被拒绝' } as const, '卡被拒绝'],
    ])('%s on the sheet sends no verification and announces nothing', async (_name, result, failure) => {
      const setup = setUp(kSideLoaded);
      setup.card.results.push(result);
      // Turns a rejection into a value, so one test body can check both rows and still look at
      // requests and events afterwards.
      const outcome = await buy(setup).then(
        () => undefined,
        (error: unknown) => error,
      );
      await flushEvents();
      if (failure === undefined) expect(outcome).toBeUndefined();
      else expect(outcome).toMatchObject({ isCardPaymentError: true, localizedMessage: failure });
      expect(outcome === undefined || outcome instanceof CardPaymentError).toBe(true);
      expect(requestsTo(h.service, '/api/micro/pay/verify')).toHaveLength(0);
      expect(events.received.events).toHaveLength(0);
    });

    it('is not started while Play services are disabled', async () => {
      const setup = setUp(kSideLoaded);
      // Set on the fake before buying; the count of 0 below shows that the refusal comes before
      // the sheet opens.
      setup.system.playServicesStatus = 'disabled';
      await expect(buy(setup)).rejects.toThrow('请开启你的GooglePlay服务');
      expect(setup.card.presented).toBe(0);
    });

    it('retries a failed verification with the same order until it goes through', async () => {
      const setup = setUp(kSideLoaded);
      paying(setup.card);
      // Two failures against three attempts: the third verification succeeds, which explains
      // exactly two waits of 2000 ms.
      h.service.faults.add({ path: '/api/micro/pay/verify', code: 20028, msg: '服务繁忙', times: 2 });
      await buy(setup);
      const orders = requestsTo(h.service, '/api/micro/pay/verify').map(
        (r) => (r.body as { orderId: string }).orderId,
      );
      // A set of size 1 means each attempt carried the same order id. A new id on a retry would
      // refer to an order nobody has paid.
      expect(new Set(orders).size).toBe(1);
      expect(setup.waits).toEqual([2000, 2000]);
      expect(await points()).toBe(1750);
    });

    it('keeps a paid order whose verification kept failing, and credits it once on a later recheck', async () => {
      const setup = setUp(kSideLoaded);
      paying(setup.card);
      // A hundred failures outlast the three attempts, so the purchase rejects with the service's
      // own message although the card was charged.
      h.service.faults.add({ path: '/api/micro/pay/verify', code: 20028, msg: '服务繁忙', times: 100 });
      await expect(buy(setup)).rejects.toMatchObject({ isDataException: true, message: '服务繁忙' });
      // The kept entry is the only client-side trace of the paid order, and the unchanged balance
      // of 1200 shows that nothing has been credited yet.
      expect(setup.pending.all()).toEqual([
        expect.objectContaining({ productId: 'stripe_points_500', owner: '1001' }),
      ]);
      expect(await points()).toBe(1200);
      h.service.faults.clear();
      await setup.payment.verifyPendingCardOrders();
      // The second recheck proves that crediting happens once: the first brings the balance to
      // 1750 and empties the list, so this one must leave both as they are.
      await setup.payment.verifyPendingCardOrders();
      expect(await points()).toBe(1750);
      expect(setup.pending.all()).toEqual([]);
    });
  });
});
