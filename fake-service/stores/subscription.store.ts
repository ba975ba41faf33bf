/*
 * Keeps each user's subscriptions in the shared state, one per model, each holding a list of
 * purchased rights with text and voice quotas. The demo user's map is seeded through addRight,
 * which hands out the ids and chains the periods. Whether a subscription is in force is worked out
 * from the rights' times on each read, so the counts on the account stay as they were until
 * syncProfileCounts runs again.
 */
import { kSeedSubscriptions } from '../fixtures/payment.fixture';
import type { RequestUser } from '../request_user';
import type { FakeState } from '../state';
import { marketOf } from './market.store';

/** One purchase of a subscription: its rights and their use. */
export interface StoredRight {
  orderId: number;
  sn: string;
  createdAt: number;
  expiresAt: number;
  textTotal: number;
  textUsed: number;
  voiceTotal: number;
  voiceUsed: number;
}

export interface StoredSubscription {
  subscribeId: number;
  modelId: number;
  isRenew: boolean;
  /** Oldest first. */
  rights: StoredRight[];
}

export type SubscriptionUserStore = Map<number, StoredSubscription>;

interface Counters {
  nextSubscribeId: number;
  nextOrderId: number;
}

function counters(state: FakeState): Counters {
  return state.slice('subscription:counters', () => ({ nextSubscribeId: 5001, nextOrderId: 6001 }));
}

export function subscriptionsOf(state: FakeState, user: RequestUser): SubscriptionUserStore {
  return state.slice(`subscription:${user.key}`, () => {
    const store: SubscriptionUserStore = new Map();
    if (!user.isDemo) return store;
    const now = Date.now();
    for (const seed of kSeedSubscriptions) {
      const model = marketOf(state).models.get(seed.modelId);
      if (!model) continue;
      // The purchase time is derived backwards so that addRight arrives at this same end: with a
      // pointUnit of 30 and expiresInDays of 10, the right was created 20 days ago and ends in 10.
      const expiresAt = now + seed.expiresInDays * 86_400_000;
      const subscription = addRight(state, store, seed.modelId, {
        createdAt: expiresAt - model.pointUnit * 86_400_000,
        days: model.pointUnit,
        textTotal: model.chargeCount,
        voiceTotal: model.chargeTime,
      });
      subscription.isRenew = seed.isRenew;
      const right = subscription.rights.at(-1)!;
      right.textUsed = seed.textUsed;
      right.voiceUsed = seed.voiceUsed;
    }
    return store;
  });
}

/** Adds a purchased right; a new one starts when the current one ends. */
export function addRight(
  state: FakeState,
  store: SubscriptionUserStore,
  modelId: number,
  grant: { createdAt: number; days: number; textTotal: number; voiceTotal: number },
): StoredSubscription {
  let subscription = store.get(modelId);
  if (!subscription) {
    // A subscribeId is drawn only for a model's first right; later ones keep the id and the
    // isRenew setting.
    subscription = { subscribeId: counters(state).nextSubscribeId++, modelId, isRenew: true, rights: [] };
    store.set(modelId, subscription);
  }
  const lastEnd = subscription.rights.at(-1)?.expiresAt ?? 0;
  // With a right ending on day 30, a 30-day grant made on day 20 runs to day 60; made on day 40,
  // it runs to day 70.
  const start = Math.max(grant.createdAt, lastEnd);
  const orderId = counters(state).nextOrderId++;
  subscription.rights.push({
    orderId,
    sn: `SUB${new Date(grant.createdAt).toISOString().slice(0, 10).replaceAll('-', '')}${orderId}`,
    createdAt: grant.createdAt,
    expiresAt: start + grant.days * 86_400_000,
    textTotal: grant.textTotal,
    textUsed: 0,
    voiceTotal: grant.voiceTotal,
    voiceUsed: 0,
  });
  return subscription;
}

/** Rights in force now. */
export function activeRights(subscription: StoredSubscription | undefined, now = Date.now()): StoredRight[] {
  // The end is exclusive: a right whose expiresAt equals now is over.
  return subscription?.rights.filter((right) => right.createdAt <= now && right.expiresAt > now) ?? [];
}

export function isSubscribed(subscription: StoredSubscription | undefined, now = Date.now()): boolean {
  return activeRights(subscription, now).length > 0;
}

/** End of the last right. */
export function expiresAt(subscription: StoredSubscription): number {
  return subscription.rights.at(-1)?.expiresAt ?? 0;
}

/** The profile summary's subscription counts follow the subscriptions in force. */
export function syncProfileCounts(state: FakeState, user: RequestUser): void {
  // The arrow matters: passing isSubscribed directly would make filter's index its `now`.
  const active = [...subscriptionsOf(state, user).values()].filter((s) => isSubscribed(s));
  user.account.sub_num = active.length;
  user.account.is_sub_self_model = active.some((s) => marketOf(state).models.get(s.modelId)?.belongTo === 1)
    ? 1
    : 0;
}
