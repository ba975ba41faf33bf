/*
 * Runs the payment calls against the fake service: first the shape of the requests, then whole
 * purchases, waiting for a late confirmation, and broken replies. Purchases are judged by their
 * effects, mainly the points balance, which starts at 1200, and the success events on the bus. The
 * waiting tests build their own PaymentApi with a clock and sleep they control, over the same data
 * source, so the service's request log still sees their calls. Events have to be flushed before
 * they are counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '@/base/errors/format_error';
import { PurchasePointsSuccessEvent } from '@/base/eventbus/app_events';
import { signedInApiHarness } from '@/test/api_harness';
import { translate } from '@/test/fake_service';
import { itSendsRequestShapes, type RequestShapeCase } from '@/test/request_shape_cases';
import { collectEvents, flushEvents, requestsTo } from '@/test/service_probe';
import { ServerProductEntity } from '../entities/server_product.entity';
import { TransactionRecordEntity } from '../entities/transaction_record.entity';
import { DataException } from '../http/http_failure';
import { PaymentChannel } from '../payment/payment_channel';
import { PaymentApi, type StripePrepayResult } from './payment.api';
import { PaymentConfirmationPendingException } from './payment_confirmation_pending.exception';

const h = signedInApiHarness();

/** Scripts the next verifications to answer "not confirmed yet". */
async function scriptPending(times: number): Promise<void> {
  // Goes straight to the control endpoint of the fake service, not through the api under test. It
  // must be awaited before the purchase starts, or the first verification could arrive unscripted.
  await fetch(`${h.service.url}/__control/payment`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ verifyPending: times }),
  });
}

/**
 * Asks the service anew on every call, so it shows what was really credited.
 */
const points = async () => (await h.api.user.getPoints()).points;

const cases: RequestShapeCase[] = [
  {
    name: 'getServerProducts for card payment sends the business code',
    // Channel 1 is the card channel, and its query carries business_code as well; compare the next
    // case, where channel 3 sends the channel alone.
    run: (api) => api.payment.getServerProducts(1),
    method: 'GET',
    path: '/api/micro/pay/product',
    query: { channel: '1', business_code: '9999' },
    check: (result) => {
      const products = result as ServerProductEntity[];
      expect(products.map((p) => p.productId)).toEqual([
        'stripe_points_100',
        'stripe_points_500',
        'stripe_points_1200',
        'stripe_points_3000',
      ]);
      expect(products[0]).toBeInstanceOf(ServerProductEntity);
    },
  },
  {
    name: 'getServerProducts for Google Play sends only the channel',
    run: (api) => api.payment.getServerProducts(3),
    method: 'GET',
    path: '/api/micro/pay/product',
    query: { channel: '3' },
    // The gift of 50 on the 500 point product explains the 550 points that a verified purchase
    // adds further down.
    check: (result) => expect((result as ServerProductEntity[])[1]?.giftPoints).toBe(50),
  },
  {
    name: 'prepay for a store purchase',
    run: (api) => api.payment.prepay(3, 'velto_points_500'),
    method: 'POST',
    path: '/api/micro/pay/pre/pay',
    bodyInOrder: [
      ['channel', 3],
      ['productId', 'velto_points_500'],
    ],
    // Resolves to the order id itself, unlike stripePrepay, which returns an object with a secret.
    check: (result) => expect(result).toMatch(/^PO\d+$/),
  },
  {
    name: 'prepay for a card payment',
    run: (api) => api.payment.prepay(1, 'stripe_points_500'),
    method: 'POST',
    path: '/api/micro/pay/pre/pay',
    bodyInOrder: [
      ['channel', 1],
      ['productId', 'stripe_points_500'],
      ['business_code', 9999],
    ],
  },
  {
    name: 'stripePrepay',
    // Takes no arguments: the product id is fixed, and productId comes before channel here, the
    // reverse of prepay.
    run: (api) => api.payment.stripePrepay(),
    method: 'POST',
    path: '/api/micro/pay/pre/pay',
    bodyInOrder: [
      ['productId', 'customize_a'],
      ['channel', 1],
      ['business_code', 9999],
    ],
    check: (result) => {
      const { orderId, secret } = result as StripePrepayResult;
      expect(orderId).toMatch(/^PC\d+$/);
      expect(secret).toContain('_secret_');
    },
  },
  {
    name: 'verify of a store receipt sends a null order id',
    // The order id is undefined here but must reach the service as null. JSON drops keys whose
    // value is undefined, so without the conversion orderId would be missing from the body.
    run: (api) => api.payment.verify(PaymentChannel.google, undefined, 'velto_points_500', 'receipt-1'),
    method: 'POST',
    path: '/api/micro/pay/verify',
    bodyInOrder: [
      ['channel', 3],
      ['receipt', 'receipt-1'],
      ['productId', 'velto_points_500'],
      ['orderId', null],
    ],
    // 500 points plus the gift of 50 bring the balance to 1750.
    check: async () => expect(await points()).toBe(1200 + 550),
  },
  {
    name: 'getTransactionRecords',
    run: (api) => api.payment.getTransactionRecords(2),
    method: 'GET',
    path: '/api/micro/pay/points/transactions',
    query: { points_type: '0', page_no: '2', page_size: '20' },
    check: (result) => {
      const records = result as TransactionRecordEntity[];
      expect(records).toHaveLength(5);
      expect(records[0]).toBeInstanceOf(TransactionRecordEntity);
      expect(records[0]?.eventImage).toMatch(/\/fake-assets\/icons\/\w+\.svg$/);
    },
  },
];

describe('PaymentApi against the fake service', () => {
  itSendsRequestShapes(h, cases);

  it('pays by card: the verification carries the card pre-payment order and credits the product', async () => {
    // The steps depend on each other: the pre-payment yields the secret, the card confirmation
    // needs that secret, and the verification names the order id.
    const { orderId, secret } = await h.api.payment.stripePrepay();
    await fetch(`${h.service.url}/dev-card/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ secret, key: 'pk_test_1' }),
    });
    await h.api.payment.verify(PaymentChannel.stripe, orderId, 'stripe_points_1200', null);
    // A card payment has an order but no receipt, the opposite of a store purchase, and the
    // receipt is still sent as null.
    expect(Object.entries(h.sent('/api/micro/pay/verify').body as object)).toEqual([
      ['channel', 1],
      ['receipt', null],
      ['productId', 'stripe_points_1200'],
      ['orderId', orderId],
    ]);
    // The credit follows the product named in the verification: 1400 points for
    // stripe_points_1200, which makes 2600.
    expect(await points()).toBe(1200 + 1400);
  });

  it('credits a receipt once, however often it is verified', async () => {
    const events = collectEvents(PurchasePointsSuccessEvent);
    await h.api.payment.verify(PaymentChannel.google, null, 'velto_points_100', 'same-receipt');
    await h.api.payment.verify(PaymentChannel.google, null, 'velto_points_100', 'same-receipt');
    await flushEvents();
    events.stop();
    // The second verification of the same receipt adds nothing: 1200 + 100, not 1200 + 200.
    expect(await points()).toBe(1300);
    expect((await h.api.payment.getTransactionRecords(1))[0]).toMatchObject({ points: 100 });
    // The event tells of a successful verification, not of new points, so two calls announce twice
    // although the points came once.
    expect(events.events).toHaveLength(2);
  });

  describe('verification while the service has not confirmed', () => {
    let clock: number;
    let waits: number[];
    // Sleeping records the wait and moves the clock on by the same amount, so no real time passes
    // and the time limit is still reached.
    const api = (limitMs?: number) =>
      new PaymentApi(h.api.dataSource, {
        limitMs,
        now: () => clock,
        sleep: async (ms) => {
          waits.push(ms);
          clock += ms;
        },
      });
    beforeEach(() => {
      // Reset for each test, or the waits and the elapsed time of one would leak into the next.
      clock = 0;
      waits = [];
    });

    it('asks again a second later until it is confirmed, then announces the points once', async () => {
      await scriptPending(2);
      const events = collectEvents(PurchasePointsSuccessEvent);
      await api().verify(PaymentChannel.google, null, 'velto_points_500', 'r-pending');
      await flushEvents();
      events.stop();
      // Two pending answers and one confirmation make three requests, with a wait of 1000 ms
      // between them.
      expect(requestsTo(h.service, '/api/micro/pay/verify')).toHaveLength(3);
      expect(waits).toEqual([1000, 1000]);
      expect(events.events).toHaveLength(1);
      expect(await points()).toBe(1750);
    });

    it('gives up when the wait runs out, fails as pending and announces nothing', async () => {
      // Far more pending answers than the limit allows, so the time runs out before the script
      // does.
      await scriptPending(100);
      const events = collectEvents(PurchasePointsSuccessEvent);
      const failure = await api(3000)
        .verify(PaymentChannel.google, null, 'velto_points_500', 'r-stuck')
        .catch((e: unknown) => e);
      await flushEvents();
      events.stop();
      expect(failure).toBeInstanceOf(PaymentConfirmationPendingException);
      // Being a DataException too, it is also caught by code that handles service failures in
      // general.
      expect(failure).toBeInstanceOf(DataException);
      expect((failure as DataException).message).toBe('您购买的商品正在等待核销，请稍后重试');
      expect((failure as DataException).code).toBe(10016);
      // With a limit of 3000 ms the service is asked at 0, 1000, 2000 and 3000 ms, which makes
      // four requests.
      expect(requestsTo(h.service, '/api/micro/pay/verify')).toHaveLength(4);
      expect(events.events).toHaveLength(0);
      expect(await points()).toBe(1200);
    });

    it('passes any other failure on at once', async () => {
      const failure = api().verify(PaymentChannel.google, null, 'no_such_product', 'r-x');
      await expect(failure).rejects.toThrow(translate('商品不存在', 'ja-JP'));
      // No wait and a single request show that only the pending answer leads to another try.
      expect(waits).toEqual([]);
      expect(requestsTo(h.service, '/api/micro/pay/verify')).toHaveLength(1);
    });
  });

  it('fails a pre-payment without an order id with a plain message', async () => {
    // The reply is successful but empty, so the error arises while reading it. It has to be a
    // FormatError with a general message, not a DataException.
    h.service.faults.add({ path: '/api/micro/pay/pre/pay', code: 1, data: {} });
    const failure = await h.api.payment.prepay(3, 'velto_points_100').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatError);
    expect(failure).not.toBeInstanceOf(DataException);
    expect((failure as Error).message).toBe('出错了，请稍后重试');
  });

  it('fails a card pre-payment without a secret with a type error', async () => {
    // The order id is there, so the missing secret alone causes the failure.
    h.service.faults.add({ path: '/api/micro/pay/pre/pay', code: 1, data: { orderId: 'PC1' } });
    await expect(h.api.payment.stripePrepay()).rejects.toThrow(TypeError);
  });

  it('shows each channel with its service number', () => {
    // The numbers are what the requests send as channel, and they do not follow the position in
    // values: google comes first but is 3.
    expect(PaymentChannel.values.map((c) => [String(c), c.channelNumber])).toEqual([
      ['PaymentChannel.google', 3],
      ['PaymentChannel.apple', 2],
      ['PaymentChannel.stripe', 1],
    ]);
  });
});
