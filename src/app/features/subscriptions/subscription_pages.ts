// The subscription pages, loaded together as one chunk.
export { SubscriptionDetailsPage } from './subscription_details.page';
export { SubscriptionsPage } from './subscriptions.page';
