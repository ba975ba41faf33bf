/*
 * Checks how `SubscribeCubit` moves between loading, loaded and failed, and when it lets an order
 * out. `setUp` gives the cubit a service whose answers are deferred, so each test decides when a
 * load or an order settles and can look at the state in between. Events go through the real shared
 * `eventBus`, which is how the reload after a points purchase is triggered.
 */
import { describe, expect, it } from 'vitest';
import { PurchasePointsSuccessEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { InsufficientPointsException } from '@/network/api/insufficient_points.exception';
import { MarketModelSubscribeInfoEntity } from '@/network/entities/market_model_subscribe_info.entity';
import { MarketModelSubscribeResultEntity } from '@/network/entities/market_model_subscribe_result.entity';
import { type Deferred, deferred } from '@/test/deferred';
import { flushEvents } from '@/test/service_probe';
import { SubscribeCubit } from './subscribe.cubit';

/**
 * Only the price and the balance matter to most tests. The defaults give 3 chats and 600 seconds,
 * and the `pointUnit` of 30 turns up as `period: 30` in the state.
 */
const offer = (purchasePoints: number, userPoints: number, chargeCount = 3, chargeTime = 600) =>
  new MarketModelSubscribeInfoEntity({
    modelId: 205,
    purchasePoints,
    chargeCount,
    chargeTime,
    pointUnit: 30,
    userPoints,
  });

const order = new MarketModelSubscribeResultEntity({
  id: 6001,
  sn: 'SUB202501016001',
  purchasePoints: 300,
  createTime: '2025-01-01 10:00:00',
  chargeCount: 3,
  chargeTime: 600,
  isAutoRenewAction: 1,
  msg: '订阅成功',
});

/**
 * Each service call adds one deferred to `loads` or `orders`, so their lengths count the requests.
 * The cubit's constructor starts the first load, hence `loads[0]` exists as soon as this returns.
 * The listener is attached after construction, so `states` holds what is emitted later and not the
 * initial loading state.
 */
function setUp() {
  const loads: Deferred<MarketModelSubscribeInfoEntity>[] = [];
  const orders: Array<{
    modelId: number;
    points: number;
    answer: Deferred<MarketModelSubscribeResultEntity>;
  }> = [];
  const subscription = {
    getMarketModelSubscribeInfo: (modelId: number) => {
      expect(modelId).toBe(205);
      const load = deferred<MarketModelSubscribeInfoEntity>();
      loads.push(load);
      return load.promise;
    },
    purchaseSubscription: (modelId: number, points: number) => {
      const answer = deferred<MarketModelSubscribeResultEntity>();
      orders.push({ modelId, points, answer });
      return answer.promise;
    },
  };
  const cubit = new SubscribeCubit({ subscription }, 205);
  const states: string[] = [];
  cubit.listen((state) => states.push(String(state)));
  return { cubit, loads, orders, states };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the cubit's `await` has
 * continued and emitted by the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('SubscribeCubit', () => {
  it('is loading until the first offer arrives, then holds its numbers', async () => {
    const { cubit, loads, states } = setUp();
    // The loading state comes from the constructor, with every number still at its default of 0;
    // an unset failure prints as `null`.
    expect(String(cubit.state)).toBe(
      'SubscribeState(voiceTime: 0, textTime: 0, purchasePoints: 0, userPoints: 0, period: 0, isLoading: true, isError: null)',
    );
    loads[0]?.resolve(offer(300, 1200));
    await settle();
    expect(states).toEqual([
      'SubscribeState(voiceTime: 600, textTime: 3, purchasePoints: 300, userPoints: 1200, period: 30, isLoading: false, isError: null)',
    ]);
  });

  it('keeps a failed load in the state and never throws it', async () => {
    const { cubit, loads } = setUp();
    const failure = new Error('连接超时');
    loads[0]?.reject(failure);
    await settle();
    expect(cubit.state.isError).toBe(failure);
    expect(cubit.state.isLoading).toBe(false);
    // A failed load leaves the default price in place. `isLoading` is false again by now, so it is
    // the missing offer, not the loading flag, that makes `purchase` refuse below.
    expect(cubit.state.purchasePoints).toBe(0);
    // Nothing was shown, so nothing can be bought.
    await expect(cubit.purchase()).rejects.toThrow('No offer');
  });

  it('reloads after points were bought, loading meanwhile, and stops listening once closed', async () => {
    const { cubit, loads, orders } = setUp();
    loads[0]?.resolve(offer(300, 100));
    await settle();
    eventBus.fire(new PurchasePointsSuccessEvent());
    await flushEvents();
    // The handler emits the loading state before it asks again, so the old balance of 100 is
    // marked as outdated while the second load is pending.
    expect(cubit.state.isLoading).toBe(true);
    expect(loads).toHaveLength(2);
    // While it reloads, no order can go out at the old numbers.
    await expect(cubit.purchase()).rejects.toThrow('No offer');
    loads[1]?.resolve(offer(300, 1100));
    await settle();
    expect(cubit.state).toMatchObject({ userPoints: 1100, isLoading: false });
    // The refused purchase was rejected inside the cubit and never reached the service.
    expect(orders).toHaveLength(0);

    // Closing must end the event subscription: the event fired next would otherwise add a third
    // load.
    await cubit.close();
    eventBus.fire(new PurchasePointsSuccessEvent());
    await flushEvents();
    expect(loads).toHaveLength(2);
  });

  it('orders at the price shown and gives the order back', async () => {
    const { cubit, loads, orders } = setUp();
    loads[0]?.resolve(offer(300, 1200));
    await settle();
    const bought = cubit.purchase();
    // `purchase` calls the service synchronously, so the order is already recorded here, before
    // its answer is resolved. It carries the 300 points of the loaded offer.
    expect(orders.map(({ modelId, points }) => [modelId, points])).toEqual([[205, 300]]);
    orders[0]?.answer.resolve(order);
    await expect(bought).resolves.toBe(order);
  });

  it('passes a refusal for lack of points on and leaves the offer as it was', async () => {
    const { cubit, loads, orders } = setUp();
    loads[0]?.resolve(offer(5000, 1200));
    await settle();
    const before = cubit.state;
    const bought = cubit.purchase();
    orders[0]?.answer.reject(new InsufficientPointsException('您的积分不足'));
    await expect(bought).rejects.toBeInstanceOf(InsufficientPointsException);
    // `toBe` compares identity, so this also rules out an emitted copy with equal values.
    expect(cubit.state).toBe(before);
  });
});
