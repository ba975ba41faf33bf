/*
 * Shows the points history as an endless list on the subscriptions backdrop. The page hands a
 * query cubit a fetcher for one page of records, and the list view asks for pages, keys them by id
 * and draws each record as a row. The rows hold no state of their own; paging state lives in the
 * query cubit.
 */
import { useAppScope } from '@/app/app_scope';
import { useI18n } from '@/base/i18n/use_i18n';
import { scaleInsets } from '@/base/theme/app_theme';
import type { TransactionRecordEntity } from '@/network/entities/transaction_record.entity';
import { CachedNetworkImage } from '@/widgets/cached_network_image';
import { InfiniteQueryWidgetBuilder } from '@/widgets/query_widget/infinite_query_widget';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
import { refreshIndicatorListViewBuilder } from '@/widgets/query_widget/refresh_indicator_list_view';
import { useAppTheme } from '@/widgets/theme_scope';
import { AuthAppBar } from '../auth/auth_app_bar';
import recharge from './recharge.module.css';
import { SubscriptionsPageBackground } from './subscriptions_page_background';
import styles from './transaction_records.module.css';
import { formatTransactionTime } from './transaction_time';

/**
 * One fetched page is a plain array of records, the first type argument of the query cubit; the
 * second is the single item.
 */
type Records = TransactionRecordEntity[];

/** One line of the points history: what happened, when, and the points as the service signs them. */
export function TransactionRow({ record }: { record: TransactionRecordEntity }) {
  // Points below 1 take the spent style, so -5 and 0 look spent while 1 looks earned. The number
  // is printed as it is, so a gain carries no plus sign.
  const { t } = useI18n();
  return (
    <div className={styles.row} data-testid="transaction-row">
      <div className={styles.picture}>
        <CachedNetworkImage url={record.eventImage} width={48} height={48} fit="cover" />
      </div>
      <div className={styles.text}>
        <span className={styles.name}>{record.eventName}</span>
        <span className={styles.time}>
          {t('交易时间')}: {formatTransactionTime(record.transactionTime)}
        </span>
      </div>
      <span className={[styles.points, record.points < 1 ? styles.spent : styles.earned].join(' ')}>
        {record.points}
      </span>
    </div>
  );
}

/** The page of "/transaction-records": the points history, page by page. */
export function TransactionRecordsPage() {
  const { apiRepository } = useAppScope();
  // Worked out in the component body because useAppTheme is a hook and must not be called from the
  // list's builder callbacks.
  const padding = scaleInsets(useAppTheme().bodyPadding, 1.5);
  return (
    <SubscriptionsPageBackground testId="transaction-records-page">
      <div className={recharge.transparentBar}>
        <AuthAppBar title="交易记录" />
      </div>
      <div className={styles.list}>
        <InfiniteQueryWidgetBuilder<Records, TransactionRecordEntity>
          create={() =>
            new InfiniteQueryWidgetCubit<Records, TransactionRecordEntity>(
              (state) => apiRepository.payment.getTransactionRecords(state.page),
              defaultInfiniteQueryParse,
              { typeName: 'TransactionRecordEntity' },
            )
          }
          itemBuilder={(record) => <TransactionRow record={record} />}
          viewBuilder={refreshIndicatorListViewBuilder<Records, TransactionRecordEntity>({
            padding,
            separatorBuilder: () => <div style={{ height: 12 }} />,
            // The record's id, not its position, identifies a row, so ids have to be unique across
            // all loaded pages.
            itemKey: (record) => record.id,
          })}
        />
      </div>
    </SubscriptionsPageBackground>
  );
}
