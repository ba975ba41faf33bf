import { Mutex } from 'async-mutex';
import { PurchaseProcessingEvent, PurchaseRestoredEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { tr } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import type { StoreBilling, StorePurchase } from '@/platform/store_billing/store_billing';
import { completePurchase, printPurchaseLog } from './purchase_x';

export interface IAPProcessorDeps {
  readonly store: Pick<StoreBilling, 'completePurchase'>;
  /** Shows a failure to the user (the error toast). */
  readonly showError: (error: unknown) => void;
  readonly auth: { readonly logged: boolean };
  readonly payment: {
    serverVerify(productId: string, orderId?: string | null, receipt?: string | null): Promise<void>;
  };
}

/**
 * Turns the store's purchase updates into verification by the service and completion on the store.
 * Batches run one at a time in the order they came, each purchase after the one before. A purchase is
 * completed only after the service verified it; one that fails, or that arrives while signed out,
 * stays open on the store and comes back with the next query of open purchases. The same purchase
 * delivered twice in a run (the purchase flow's outcome and a query) is verified and completed once.
 */
export class IAPProcessorMixin {
  private readonly lock = new Mutex();
  /** Receipts handled in this run: verified, then also completed. Held in memory only. */
  private readonly handled = new Map<string, 'verified' | 'completed'>();

  constructor(private readonly deps: IAPProcessorDeps) {}

  /** The listener of the store's purchase stream; returns at once, the batch runs on the lock. */
  batchProcessIAPPurchase(purchases: readonly StorePurchase[]): void {
    appLogger.debug(`On purchase stream: ${purchases.length}`);
    if (purchases.length === 0) {
      eventBus.fire(new PurchaseRestoredEvent(0));
      return;
    }
    const restored = purchases.filter((purchase) => purchase.status === 'restored').length;
    void this.lock.runExclusive(() => this.processBatch(purchases, restored));
  }

  /** Runs `task` in turn with the batches, so no verification overlaps another. */
  runExclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.lock.runExclusive(task);
  }

  /** Resolves once everything queued so far has run. */
  idle(): Promise<void> {
    return this.lock.runExclusive(async () => {});
  }

  private async processBatch(purchases: readonly StorePurchase[], restored: number): Promise<void> {
    appLogger.debug(
      `Purchase stream synchronized: length: ${purchases.length} logged: ${this.deps.auth.logged}`,
    );
    eventBus.fire(new PurchaseProcessingEvent(false));
    const failures: unknown[] = [];
    // Every purchase is tried, even after one failed: each is independent money.
    for (const purchase of purchases) {
      printPurchaseLog(purchase);
      try {
        if (purchase.status === 'purchased') await this.processIAPPurchased(purchase);
        else if (purchase.status === 'error') await this.processIAPErrorPurchase(purchase);
        else if (purchase.status === 'restored') await this.processIAPRestored(purchase);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) {
      for (const later of failures.slice(1)) appLogger.warning('Purchase processing failed', later);
      this.deps.showError(failures[0]);
    }
    eventBus.fire(new PurchaseProcessingEvent(true));
    eventBus.fire(new PurchaseRestoredEvent(restored));
    appLogger.debug('Purchase stream synchronized end');
  }

  processIAPPurchased(purchase: StorePurchase): Promise<void> {
    return this.verifyAndComplete('Process purchased', purchase);
  }

  processIAPRestored(purchase: StorePurchase): Promise<void> {
    return this.verifyAndComplete('Process restored', purchase);
  }

  async processIAPErrorPurchase(purchase: StorePurchase): Promise<void> {
    const error = purchase.error;
    appLogger.error(`Purchase error: ${error ? error.message : null}`, error, new Error().stack);
    const { showError } = this.deps;
    if (error?.code === 'itemAlreadyOwned') showError(tr('您购买的商品正在等待核销，请稍后重试'));
    else if (error?.code === 'billingUnavailable') showError(tr('购买失败，请稍后重试'));
    else showError(error?.message || tr('购买失败，请稍后重试'));
  }

  private async verifyAndComplete(label: string, purchase: StorePurchase): Promise<void> {
    const logged = this.deps.auth.logged;
    appLogger.debug(
      `${label}: Logged: ${logged}  Product: ${purchase.productId}  Purchase: ${purchase.purchaseId}`,
    );
    if (!logged) return;
    const receipt = purchase.receipt;
    if (!receipt) throw new Error(`Purchase ${purchase.purchaseId} has no receipt to verify`);
    const handled = this.handled.get(receipt);
    if (handled === 'completed') {
      appLogger.debug(`Purchase ${purchase.purchaseId} was completed already`);
      return;
    }
    if (handled !== 'verified') {
      await this.deps.payment.serverVerify(purchase.productId, null, receipt);
      this.handled.set(receipt, 'verified');
    }
    await completePurchase(this.deps.store, purchase);
    this.handled.set(receipt, 'completed');
  }
}
