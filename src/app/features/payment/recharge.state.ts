import { screenState, value } from '@/base/entity/screen_state';
import type { ProductEntity } from '@/network/entities/product.entity';

/** The points products on offer and the one the next purchase buys. */
export class RechargeState extends screenState('RechargeState', {
  /** In the order the payment flow gave them. */
  products: value<readonly ProductEntity[]>([]),
  selectedProduct: value<ProductEntity | undefined>(undefined),
}) {}
