import type { NativePurchasesPlugin, Product, PURCHASE_TYPE, Transaction } from '@capgo/native-purchases';
import { Mutex } from 'async-mutex';
import { BroadcastController } from '@/base/async/stream';
import { NativePurchases } from './native_purchases.plugin';
import {
  type StoreBilling,
  type StoreCompletion,
  type StoreErrorCode,
  type StoreProduct,
  type StoreProductsResult,
  type StorePurchase,
  StorePurchaseError,
} from './store_billing';

// The value of the plugin's PURCHASE_TYPE.INAPP; its enum lives in the package's JavaScript.
const kInApp = 'inapp' as PURCHASE_TYPE;

// The plugin ends a purchase flow with these texts; anything else means the flow never started.
const kFlowEnded = 'Purchase is not purchased';
const kFlowPending = 'Purchase is pending';
const kPurchasedState = '1';
const kPendingState = '0';

interface PluginFailure {
  readonly code?: string;
  readonly message?: string;
}

function failureOf(error: unknown): PluginFailure {
  return typeof error === 'object' && error !== null ? (error as PluginFailure) : { message: String(error) };
}

function errorCodeOf({ code, message }: PluginFailure): StoreErrorCode {
  if (code === 'ITEM_ALREADY_OWNED') return 'itemAlreadyOwned';
  if (code === 'BILLING_UNAVAILABLE' || message?.includes('Billing is not available')) {
    return 'billingUnavailable';
  }
  return 'other';
}

function storeError(error: unknown): StorePurchaseError {
  const failure = failureOf(error);
  return new StorePurchaseError(failure.message || 'Store billing failed', errorCodeOf(failure));
}

function productOf(product: Product): StoreProduct {
  return {
    id: product.identifier,
    title: product.title,
    description: product.description,
    price: product.price,
    priceString: product.priceString,
    currencyCode: product.currencyCode,
  };
}

function purchaseOf(transaction: Transaction, status: 'purchased' | 'restored' | 'pending'): StorePurchase {
  return {
    // Play's order id; the purchase token is the receipt and must not double as a loggable id.
    purchaseId: transaction.orderId || null,
    productId: transaction.productIdentifier,
    receipt: transaction.purchaseToken ?? transaction.transactionId ?? null,
    transactionDate: transaction.purchaseDate ?? null,
    status,
    error: null,
    pendingCompletion: status !== 'pending',
  };
}

function unsettled(productId: string, status: 'canceled' | 'pending' | 'error', failure?: PluginFailure) {
  return {
    purchaseId: null,
    productId,
    receipt: null,
    transactionDate: null,
    status,
    error: failure
      ? { code: errorCodeOf(failure), message: `Purchase failed: ${failure.code ?? 'ERROR'}` }
      : null,
    pendingCompletion: false,
  } satisfies StorePurchase;
}

/**
 * Play billing through @capgo/native-purchases. The plugin has no purchase stream on Android: the
 * outcome of each purchase flow and the open purchases found by a query are delivered here as
 * batches. Purchases are neither consumed nor acknowledged by the plugin; the app completes each one
 * after the service has verified it.
 */
export class CapacitorStoreBilling implements StoreBilling {
  private readonly updates = new BroadcastController<readonly StorePurchase[]>({ async: true });
  readonly purchaseUpdates = this.updates.stream;
  // The plugin opens a fresh billing connection for every call and closes the one before, which
  // loses the outcome of a purchase flow still open: one call at a time.
  private readonly lock = new Mutex();

  constructor(private readonly plugin: NativePurchasesPlugin = NativePurchases) {}

  async queryProducts(ids: readonly string[]): Promise<StoreProductsResult> {
    if (ids.length === 0) return { products: [], notFoundIds: [] };
    const { products } = await this.lock
      .runExclusive(() => this.plugin.getProducts({ productIdentifiers: [...ids], productType: kInApp }))
      .catch((error: unknown) => Promise.reject(storeError(error)));
    const found = products.map(productOf);
    return { products: found, notFoundIds: ids.filter((id) => !found.some((p) => p.id === id)) };
  }

  async buyConsumable(product: StoreProduct, accountId: string): Promise<void> {
    await this.lock.runExclusive(async () => {
      try {
        const transaction = await this.plugin.purchaseProduct({
          productIdentifier: product.id,
          productType: kInApp,
          appAccountToken: accountId,
          isConsumable: false,
          autoAcknowledgePurchases: false,
        });
        this.updates.add([purchaseOf(transaction, 'purchased')]);
      } catch (error) {
        const failure = failureOf(error);
        if (failure.code === 'USER_CANCELED') this.updates.add([unsettled(product.id, 'canceled')]);
        else if (failure.message === kFlowPending) this.updates.add([unsettled(product.id, 'pending')]);
        else if (failure.message === kFlowEnded) this.updates.add([unsettled(product.id, 'error', failure)]);
        else throw storeError(error);
      }
    });
  }

  completePurchase(purchase: StorePurchase): Promise<StoreCompletion> {
    const token = purchase.receipt;
    if (!token) return Promise.reject(new StorePurchaseError('The purchase has no token to complete'));
    return this.lock.runExclusive(async () => {
      try {
        await this.plugin.consumePurchase({ purchaseToken: token });
        return 'consumed';
      } catch {
        // Not consumable now: acknowledge it, so Play does not refund a purchase that was credited.
        await this.plugin
          .acknowledgePurchase({ purchaseToken: token })
          .catch((error: unknown) => Promise.reject(storeError(error)));
        return 'acknowledged';
      }
    });
  }

  async queryOpenPurchases(): Promise<void> {
    const { purchases } = await this.lock
      .runExclusive(() => this.plugin.getPurchases({ productType: kInApp }))
      .catch((error: unknown) => Promise.reject(storeError(error)));
    this.updates.add(
      purchases.flatMap((transaction) => {
        if (transaction.purchaseState === kPurchasedState) return [purchaseOf(transaction, 'restored')];
        if (transaction.purchaseState === kPendingState) return [purchaseOf(transaction, 'pending')];
        return [];
      }),
    );
  }
}
