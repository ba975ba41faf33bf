import type { PurchaseSubscriptionSuccessEvent } from './app_events';

/** Picks the subscription successes of one model. */
export function isSubscriptionSuccessFilterByModelId(
  modelId: number,
): (event: PurchaseSubscriptionSuccessEvent) => boolean {
  return (event) => event.modelId === modelId;
}
