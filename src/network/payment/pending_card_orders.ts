import { appLogger } from '@/base/logger/app_logger';
import type { PreferencesStore } from '@/platform/preferences/preferences';

/** A card payment that went through and that the service has not yet confirmed. */
export interface PendingCardOrder {
  /** The card pre-payment's order id, which the verification names. */
  readonly orderId: string;
  readonly productId: string;
  /** The user who paid (the verification is theirs to send). */
  readonly owner: string;
}

export const kPendingCardOrdersKey = 'pending-card-orders';

function isOrder(value: unknown): value is PendingCardOrder {
  if (typeof value !== 'object' || value === null) return false;
  const order = value as Record<string, unknown>;
  return (
    typeof order.orderId === 'string' &&
    typeof order.productId === 'string' &&
    typeof order.owner === 'string'
  );
}

/**
 * Paid card orders until the service has confirmed them, kept in the preferences so a failed or cut
 * off verification is sent again on a later start. Order ids are no credentials.
 */
export class PendingCardOrders {
  constructor(private readonly prefs: PreferencesStore) {}

  all(): PendingCardOrder[] {
    const raw = this.prefs.getString(kPendingCardOrdersKey);
    if (!raw) return [];
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) ? list.filter(isOrder) : [];
    } catch (error) {
      appLogger.warning('Unreadable pending card orders', error);
      return [];
    }
  }

  add(order: PendingCardOrder): void {
    this.write([...this.all().filter((o) => o.orderId !== order.orderId), order]);
  }

  remove(orderId: string): void {
    this.write(this.all().filter((o) => o.orderId !== orderId));
  }

  private write(orders: PendingCardOrder[]): void {
    if (orders.length === 0) this.prefs.remove(kPendingCardOrdersKey);
    else this.prefs.setString(kPendingCardOrdersKey, JSON.stringify(orders));
  }
}
