// The subscription sheets, loaded together as one chunk by whoever opens them first.
export { InsufficientQuotaSheet } from './insufficient_quota.sheet';
export { PurchaseSubscriptionSuccessSheet } from './purchase_subscription_success.sheet';
export { SubscribeMarketModelSheet } from './subscribe_market_model.sheet';
