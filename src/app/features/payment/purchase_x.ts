import { appLogger } from '@/base/logger/app_logger';
import type { StoreBilling, StorePurchase } from '@/platform/store_billing/store_billing';

/** Writes one store purchase to the log; its receipt never is. */
export function printPurchaseLog(purchase: StorePurchase): void {
  appLogger.info(
    () =>
      'Process purchase:\n' +
      `  Product ID: ${purchase.productId}\n` +
      `  Transaction Date: ${purchase.transactionDate}\n` +
      `  Status: ${purchase.status}\n` +
      `  Error: ${purchase.error ? `${purchase.error.code}: ${purchase.error.message}` : null}\n` +
      `  Pending: ${purchase.pendingCompletion}`,
  );
}

/** Completes (consumes) a verified purchase on the store, so the consumable can be bought again. */
export async function completePurchase(
  store: Pick<StoreBilling, 'completePurchase'>,
  purchase: StorePurchase,
): Promise<void> {
  appLogger.debug(`complete purchase ${purchase.purchaseId}`);
  const result = await store.completePurchase(purchase);
  appLogger.debug(`Billing result ${result}`);
}
