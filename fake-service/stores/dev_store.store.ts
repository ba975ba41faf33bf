import { randomBytes } from 'node:crypto';
import { kChannelGoogle, kProducts } from '../fixtures/payment.fixture';
import type { FakeState } from '../state';

/** A product as the development store lists it (the app's store record). */
export interface DevStoreProduct {
  id: string;
  title: string;
  description: string;
  price: number;
  priceString: string;
  currencyCode: string;
}

/** One purchase of a store account; open until the app consumes it. */
export interface DevStorePurchase {
  purchaseId: string;
  productId: string;
  /** What the app hands the service to verify. */
  receipt: string;
  transactionDate: string;
  /** The obfuscated account id the app gave (the service's order id). */
  accountId: string;
  consumed: boolean;
}

/** The store's catalogue: the Google Play products the service offers, priced in the store's format. */
export const kDevStoreCatalogue: readonly DevStoreProduct[] = kProducts
  .filter((product) => product.channel === kChannelGoogle)
  .map((product) => ({
    id: product.productId,
    title: `${product.directPoints} points`,
    description: product.desc,
    price: product.productPrice,
    priceString: `US$${product.productPrice.toFixed(2)}`,
    currencyCode: product.productCurrency,
  }));

interface DevStoreMemory {
  /** Store account id → its purchases, oldest first. */
  readonly accounts: Map<string, DevStorePurchase[]>;
  nextPurchase: number;
}

function memory(state: FakeState): DevStoreMemory {
  return state.slice('dev-store', () => ({ accounts: new Map(), nextPurchase: 1 }));
}

export function devStorePurchasesOf(state: FakeState, account: string): DevStorePurchase[] {
  const { accounts } = memory(state);
  let purchases = accounts.get(account);
  if (!purchases) {
    purchases = [];
    accounts.set(account, purchases);
  }
  return purchases;
}

export function addDevStorePurchase(
  state: FakeState,
  account: string,
  productId: string,
  accountId: string,
): DevStorePurchase {
  const store = memory(state);
  const purchase: DevStorePurchase = {
    purchaseId: `GPA.DEV-${String(store.nextPurchase++).padStart(5, '0')}`,
    productId,
    receipt: `dev-receipt-${randomBytes(12).toString('hex')}`,
    transactionDate: new Date().toISOString(),
    accountId,
    consumed: false,
  };
  devStorePurchasesOf(state, account).push(purchase);
  return purchase;
}

/** Every store account with its purchases. */
export function devStoreAccountsOf(state: FakeState): [string, DevStorePurchase[]][] {
  return [...memory(state).accounts];
}
