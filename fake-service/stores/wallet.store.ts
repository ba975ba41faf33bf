import { kSeedTransactions } from '../fixtures/payment.fixture';
import type { RequestUser } from '../request_user';
import type { FakeState } from '../state';

export interface StoredTransaction {
  id: number;
  eventName: string;
  icon: string;
  points: number;
  time: number;
}

export interface StoredOrder {
  orderId: string;
  channel: number;
  productId: string;
  /** A card payment's intent: set for card pre-payments, `paid` once the card sheet confirmed it. */
  card?: CardIntent;
}

export interface CardIntent {
  readonly secret: string;
  /** What the sheet shows: the product of the card order placed just before, if any. */
  readonly amount: number;
  readonly currency: string;
  readonly description: string;
  paid: boolean;
}

/**
 * A user's points history, orders and credited payments. The balance itself lives on the account
 * (shared with the points and profile replies): spendable = recharged + gifted.
 */
export interface WalletStore {
  /** Newest last. */
  readonly transactions: StoredTransaction[];
  readonly orders: Map<string, StoredOrder>;
  /** Receipts and order ids already credited: a repeated verification never credits twice. */
  readonly credited: Set<string>;
}

/** Scripts for the payment endpoints, set through the control API. */
export interface PaymentScript {
  /** How many more verifications answer 10016 (not confirmed yet) before one goes through. */
  verifyPending: number;
}

interface Counters {
  nextTransactionId: number;
  nextOrder: number;
}

function counters(state: FakeState): Counters {
  return state.slice('wallet:counters', () => ({ nextTransactionId: 7001, nextOrder: 1 }));
}

export function paymentScriptOf(state: FakeState): PaymentScript {
  return state.slice('payment:script', () => ({ verifyPending: 0 }));
}

export function walletOf(state: FakeState, user: RequestUser): WalletStore {
  return state.slice(`wallet:${user.key}`, () => {
    const wallet: WalletStore = {
      transactions: [],
      orders: new Map(),
      credited: new Set(),
    };
    if (user.isDemo) {
      const now = Date.now();
      // Oldest first, so the seed's newest line ends up last.
      for (const seed of [...kSeedTransactions].reverse()) {
        wallet.transactions.push({
          id: counters(state).nextTransactionId++,
          eventName: seed.eventName,
          icon: seed.icon,
          points: seed.points,
          time: now - seed.ageDays * 86_400_000,
        });
      }
    }
    return wallet;
  });
}

export function pointsOf(user: RequestUser): number {
  return user.account.points;
}

/** Sets the spendable balance (control API): all of it counts as recharged. */
export function setPoints(user: RequestUser, points: number): void {
  user.account.points = points;
  user.account.recharge_points = points;
  user.account.gift_points = 0;
}

/** Spending takes gifted points first. */
export function spend(user: RequestUser, points: number): void {
  const account = user.account;
  const fromGift = Math.min(account.gift_points, points);
  account.gift_points -= fromGift;
  account.recharge_points -= points - fromGift;
  account.points -= points;
}

export function credit(user: RequestUser, direct: number, gift: number): void {
  user.account.recharge_points += direct;
  user.account.gift_points += gift;
  user.account.points += direct + gift;
}

export function addTransaction(
  state: FakeState,
  wallet: WalletStore,
  eventName: string,
  icon: string,
  points: number,
): void {
  wallet.transactions.push({
    id: counters(state).nextTransactionId++,
    eventName,
    icon,
    points,
    time: Date.now(),
  });
}

/** The card order whose intent has this client secret, across all users. */
export function cardOrderBySecret(state: FakeState, secret: string): StoredOrder | undefined {
  return cardSecrets(state).get(secret);
}

export function addCardOrder(state: FakeState, wallet: WalletStore, order: StoredOrder): void {
  wallet.orders.set(order.orderId, order);
  if (order.card) cardSecrets(state).set(order.card.secret, order);
}

function cardSecrets(state: FakeState): Map<string, StoredOrder> {
  return state.slice('wallet:card-secrets', () => new Map<string, StoredOrder>());
}

export function newOrderId(state: FakeState, prefix: string): string {
  return `${prefix}${String(counters(state).nextOrder++).padStart(8, '0')}`;
}
