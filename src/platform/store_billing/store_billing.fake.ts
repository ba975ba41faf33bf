import { BroadcastController } from '@/base/async/stream';
import type {
  StoreBilling,
  StoreCompletion,
  StoreProduct,
  StoreProductsResult,
  StorePurchase,
  StorePurchaseError,
  StorePurchaseFailure,
} from './store_billing';

/** What the fake store does with the next purchase started. */
export type FakeBuyOutcome =
  | 'purchased'
  | 'pending'
  | 'canceled'
  | { readonly error: StorePurchaseFailure }
  /** The store refuses to start the purchase. */
  | { readonly refuse: StorePurchaseError };

/** A purchase the fake store made and whether the app has completed it. */
export interface FakeStoreRecord {
  readonly purchase: StorePurchase;
  readonly accountId: string;
  state: 'open' | 'consumed' | 'acknowledged';
}

export function fakeStoreProduct(id: string, price = 1): StoreProduct {
  return {
    id,
    title: `${id} (store)`,
    description: `Store record of ${id}`,
    price,
    priceString: `$${price}.00`,
    currencyCode: 'USD',
  };
}

/**
 * A store held in memory. It keeps its purchases across holders (like the real store across app
 * starts): `records` says which are still open. Delivery is asynchronous, as the platform's is.
 */
export class FakeStoreBilling implements StoreBilling {
  private readonly updates = new BroadcastController<readonly StorePurchase[]>({ async: true });
  readonly purchaseUpdates = this.updates.stream;
  readonly records: FakeStoreRecord[] = [];
  /** Outcomes of the next purchases, first first; "purchased" when empty. */
  readonly outcomes: FakeBuyOutcome[] = [];
  /** Makes the next product query fail. */
  queryFailure: Error | undefined;
  /** Makes completing a purchase fail while it returns an error for it. */
  completeFailure: ((purchase: StorePurchase) => Error | undefined) | undefined;
  readonly bought: Array<{ readonly productId: string; readonly accountId: string }> = [];
  private counter = 0;

  constructor(public catalogue: StoreProduct[] = []) {}

  async queryProducts(ids: readonly string[]): Promise<StoreProductsResult> {
    const failure = this.queryFailure;
    this.queryFailure = undefined;
    if (failure) throw failure;
    const products = this.catalogue.filter((product) => ids.includes(product.id));
    return { products, notFoundIds: ids.filter((id) => !products.some((p) => p.id === id)) };
  }

  async buyConsumable(product: StoreProduct, accountId: string): Promise<void> {
    const outcome = this.outcomes.shift() ?? 'purchased';
    if (typeof outcome === 'object' && 'refuse' in outcome) throw outcome.refuse;
    this.bought.push({ productId: product.id, accountId });
    if (outcome === 'purchased') {
      this.deliver([this.pay(product.id, accountId)]);
      return;
    }
    const failed: StorePurchase = {
      purchaseId: outcome === 'pending' ? this.nextId() : null,
      productId: product.id,
      receipt: null,
      transactionDate: null,
      status: typeof outcome === 'object' ? 'error' : outcome,
      error: typeof outcome === 'object' ? outcome.error : null,
      pendingCompletion: false,
    };
    this.deliver([failed]);
  }

  async completePurchase(purchase: StorePurchase): Promise<StoreCompletion> {
    const record = this.records.find((r) => r.purchase.purchaseId === purchase.purchaseId);
    if (record?.state !== 'open') throw new Error(`No open purchase ${purchase.purchaseId}`);
    const failure = this.completeFailure?.(purchase);
    if (failure) throw failure;
    record.state = 'consumed';
    return 'consumed';
  }

  async queryOpenPurchases(): Promise<void> {
    this.deliver(this.open().map((r) => ({ ...r.purchase, status: 'restored' as const })));
  }

  /** A paid purchase the store holds open until it is completed; not delivered. */
  pay(productId: string, accountId = ''): StorePurchase {
    const id = this.nextId();
    const purchase: StorePurchase = {
      purchaseId: id,
      productId,
      receipt: `receipt-${id}`,
      transactionDate: '2025-03-01T08:05:00Z',
      status: 'purchased',
      error: null,
      pendingCompletion: true,
    };
    this.records.push({ purchase, accountId, state: 'open' });
    return purchase;
  }

  /** Delivers one batch of updates, as the platform would. */
  deliver(batch: readonly StorePurchase[]): void {
    this.updates.add(batch);
  }

  open(): FakeStoreRecord[] {
    return this.records.filter((r) => r.state === 'open');
  }

  private nextId(): string {
    return `GPA.${String(++this.counter).padStart(4, '0')}`;
  }
}
