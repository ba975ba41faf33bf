/*
 * Implements the store over HTTP calls to a development service and keeps no purchases of its own.
 * Every request goes through one helper that builds the address and turns failures into
 * `StorePurchaseError`. A purchase first asks the service what is open, then asks the user, and
 * only a "pay" choice is posted. Its outcome goes out on `purchaseUpdates`, as do the open
 * purchases found by a query, while an unreachable or refusing service rejects the call itself.
 */
import { BroadcastController } from '@/base/async/stream';
import type { DevPaymentChoice } from '../dev_payment/dev_payment_sheet';
import {
  type StoreBilling,
  type StoreCompletion,
  type StoreProduct,
  type StoreProductsResult,
  type StorePurchase,
  StorePurchaseError,
} from './store_billing';

/** Where the development store keeps its account id: one store account per browser profile. */
export const kDevStoreAccountKey = 'velto.dev-store.account';

export interface DevStoreOptions {
  /** The fake service's address at the moment of the call (the API base URL). */
  readonly serviceUrl: () => string;
  /** The store account's id; made once and kept in `localStorage` by default. */
  readonly account?: () => string;
  /**
   * Asks the user how the payment should end; by default it opens the payment sheet.
   */
  readonly choose?: (product: StoreProduct) => Promise<DevPaymentChoice>;
  readonly fetch?: typeof fetch;
}

interface DevStorePurchaseJson {
  readonly purchaseId: string;
  readonly productId: string;
  readonly receipt: string;
  readonly transactionDate: string;
}

/**
 * The first call in a browser profile makes the id and stores it; later calls return the same one,
 * which is how purchases are found again after a reload.
 */
function storedAccount(): string {
  let account = window.localStorage.getItem(kDevStoreAccountKey);
  if (!account) {
    account = crypto.randomUUID();
    window.localStorage.setItem(kDevStoreAccountKey, account);
  }
  return account;
}

/**
 * Both statuses still wait for completion, so `pendingCompletion` is true either way.
 */
function purchaseOf(json: DevStorePurchaseJson, status: 'purchased' | 'restored'): StorePurchase {
  return {
    purchaseId: json.purchaseId,
    productId: json.productId,
    receipt: json.receipt,
    transactionDate: json.transactionDate,
    status,
    error: null,
    pendingCompletion: true,
  };
}

/**
 * "canceled" becomes a status of its own without an error. The other two become status "error":
 * "itemAlreadyOwned" keeps its code, "declined" gets "other".
 */
function unsettled(productId: string, outcome: 'canceled' | 'itemAlreadyOwned' | 'declined'): StorePurchase {
  return {
    purchaseId: null,
    productId,
    receipt: null,
    transactionDate: null,
    status: outcome === 'canceled' ? 'canceled' : 'error',
    error:
      outcome === 'itemAlreadyOwned'
        ? { code: 'itemAlreadyOwned', message: 'The item is already owned' }
        : outcome === 'declined'
          ? { code: 'other', message: 'The development store declined the payment' }
          : null,
    pendingCompletion: false,
  };
}

/**
 * The browser's store, for development and tests: the fake service keeps the catalogue and each store
 * account's purchases (so open purchases outlive a reload), and a small sheet stands in for the
 * store's payment UI. Like Play, it refuses a consumable while an earlier purchase of it is open.
 */
export class WebStoreBilling implements StoreBilling {
  private readonly updates = new BroadcastController<readonly StorePurchase[]>({ async: true });
  readonly purchaseUpdates = this.updates.stream;
  private readonly account: () => string;
  private readonly choose: (product: StoreProduct) => Promise<DevPaymentChoice>;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: DevStoreOptions) {
    // Kept as a function and called for each request, so building the store does not touch
    // `localStorage`.
    this.account = options.account ?? storedAccount;
    // The sheet's code loads with the first payment.
    this.choose =
      options.choose ??
      (async (product) =>
        (await import('../dev_payment/dev_payment_sheet')).showDevPaymentSheet({
          heading: 'Development store',
          item: product.title,
          price: product.priceString,
        }));
    // The wrapper matters: browsers reject their own `fetch` when it is called as a method of
    // another object, as `this.fetch(...)` would do. It also looks up the global at each call, so
    // a later replacement is used.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * Without `init` this is a plain GET; with it, a POST with a JSON body.
   */
  private async call<T>(path: string, init?: { method: 'POST'; body: unknown }): Promise<T> {
    // Trailing slashes are cut from the base, so one ending in "/" does not produce "//dev-store".
    const url = `${this.options.serviceUrl().replace(/\/+$/, '')}/dev-store${path}`;
    let response: Response;
    try {
      response = await this.fetch(
        url,
        init && {
          method: init.method,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(init.body),
        },
      );
    } catch {
      throw new StorePurchaseError('The development store cannot be reached', 'billingUnavailable');
    }
    // An error answer may not be JSON. It then counts as an empty object, and the message below
    // falls back to the status, such as "Development store: 502".
    const body = (await response.json().catch(() => ({}))) as { message?: string };
    if (!response.ok) throw new StorePurchaseError(body.message ?? `Development store: ${response.status}`);
    return body as T;
  }

  async queryProducts(ids: readonly string[]): Promise<StoreProductsResult> {
    // Repeats the parameter for each id: `['a', 'b']` becomes `ids=a&ids=b`.
    const query = new URLSearchParams(ids.map((id) => ['ids', id]));
    const { products } = await this.call<{ products: StoreProduct[] }>(`/products?${query}`);
    return { products, notFoundIds: ids.filter((id) => !products.some((p) => p.id === id)) };
  }

  async buyConsumable(product: StoreProduct, accountId: string): Promise<void> {
    // Checked before the sheet opens, so the user is not asked to pay for something that would be
    // refused.
    const open = await this.openPurchases();
    if (open.some((purchase) => purchase.productId === product.id)) {
      this.updates.add([unsettled(product.id, 'itemAlreadyOwned')]);
      return;
    }
    const choice = await this.choose(product);
    // "cancel" is delivered as canceled and any other choice but "pay" as declined. Both are
    // updates, so the call still resolves.
    if (choice !== 'pay') {
      this.updates.add([unsettled(product.id, choice === 'cancel' ? 'canceled' : 'declined')]);
      return;
    }
    const { purchase } = await this.call<{ purchase: DevStorePurchaseJson }>('/purchases', {
      method: 'POST',
      body: { account: this.account(), productId: product.id, accountId },
    });
    this.updates.add([purchaseOf(purchase, 'purchased')]);
  }

  /**
   * The service finds the purchase by account and `purchaseId`; the receipt is not sent. There is
   * no fallback to acknowledging here: a refusal rejects the call.
   */
  async completePurchase(purchase: StorePurchase): Promise<StoreCompletion> {
    await this.call('/consume', {
      method: 'POST',
      body: { account: this.account(), purchaseId: purchase.purchaseId },
    });
    return 'consumed';
  }

  async queryOpenPurchases(): Promise<void> {
    const open = await this.openPurchases();
    this.updates.add(open.map((purchase) => purchaseOf(purchase, 'restored')));
  }

  /**
   * Asks the service each time instead of caching, so purchases made or consumed through another
   * store object of the same account are seen.
   */
  private async openPurchases(): Promise<DevStorePurchaseJson[]> {
    const query = new URLSearchParams({ account: this.account() });
    return (await this.call<{ purchases: DevStorePurchaseJson[] }>(`/purchases?${query}`)).purchases;
  }
}
