import { useAppScope } from '@/app/app_scope';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { SubscribeMarketModelSheet } from '../subscriptions/subscribe_market_model.sheet';
import styles from './subscription_tag.module.css';

/** The two looks of the badge: `filled` in titles on dark pages, `outlined` on the chat screen. */
export enum SubscriptionTagStyle {
  filled = 'filled',
  outlined = 'outlined',
}

export function describeSubscriptionTagStyle(style: SubscriptionTagStyle): string {
  return `SubscriptionTagStyle.${style}`;
}

export interface SubscriptionTagProps {
  /** Absent counts as not subscribed. */
  readonly isSubscribed?: boolean;
  /** Points one subscription costs; absent makes the badge inert. */
  readonly purchasePoints?: number;
  readonly modelId: number;
  readonly style: SubscriptionTagStyle;
}

/**
 * "订阅" or "已订阅" beside a model's name, for a signed-in user only (signed out it takes no room).
 * Not subscribed, a tap opens the subscription sheet with the price; it changes only when its owner
 * passes a new `isSubscribed`.
 */
export function SubscriptionTag({ isSubscribed, purchasePoints, modelId, style }: SubscriptionTagProps) {
  const { t, tf } = useI18n();
  const { authCubit } = useAppScope();
  const signedIn = useCubit(authCubit, (state) => state.isAuthenticated);
  if (!signedIn) return null;
  const subscribed = isSubscribed === true;
  const look = [styles.tag, styles[style], subscribed ? styles.subscribed : undefined]
    .filter(Boolean)
    .join(' ');
  const label = t(subscribed ? '已订阅' : '订阅');
  if (subscribed || purchasePoints === undefined) {
    return (
      <span className={look} data-testid="subscription-tag" data-subscribed={subscribed}>
        {label}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={look}
      data-testid="subscription-tag"
      data-subscribed={false}
      onClick={() => SubscribeMarketModelSheet.show(modelId, tf('本次订阅需要扣除%i积分', [purchasePoints]))}
    >
      {label}
    </button>
  );
}
