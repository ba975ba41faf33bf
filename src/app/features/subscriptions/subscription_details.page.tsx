/*
 * Shows how much of one subscription has been used and lets the user stop its renewal or go to the
 * model's chat. The page creates a query cubit that loads the details by the route's model id, and
 * `QueryWidgetMap` renders `DetailsContent` once they are there. `RenewAction` and `useGoChat`
 * take that same query cubit from the context to fetch again after a change, so they must be
 * rendered below `QueryWidgetMap`. The fresh details then flow down as props, and no part keeps a
 * copy of its own.
 */
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import type { SubscriptionDetailsPageRoute } from '@/app/routes/app_routes';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError } from '@/base/toast/app_toast';
import type { MarketModelRightDetailEntity } from '@/network/entities/market_model_right_detail.entity';
import type { MarketModelSubscriptionDetailsEntity } from '@/network/entities/market_model_subscription_details.entity';
import { ActivityIndicator } from '@/widgets/activity_indicator';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { CachedNetworkImage } from '@/widgets/cached_network_image';
import { QueryWidgetMap, useQueryWidgetCubit } from '@/widgets/query_widget/query_widget';
import { QueryWidgetCubit } from '@/widgets/query_widget/query_widget.cubit';
import type { PageProps } from '../../navigation/page_table';
import { AuthAppBar } from '../auth/auth_app_bar';
import { SubscriptionsPageBackground } from '../payment/subscriptions_page_background';
import { goChat } from './go_chat';
import { formatExpiryDate } from './subscription_expiry';
import styles from './subscription_pages.module.css';

/** `goChat` for this page: the page's navigation and a fetch of the details afterwards. */
function useGoChat(): (details: MarketModelSubscriptionDetailsEntity) => Promise<void> {
  const navigation = useNavigation();
  const { homePageCubit } = useAppScope();
  const query = useQueryWidgetCubit<MarketModelSubscriptionDetailsEntity>();
  // The returned function closes over this page's navigation and query, so callers supply just the
  // details. A `belongTo` of 1 is passed on as true and marks a model of the user's own, which can
  // lead to a different chat page.
  return (details) =>
    goChat(
      { navigation, homePageCubit, refresh: () => void query.refetch() },
      details.modelId,
      details.coverUrl,
      details.belongTo === 1,
    );
}

/** "取消自动续订" while the subscription renews itself, else "再次订阅" (into the chat). */
function RenewAction({ details }: { details: MarketModelSubscriptionDetailsEntity }) {
  const { t } = useI18n();
  const { apiRepository } = useAppScope();
  const query = useQueryWidgetCubit<MarketModelSubscriptionDetailsEntity>();
  const openChat = useGoChat();
  // Read once per render, so the label, the style and the action of the button always agree. They
  // change together when a refetch brings new details.
  const renews = details.isRenewSub;
  return (
    <AsyncTaskButton
      onPressed={async () => {
        // The cancel is awaited, so a failure reaches `onError` and skips the refetch, leaving the
        // button as it was. The chat is not awaited: the task ends at once and `onSuccess`
        // refetches while the chat is opening, and `goChat` refreshes again through its own
        // callback after the chat. Awaiting it would tie the button's busy state to the chat.
        if (renews) await apiRepository.subscription.cancelAutoRenew(details.subscribeId);
        else void openChat(details);
      }}
      onSuccess={() => void query.refetch()}
      onError={toastError}
      builder={({ busy, onPress }) => (
        <button
          type="button"
          className={renews ? styles.cancelRenew : styles.subscribeAgain}
          aria-busy={busy}
          data-testid="subscription-action"
          onClick={onPress}
        >
          {busy ? <ActivityIndicator radius={7} /> : t(renews ? '取消自动续订' : '再次订阅')}
        </button>
      )}
    />
  );
}

function UsageBar({ used, total }: { used: number; total: number }) {
  // Limited to 0 through 1 so the fill never leaves the bar: 3 of 200 gives 0.015 and a width of
  // 1.5%, while 250 of 200 stays at 100%. `total` must be above zero, because 0 / 0 is NaN, which
  // the limits do not catch; `UsageItem` draws a bar only for a positive total.
  const ratio = Math.min(1, Math.max(0, used / total));
  return (
    <div
      className={styles.bar}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={used}
    >
      <div className={styles.barFill} style={{ width: `${ratio * 100}%` }} />
    </div>
  );
}

/** One right: its expiry, and the text and voice use when it grants them. */
export function UsageItem({ right }: { right: MarketModelRightDetailEntity }) {
  const { t } = useI18n();
  // Each part appears only when its total is above zero, which also keeps the division in
  // `UsageBar` valid. A right with 200 chats and no voice time shows its expiry and the text part;
  // one with both totals at 0 shows the expiry alone.
  return (
    <div className={styles.usage} data-testid="usage-item">
      <span className={styles.usageExpiry}>
        {t('到期时间')}: {formatExpiryDate(right.expireTime)}
      </span>
      {right.textTotalCount > 0 && (
        <div className={styles.usagePart} data-testid="usage-text">
          <span className={styles.usageLabel}>{t('文本使用量')}</span>
          <span className={styles.usageLine}>
            {t('已使用')} {right.textUsedCount} {t('次')}
          </span>
          <UsageBar used={right.textUsedCount} total={right.textTotalCount} />
        </div>
      )}
      {right.voiceTotalTime > 0 && (
        <div className={styles.usagePart} data-testid="usage-voice">
          <span className={styles.usageLabel}>{t('语音使用量')}</span>
          <span className={styles.usageLine}>
            {t('已使用')} {right.voiceUsedTime} {t('秒')}
          </span>
          <UsageBar used={right.voiceUsedTime} total={right.voiceTotalTime} />
        </div>
      )}
    </div>
  );
}

function DetailsContent({ details }: { details: MarketModelSubscriptionDetailsEntity }) {
  // Used for the tap on the model's picture and name. That path does not go through
  // `AsyncTaskButton`, so the only refetch it causes is the one `goChat` is given.
  const openChat = useGoChat();
  return (
    <div className={styles.panel} data-testid="subscription-details">
      <div className={styles.detailsHeader}>
        <button type="button" className={styles.detailsModel} onClick={() => void openChat(details)}>
          <span className={styles.detailsCover}>
            <CachedNetworkImage url={details.coverUrl} width={48} height={48} fit="cover" />
          </span>
          <span className={styles.detailsTexts}>
            <span className={styles.detailsName}>{details.modelName}</span>
            <span className={styles.detailsDesc}>{details.modelDesc}</span>
          </span>
        </button>
        <RenewAction details={details} />
      </div>
      {details.modelRightDetail.map((right, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rights come in the service's fixed order
        <UsageItem key={index} right={right} />
      ))}
    </div>
  );
}

/** The page of "/subscription-details": the use of one subscription, its renewal and a way to the chat. */
export function SubscriptionDetailsPage({ route }: PageProps<SubscriptionDetailsPageRoute>) {
  const { apiRepository } = useAppScope();
  // The route carries nothing but the id needed for the request. Name, cover and rights all come
  // from the loaded details, so the page can also be opened from a bare location.
  const { modelId } = route;
  return (
    <SubscriptionsPageBackground testId="subscription-details-page">
      <div className={styles.transparentBar}>
        <AuthAppBar title="使用详情" />
      </div>
      <div className={styles.detailsBody}>
        <QueryWidgetMap<MarketModelSubscriptionDetailsEntity>
          create={() =>
            new QueryWidgetCubit(
              () => apiRepository.subscription.getSubscriptionDetails(modelId),
              'MarketModelSubscriptionDetailsEntity',
            )
          }
          builder={(details) => <DetailsContent details={details} />}
        />
      </div>
    </SubscriptionsPageBackground>
  );
}
