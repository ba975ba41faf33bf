import { entity, int, text } from '@/base/entity/entity';

/** One points product the service offers for a payment channel. */
export class ServerProductEntity extends entity('ServerProductEntity', {
  /** The service's product number. */
  id: int('id'),
  directPoints: int('direct_points'),
  giftPoints: int('gift_points'),
  /** The store's product id, matched against the store's catalogue. */
  productId: text('product_id'),
  /** The price as the service states it. */
  productPrice: int('product_price'),
  priceId: text('price_id'),
  productCurrency: text('product_currency'),
  /** The payment channel number (1 card, 2 App Store, 3 Google Play). */
  channel: int('channel'),
  desc: text('desc'),
}) {}
