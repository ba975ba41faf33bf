// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { InsufficientPointsEvent, PurchaseSubscriptionSuccessEvent } from '@/base/eventbus/app_events';
import { normalizeError } from '@/base/toast/normalize_error';
import { signedInApiHarness } from '@/test/api_harness';
import { translate } from '@/test/fake_service';
import { itSendsRequestShapes, type RequestShapeCase } from '@/test/request_shape_cases';
import { collectEvents, flushEvents } from '@/test/service_probe';
import { MarketModelSubscribeInfoEntity } from '../entities/market_model_subscribe_info.entity';
import { MarketModelSubscribeResultEntity } from '../entities/market_model_subscribe_result.entity';
import { MarketModelSubscriptionDetailsEntity } from '../entities/market_model_subscription_details.entity';
import type { MarketModelSubscriptionItemEntity } from '../entities/market_model_subscription_item.entity';
import { InsufficientPointsException } from './insufficient_points.exception';

/**
 * The cases and tests below rely on each test starting with 1200 points: the purchase case leaves
 * 900, while the refused orders still expect 1200.
 */
const h = signedInApiHarness();

/**
 * In each case `run` makes one call, the next fields describe the request it must send, and
 * `check` looks at what the call returned. Query values are texts because that is how a URL
 * carries them.
 */
const cases: RequestShapeCase[] = [
  {
    name: 'getMarketModelSubscribeInfo',
    run: (api) => api.subscription.getMarketModelSubscribeInfo(205),
    method: 'POST',
    path: '/api/micro/chat/model/subscribe',
    bodyInOrder: [['modelId', 205]],
    check: (result) =>
      expect(result).toEqual(
        new MarketModelSubscribeInfoEntity({
          modelId: 205,
          purchasePoints: 300,
          chargeCount: 3,
          chargeTime: 1800,
          pointUnit: 30,
          userPoints: 1200,
        }),
      ),
  },
  {
    name: 'purchaseSubscription',
    run: (api) => api.subscription.purchaseSubscription(205, 300),
    method: 'POST',
    path: '/api/micro/chat/model/SubModelPlaceOrder',
    bodyInOrder: [
      ['model_id', 205],
      ['terminal', 3],
    ],
    // Reads the effect back through two other APIs: 1200 points less the price of 300 leave 900,
    // and the model now counts as subscribed.
    check: async (result) => {
      expect(result).toBeInstanceOf(MarketModelSubscribeResultEntity);
      // Fields not named here, such as `createTime`, are left unchecked.
      expect(result).toMatchObject({
        purchasePoints: 300,
        chargeCount: 3,
        chargeTime: 1800,
        msg: '订阅成功',
      });
      expect((await h.api.user.getPoints()).points).toBe(900);
      expect((await h.api.model.getMarketModelDetail(205)).isSubscribed).toBe(true);
    },
  },
  {
    name: 'getSubscriptionDetails',
    run: (api) => api.subscription.getSubscriptionDetails(201),
    method: 'POST',
    path: '/api/micro/chat/model/remain/single',
    bodyInOrder: [['modelId', 201]],
    check: (result) => {
      // The cast only satisfies the compiler; the `toBeInstanceOf` check proves the class at run
      // time.
      const details = result as MarketModelSubscriptionDetailsEntity;
      expect(details).toBeInstanceOf(MarketModelSubscriptionDetailsEntity);
      expect(details).toMatchObject({ modelName: 'Travel Planner', isRenewSub: true, belongTo: 0 });
      expect(details.modelRightDetail[0]).toMatchObject({ textUsedCount: 3, textTotalCount: 200 });
    },
  },
  {
    name: 'getSubscriptionList',
    run: (api) => api.subscription.getSubscriptionList(1),
    method: 'GET',
    path: '/api/micro/chat/model/list',
    query: { expire: '0', page_no: '1', page_size: '20' },
    check: (result) => {
      const rows = result as MarketModelSubscriptionItemEntity[];
      // The order of the rows counts. Row 203 is listed although the request says `expire` 0, so a
      // reader of the list has to look at `expireTime` to tell ended subscriptions apart.
      expect(rows.map((row) => row.modelId)).toEqual([201, 203]);
      // The second one has ended.
      expect(Date.parse(rows[1]!.expireTime)).toBeLessThan(Date.now());
    },
  },
];

describe('SubscriptionApi against the fake service', () => {
  itSendsRequestShapes(h, cases);

  it('cancels the automatic renewal of a subscription', async () => {
    // 201 is a model id, but the cancellation takes the subscription's own id, so it is read from
    // the details first.
    const { subscribeId } = await h.api.subscription.getSubscriptionDetails(201);
    await h.api.subscription.cancelAutoRenew(subscribeId);
    expect(h.sent('/api/micro/chat/model/CancelAutoRenewSubModel').body).toEqual({ id: subscribeId });
    // The details case above reads `isRenewSub` as true for this model, so false here comes from
    // the cancellation.
    expect((await h.api.subscription.getSubscriptionDetails(201)).isRenewSub).toBe(false);
  });

  it("announces a purchase with the caller's model and the order's values", async () => {
    const events = collectEvents(PurchaseSubscriptionSuccessEvent);
    const result = await h.api.subscription.purchaseSubscription(205, 300);
    // Flush before `stop`, so that an event delivered after the purchase has resolved is still
    // counted.
    await flushEvents();
    events.stop();
    expect(events.events).toHaveLength(1);
    // The model id is the caller's 205; the other four values must match the order's reply, not
    // the arguments.
    expect({ ...events.events[0] }).toEqual({
      modelId: 205,
      purchasePoints: result.purchasePoints,
      chargeCount: result.chargeCount,
      chargeTime: result.chargeTime,
      createTime: result.createTime,
    });
  });

  it.each([
    ["the service's message in the request's language", undefined, translate('您的积分不足', 'ja-JP')],
    ['the default text when the service gives none', '', '您的积分不足'],
    ['a message of its own', '积分不够哦', '积分不够哦'],
  ])('refuses an order without enough points with %s', async (_, msg, expected) => {
    // Compares with undefined and not for emptiness: the '' row must add its fault to reach the
    // default text, while the undefined row lets the fake service refuse the order by itself.
    if (msg !== undefined)
      h.service.faults.add({ path: '/api/micro/chat/model/SubModelPlaceOrder', code: 30008, msg });
    const refused = collectEvents(InsufficientPointsEvent);
    const bought = collectEvents(PurchaseSubscriptionSuccessEvent);
    // Turns the rejection into a value so the events and the balance can be checked afterwards.
    // Had the order gone through, `failure` would be the result and the class check would fail.
    const failure = await h.api.subscription.purchaseSubscription(204, 5000).catch((e: unknown) => e);
    await flushEvents();
    refused.stop();
    bought.stop();
    expect(failure).toBeInstanceOf(InsufficientPointsException);
    expect(normalizeError(failure)).toBe(expected);
    // The announced price is the caller's 5000, exactly once; the unchanged 1200 points below show
    // that nothing was charged.
    expect(refused.events.map((e) => e.purchasePoints)).toEqual([5000]);
    expect(bought.events).toEqual([]);
    expect((await h.api.user.getPoints()).points).toBe(1200);
  });

  it('fails without announcing anything when the order reply is not a result', async () => {
    // This reply gets through the client and fails only when the entity is read, which happens
    // before the success event is fired.
    h.service.faults.add({ path: '/api/micro/chat/model/SubModelPlaceOrder', code: 1, data: { id: 1 } });
    const bought = collectEvents(PurchaseSubscriptionSuccessEvent);
    await expect(h.api.subscription.purchaseSubscription(205, 300)).rejects.toThrow(/"sn" is missing/);
    await flushEvents();
    bought.stop();
    expect(bought.events).toEqual([]);
  });

  it('passes other business errors on unchanged', async () => {
    const refused = collectEvents(InsufficientPointsEvent);
    // An unknown model is refused with a code other than 30008, so the error must come through as
    // it is and no shortage of points may be announced.
    await expect(h.api.subscription.purchaseSubscription(999, 1)).rejects.toThrow(
      translate('模型不存在', 'ja-JP'),
    );
    await flushEvents();
    refused.stop();
    expect(refused.events).toEqual([]);
  });
});
