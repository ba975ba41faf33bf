/*
 * Shows the products on offer as selectable tiles fed from the shared recharge cubit. A tap writes
 * the selection to the cubit, and each tile reads its own selected state back from there, so the
 * row holds no state and agrees with the buy button, which reads the same selection.
 */
import type { CSSProperties } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import type { ProductEntity } from '@/network/entities/product.entity';
import { Assets } from '@/resource/assets.gen';
import { ActivityIndicator } from '@/widgets/activity_indicator';
import styles from './recharge.module.css';

/**
 * Both texts arrive ready to show, with unit and currency already in them.
 */
export interface ChargeOptionProps {
  readonly points: string;
  readonly price: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One product tile: the coins and the points, the price below; its border shows the selection. */
export function ChargeOption({ points, price, selected, onTap }: ChargeOptionProps) {
  return (
    <button
      type="button"
      className={styles.option}
      aria-pressed={selected}
      data-testid="charge-option"
      onClick={onTap}
    >
      <span className={styles.optionPoints}>
        {Assets.images.payment.coins.svg({ width: 19, height: 19, className: styles.coins })}
        {points}
      </span>
      <span className={styles.optionPrice}>{price}</span>
    </button>
  );
}

/** A tile that redraws only when its own selection changes. */
function ProductTile({ product }: { product: ProductEntity }) {
  const { t } = useI18n();
  const { rechargeCubit } = useAppScope();
  // The selector reduces the state to a boolean, so moving the selection from one tile to another
  // changes the value for just those two.
  const selected = useCubit(rechargeCubit, (state) => state.selectedProduct?.serverId === product.serverId);
  return (
    <ChargeOption
      points={`${product.directPoints} ${t('积分')}`}
      price={product.readablePrice}
      selected={selected}
      onTap={() => rechargeCubit.selectProduct(product)}
    />
  );
}

/** The products as a row of tiles that scrolls sideways; an indicator until there are any. */
export function RechargeOptions({ padding = 0 }: { padding?: number }) {
  const { rechargeCubit } = useAppScope();
  const products = useCubit(rechargeCubit, (state) => state.products);
  const style: CSSProperties = { paddingLeft: padding, paddingRight: padding };
  // An empty list can also mean that loading failed: the cubit and the recharge page merely log
  // that, so the indicator stays until a later fetch brings products.
  if (products.length === 0) {
    return (
      <div className={styles.optionsLoading} style={style} data-testid="charge-options-loading">
        <ActivityIndicator radius={10} />
      </div>
    );
  }
  return (
    <div className={styles.options} style={style} data-testid="charge-options">
      {products.map((product) => (
        <ProductTile key={product.serverId} product={product} />
      ))}
    </div>
  );
}
