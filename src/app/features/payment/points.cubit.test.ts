/*
 * Checks how the points balance loads, fails and reacts to purchases. Each request to the fake
 * repository stays open until the test settles it through `calls`, which lets a test look at the
 * state in mid-load and choose the order of answers. Purchase events go through the real, shared
 * event bus.
 */
import { describe, expect, it } from 'vitest';
import { PurchasePointsSuccessEvent, PurchaseSubscriptionSuccessEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { UserPointsEntity } from '@/network/entities/user_points.entity';
import { PointsCubit } from './points.cubit';
import { PointsState } from './points.state';

const balance = (points: number, recharge = 0, gift = 0) =>
  UserPointsEntity.fromJson({ points, recharge_points: recharge, gift_points: gift });

/**
 * The two ends of one open `getPoints` request, kept so that the test decides when and how it is
 * answered.
 */
interface Call {
  resolve(value: UserPointsEntity): void;
  reject(error: unknown): void;
}

function setUp(logged = true) {
  const calls: Call[] = [];
  const auth = { logged };
  const user = {
    getPoints: () => new Promise<UserPointsEntity>((resolve, reject) => calls.push({ resolve, reject })),
  };
  const cubit = new PointsCubit({ user }, auth);
  const states: string[] = [];
  // States are kept as text, so each entry is a snapshot that shows all the fields, `isLoading`
  // included.
  cubit.listen((state) => states.push(String(state)));
  return { cubit, calls, auth, states };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so event handlers and answered
 * requests have taken effect by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Only the second argument, the price in points, matters to `PointsCubit`; the others just fill
 * the event.
 */
const subscriptionBought = (points: number) =>
  new PurchaseSubscriptionSuccessEvent(1, points, 10, 60, '2025-01-01 00:00:00');

describe('PointsCubit.getPoints', () => {
  it('signed out: completes without a request and without a state', async () => {
    const { cubit, calls, states } = setUp(false);
    await cubit.getPoints();
    expect(calls).toHaveLength(0);
    expect(states).toEqual([]);
  });

  it('marks itself loading, then takes the three numbers as they come', async () => {
    const { cubit, calls, states } = setUp();
    const reload = cubit.getPoints();
    // The request is already in `calls` without an await, because `getPoints` runs synchronously
    // up to its first await.
    calls[0]?.resolve(balance(1200, 1000, 300));
    await reload;
    expect(states).toEqual([
      'PointsState(points: 0, rechargePoints: 0, giftPoints: 0, isLoading: true)',
      'PointsState(points: 1200, rechargePoints: 1000, giftPoints: 300, isLoading: false)',
    ]);
  });

  it('keeps the numbers on failure, clears loading and passes the failure on', async () => {
    const { cubit, calls } = setUp();
    // A first successful load gives numbers other than the initial zeros; otherwise "kept" could
    // not be told from "reset".
    const first = cubit.getPoints();
    calls[0]?.resolve(balance(50, 40, 10));
    await first;
    const second = cubit.getPoints();
    calls[1]?.reject(new Error('连接超时'));
    await expect(second).rejects.toThrow('连接超时');
    expect(cubit.state).toEqual(
      new PointsState({ points: 50, rechargePoints: 40, giftPoints: 10, isLoading: false }),
    );
  });

  it('sends both of two quick reloads and ends with the answer that arrived last', async () => {
    const { cubit, calls } = setUp();
    const a = cubit.getPoints();
    const b = cubit.getPoints();
    expect(calls).toHaveLength(2);
    calls[1]?.resolve(balance(2));
    // The older request is answered last and wins with 1, although 2 belongs to the newer call:
    // reloads are neither cancelled nor ordered.
    calls[0]?.resolve(balance(1));
    await Promise.all([a, b]);
    expect(cubit.state.points).toBe(1);
    expect(cubit.state.isLoading).toBe(false);
  });
});

describe('PointsCubit events', () => {
  it('takes a bought subscription off the balance at once, below zero too, then reloads', async () => {
    const { cubit, calls } = setUp();
    const first = cubit.getPoints();
    calls[0]?.resolve(balance(20));
    await first;
    eventBus.fire(subscriptionBought(30));
    await settle();
    // 20 - 30 = -10, visible because the reload's request is still open. Its answer replaces the
    // number instead of adding to it.
    expect(cubit.state.points).toBe(-10);
    expect(calls).toHaveLength(2);
    calls[1]?.resolve(balance(970));
    await settle();
    expect(cubit.state.points).toBe(970);
    // The bus outlives the test, so a cubit left open would go on hearing events fired later.
    await cubit.close();
  });

  it('still deducts while signed out, and the reload that follows does nothing', async () => {
    const { cubit, calls } = setUp(false);
    eventBus.fire(subscriptionBought(30));
    await settle();
    // The deduction does not look at the session: 0 - 30 = -30. Only `getPoints` stops when signed
    // out.
    expect(cubit.state.points).toBe(-30);
    expect(calls).toHaveLength(0);
    await cubit.close();
  });

  it('reloads after points were bought, and hears nothing once closed', async () => {
    const { cubit, calls } = setUp();
    eventBus.fire(new PurchasePointsSuccessEvent());
    await settle();
    expect(calls).toHaveLength(1);
    calls[0]?.resolve(balance(5));
    await settle();
    await cubit.close();
    eventBus.fire(new PurchasePointsSuccessEvent());
    eventBus.fire(subscriptionBought(3));
    await settle();
    // Still the one request from before `close`, and the balance of 5 has not lost the 3 points.
    expect(calls).toHaveLength(1);
    expect(cubit.state.points).toBe(5);
  });
});
