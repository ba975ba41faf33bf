import type { Stream } from '@/base/async/stream';

/** The store's record of one product, as it is shown and bought. */
export interface StoreProduct {
  /** The store's product id. */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** The price in the store's currency. */
  readonly price: number;
  /** The price as the store formats it. */
  readonly priceString: string;
  readonly currencyCode: string;
}

export interface StoreProductsResult {
  /** The products the store knows, in the store's order. */
  readonly products: readonly StoreProduct[];
  /** The asked-for ids the store does not know. */
  readonly notFoundIds: readonly string[];
}

/** Where a purchase stands as the store reports it. */
export type StorePurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

/** Why the store refused or ended a purchase. */
export type StoreErrorCode =
  /** An earlier purchase of the same consumable is still open (not consumed). */
  | 'itemAlreadyOwned'
  /** The device or account cannot use store billing. */
  | 'billingUnavailable'
  | 'other';

export interface StorePurchaseFailure {
  readonly code: StoreErrorCode;
  readonly message: string;
}

/**
 * One purchase in an update from the store. `receipt` is the store's server verification data: it is
 * handed to the service and never written to a log.
 */
export interface StorePurchase {
  /** The store's id of the purchase; null for a purchase that failed before the store made one. */
  readonly purchaseId: string | null;
  readonly productId: string;
  /** What the service verifies; null when the store gave none (pending, failed, cancelled). */
  readonly receipt: string | null;
  /** When the store took the payment (ISO 8601), if it did. */
  readonly transactionDate: string | null;
  readonly status: StorePurchaseStatus;
  /** Set when `status` is "error". */
  readonly error: StorePurchaseFailure | null;
  /** True while the purchase waits to be completed (consumed) by the app. */
  readonly pendingCompletion: boolean;
}

/** How a delivered purchase was completed. */
export type StoreCompletion = 'consumed' | 'acknowledged';

/**
 * A failure of a store call itself (the store refused to start a purchase, could not list products or
 * purchases, could not complete one). Toasts show its `message`.
 */
export class StorePurchaseError extends Error {
  override name = 'StorePurchaseError';
  readonly isStorePurchaseError = true as const;

  constructor(
    message: string,
    readonly code: StoreErrorCode = 'other',
  ) {
    super(message);
  }
}

/** The platform store's billing for consumable products (Play billing on Android). */
export interface StoreBilling {
  /**
   * Batches of purchase updates, for the whole run: the outcome of every purchase started here and
   * the open purchases `queryOpenPurchases` finds.
   */
  readonly purchaseUpdates: Stream<readonly StorePurchase[]>;
  /** The store's records of these product ids; fails with `StorePurchaseError` when the store cannot tell. */
  queryProducts(ids: readonly string[]): Promise<StoreProductsResult>;
  /**
   * Buys one consumable for `accountId` (the service's order id, given to the store as the purchase's
   * obfuscated account id). Completes once the store has taken the request; the outcome arrives on
   * `purchaseUpdates`. Fails with `StorePurchaseError` when the store does not start the purchase.
   */
  buyConsumable(product: StoreProduct, accountId: string): Promise<void>;
  /** Consumes a delivered purchase so it can be bought again, or acknowledges it when it cannot be consumed. */
  completePurchase(purchase: StorePurchase): Promise<StoreCompletion>;
  /** Delivers the purchases not yet completed as one batch on `purchaseUpdates` (possibly empty). */
  queryOpenPurchases(): Promise<void>;
}
