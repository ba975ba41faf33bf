/*
 * Shows the signed-in user's points balance above a list of their subscriptions, fetched page by
 * page. `SubscriptionsPage` reads the avatar from the auth state and mounts the list only while
 * there is one. `SubscriptionList` creates the query cubit that asks the repository for each page,
 * and passes the same header and title to the filled list and to the empty view. The header links
 * and the rows each push a route and do not wait for its result.
 */
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import {
  RechargePointsPageRoute,
  SubscriptionDetailsPageRoute,
  TransactionRecordsPageRoute,
} from '@/app/routes/app_routes';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import type { MarketModelSubscriptionItemEntity } from '@/network/entities/market_model_subscription_item.entity';
import { Assets } from '@/resource/assets.gen';
import { CachedNetworkImage } from '@/widgets/cached_network_image';
import {
  InfiniteQueryWidgetBuilder,
  kDefaultEmptyBuilder,
} from '@/widgets/query_widget/infinite_query_widget';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
import { refreshIndicatorListViewBuilder } from '@/widgets/query_widget/refresh_indicator_list_view';
import { useAppTheme } from '@/widgets/theme_scope';
import { AuthAppBar } from '../auth/auth_app_bar';
import { PointsBalance } from '../payment/points_balance';
import { SubscriptionsPageBackground } from '../payment/subscriptions_page_background';
import { formatExpiryDate, isExpired } from './subscription_expiry';
import { ChevronRightIcon, HistoryIcon } from './subscription_icons';
import styles from './subscription_pages.module.css';

/**
 * The answer of one page is the bare array of items, with no wrapper around it.
 */
type Rows = MarketModelSubscriptionItemEntity[];

/** The balance with the ways to its history and to recharging. */
function Header({ avatar }: { avatar: string }) {
  const { t } = useI18n();
  const navigation = useNavigation();
  return (
    <div className={styles.header} data-testid="subscriptions-header">
      <PointsBalance avatar={avatar} />
      <div className={styles.linksRow}>
        <button
          type="button"
          className={styles.recordsLink}
          onClick={() => void navigation.push(new TransactionRecordsPageRoute())}
        >
          <HistoryIcon size={14} />
          {t('交易记录')}
        </button>
        <button
          type="button"
          className={styles.rechargeLink}
          onClick={() => void navigation.push(new RechargePointsPageRoute())}
        >
          {Assets.images.subscriptions.goRecharge.svg({ width: 16, height: 16, colorFilter: '#fff' })}
          {t('去充值')}
          <ChevronRightIcon size={14} />
        </button>
      </div>
    </div>
  );
}

/**
 * Looks up its own translation, so it can be placed in the list's head as a finished element.
 */
function ListTitle() {
  const { t } = useI18n();
  return <h2 className={styles.listTitle}>{t('我的订阅')}</h2>;
}

/** One subscription: cover, name and expiry, "已到期" once it has ended. */
export function SubscribedsItemView({ item, now }: { item: MarketModelSubscriptionItemEntity; now?: Date }) {
  // `now` lets a caller fix the moment the expiry is judged against. The list below leaves it out,
  // so `isExpired` receives undefined and falls back to its own default.
  const { t } = useI18n();
  const navigation = useNavigation();
  // The whole row is one button, so its parts are spans: HTML allows only phrasing content inside
  // a button, and block elements such as `div` would be invalid there. The route is given the
  // model id alone, not the item.
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="subscription-row"
      onClick={() => void navigation.push(new SubscriptionDetailsPageRoute({ modelId: item.modelId }))}
    >
      <span className={styles.rowCover}>
        <CachedNetworkImage url={item.coverUrl} width={48} height={48} fit="cover" />
      </span>
      <span className={styles.rowTexts}>
        <span className={styles.rowName}>
          <span className={styles.ellipsis}>{item.modelName}</span>
          <ChevronRightIcon size={14} />
        </span>
        <span className={styles.rowExpiry}>
          {t('到期时间')}: {formatExpiryDate(item.expireTime)}
          {/* Shown as it stands in every language. */}
          {isExpired(item.expireTime, now) && <span className={styles.expired}> 已到期</span>}
        </span>
      </span>
    </button>
  );
}

function SubscriptionList({ avatar }: { avatar: string }) {
  const { apiRepository } = useAppScope();
  // Used twice: as the padding of the filled list, and written out by hand for the empty view,
  // where the bottom is 0.
  const padding = useAppTheme().bodyPadding;
  // Built once for both views, so the balance and the recharge link stay reachable for a user
  // without subscriptions. The keys are needed because React renders this as an array.
  const head = [<Header key="header" avatar={avatar} />, <ListTitle key="title" />];
  // `create` is a function, so making the cubit is left to the builder instead of happening on
  // every render here. Each fetch takes its page number from the cubit's state at that time.
  return (
    <InfiniteQueryWidgetBuilder<Rows, MarketModelSubscriptionItemEntity>
      create={() =>
        new InfiniteQueryWidgetCubit<Rows, MarketModelSubscriptionItemEntity>(
          (state) => apiRepository.subscription.getSubscriptionList(state.page),
          defaultInfiniteQueryParse,
          { typeName: 'MarketModelSubscriptionItemEntity' },
        )
      }
      itemBuilder={(item) => <SubscribedsItemView item={item} />}
      viewBuilder={refreshIndicatorListViewBuilder<Rows, MarketModelSubscriptionItemEntity>({
        padding,
        headerSlivers: head,
        separatorBuilder: () => <div style={{ height: 12 }} />,
        // Rows are keyed by model, which relies on a model appearing at most once in the list; two
        // items with the same id would give React duplicate keys.
        itemKey: (item) => item.modelId,
      })}
      emptyBuilder={(cubit) => (
        <div
          className={styles.emptyList}
          style={{ padding: `${padding.top}px ${padding.right}px 0 ${padding.left}px` }}
        >
          {head}
          <div className={styles.emptyView}>{kDefaultEmptyBuilder(cubit)}</div>
        </div>
      )}
    />
  );
}

/** The page of "/subscriptions": the points balance and the user's subscriptions, page by page. */
export function SubscriptionsPage() {
  const { authCubit } = useAppScope();
  // Undefined when nobody is signed in. The page then shows just its background and title bar, and
  // no subscriptions are requested because `SubscriptionList` is not mounted. Signing out while
  // the page is open removes the list in the same way.
  const avatar = useCubit(authCubit, (state) => state.authenticated?.userInfo.avatar);
  return (
    <SubscriptionsPageBackground testId="subscriptions-page">
      <div className={styles.transparentBar}>
        <AuthAppBar title="订阅管理" />
      </div>
      <div className={styles.body}>{avatar !== undefined && <SubscriptionList avatar={avatar} />}</div>
    </SubscriptionsPageBackground>
  );
}
