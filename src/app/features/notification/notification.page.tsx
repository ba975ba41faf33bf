/*
 * Shows the service's notices as a paged list under an app bar. The `create` callback supplies a
 * cubit whose loader asks the repository for the page number held in the cubit's state; the
 * default parse takes the answer, and each entry in it is drawn as one row by `Item`. The page
 * keeps no list state of its own, so loading and paging rest with the query widget and its cubit.
 */
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { useI18n } from '@/base/i18n/use_i18n';
import { scaleInsets } from '@/base/theme/app_theme';
import type { NotificationItemEntity } from '@/network/entities/notification_item.entity';
import { PageAppBar } from '@/widgets/page_app_bar';
import { InfiniteQueryWidgetBuilder } from '@/widgets/query_widget/infinite_query_widget';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
import { refreshIndicatorListViewBuilder } from '@/widgets/query_widget/refresh_indicator_list_view';
import { useAppTheme } from '@/widgets/theme_scope';
import styles from './notification.module.css';
import { timeAgo } from './relative_time';

/** The outlined error mark of a notice. */
function NoticeMark() {
  // Black is written into the shapes instead of `currentColor`, so the text colour around the mark
  // has no effect on it. It is hidden from assistive technology; the title beside it carries the
  // meaning.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <circle cx="12" cy="12" r="9" stroke="#000" strokeWidth="2" />
      <path d="M12 7.5v5.5" stroke="#000" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.4" r="1.2" fill="#000" />
    </svg>
  );
}

/** One notice: its title and how long ago it was made, worked out when the row is drawn. */
function Item({ notice }: { notice: NotificationItemEntity }) {
  // A `createTime` that cannot be read as a date-time appears here as the raw text, because
  // `timeAgo` hands it back unchanged.
  return (
    <button type="button" className={styles.item} data-testid="notification-item">
      <span className={styles.mark}>
        <NoticeMark />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{notice.noticeTitle}</span>
        <span className={styles.time}>{timeAgo(notice.createTime)}</span>
      </span>
    </button>
  );
}

/** The service's notices on "/notification", 20 a page, in the service's order. */
export function NotificationPage() {
  const { t } = useI18n();
  // The loader below closes over this and passes on only `state.page`; the page size is not set
  // here.
  const { apiRepository } = useAppScope();
  const navigation = useNavigation();
  const padding = scaleInsets(useAppTheme().bodyPadding, 1.8);
  // `canPop` is read at render: with nothing to go back to, the bar gets no back handler at all.
  return (
    <div className={styles.page} data-testid="notification-page">
      <PageAppBar title={t('通知')} onBack={navigation.canPop ? () => navigation.pop() : undefined} />
      <div className={styles.list}>
        <InfiniteQueryWidgetBuilder<NotificationItemEntity[], NotificationItemEntity>
          create={() =>
            new InfiniteQueryWidgetCubit(
              (state) => apiRepository.app.getNotifications(state.page),
              defaultInfiniteQueryParse,
              { typeName: 'NotificationItemEntity' },
            )
          }
          itemBuilder={(notice) => <Item notice={notice} />}
          viewBuilder={refreshIndicatorListViewBuilder({
            padding,
            separatorBuilder: () => <div className={styles.gap} />,
          })}
        />
      </div>
    </div>
  );
}
