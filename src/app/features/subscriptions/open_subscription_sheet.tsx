import type { ReactNode } from 'react';
import { PurchaseSubscriptionCanceledEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { MarketModelSubscribeResultEntity } from '@/network/entities/market_model_subscribe_result.entity';
import { showCustomBottomSheet } from '@/widgets/bottom_sheet/custom_bottom_sheet';
import { SubscribeScope } from './subscription_sheet_parts';

/**
 * Opens a dark sheet whose content gets the model's offer holder. However it closes without an order
 * ("取消", a drag, a tap outside, Back, a failed load, the community banner), the cancel is announced
 * for the model, once.
 */
export function openSubscriptionSheet(
  modelId: number,
  content: ReactNode,
  options: { title: string; className?: string },
): void {
  void showCustomBottomSheet<MarketModelSubscribeResultEntity>(
    () => <SubscribeScope modelId={modelId}>{content}</SubscribeScope>,
    { dark: true, ...options },
  ).then((result) => {
    if (!(result instanceof MarketModelSubscribeResultEntity)) {
      eventBus.fire(new PurchaseSubscriptionCanceledEvent(modelId));
    }
  });
}
