import { type Codec, custom, entity, int, showValue, text } from '@/base/entity/entity';
import type { StoreProduct } from '@/platform/store_billing/store_billing';

/** The platform store's record of a product, used to start a store purchase. */
export type StoreProductDetails = StoreProduct;

// Held as given: the store's record is never read from or written to the service.
const storeDetails: Codec<StoreProductDetails> = {
  read: (json) => json as StoreProductDetails,
  write: (value) => value,
  show: (value) => showValue(value),
};

/**
 * A points product as the recharge screens offer it: the service product joined with the store's
 * product record (none for card payment). Built by the payment flow, never read from JSON.
 */
export class ProductEntity extends entity('ProductEntity', {
  /** The service product's id as decimal text. */
  serverId: text('server_id'),
  directPoints: int('direct_points'),
  /** The store product id (for card payment, the service's product id). */
  productId: text('product_id'),
  productPrice: int('product_price'),
  /** The price in decimal digits, a blank, then the currency. */
  readablePrice: text('readable_price'),
  currency: text('currency'),
  desc: text('desc'),
  details: custom('details', storeDetails).optional(),
}) {}
