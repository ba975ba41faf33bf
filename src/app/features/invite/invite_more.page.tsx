/*
 * Shows the full list of invitees, loaded page by page as a query. The query cubit holds the page
 * number and passes its state to the fetch function, mapToList turns the raw answer into entities,
 * and the shared list view draws them as InviteItem rows. The component itself keeps no list and
 * no counter.
 */
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { mapToList } from '@/base/entity/map_to_list';
import { useI18n } from '@/base/i18n/use_i18n';
import { Assets } from '@/resource/assets.gen';
import { PageAppBar } from '@/widgets/page_app_bar';
import { InfiniteQueryWidgetBuilder } from '@/widgets/query_widget/infinite_query_widget';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
import { refreshIndicatorListViewBuilder } from '@/widgets/query_widget/refresh_indicator_list_view';
import { InviteItem } from './invite_item';
import { InviteListState } from './invite_list_state.entity';
import styles from './invite_more.module.css';

/**
 * Built once at module level, so each render passes the same view builder instead of a new
 * function.
 */
const kListView = refreshIndicatorListViewBuilder<InviteListState[], InviteListState>({
  padding: { top: 0, right: 20, bottom: 20, left: 20 },
  // Spacing comes from a separator element, so InviteItem needs no margin of its own and can be
  // laid out differently in the preview.
  separatorBuilder: () => <div className={styles.gap} />,
});

/** Every invitee of the user, 20 a page, on "/invite-more". */
export function InviteMorePage() {
  const { t } = useI18n();
  const { apiRepository } = useAppScope();
  const navigation = useNavigation();
  // One unreadable invitee makes mapToList throw, so that page load fails as a whole instead of
  // showing a list with a row silently left out.
  return (
    <div className={styles.page} data-testid="invite-more-page">
      {Assets.images.invite.inviteMore.image({ className: styles.backdrop, fit: 'cover' })}
      <PageAppBar transparent onBack={navigation.canPop ? () => navigation.pop() : undefined} />
      <h1 className={styles.heading}>{t('已邀请的帐号')}</h1>
      <div className={styles.list}>
        <InfiniteQueryWidgetBuilder<InviteListState[], InviteListState>
          create={() =>
            new InfiniteQueryWidgetCubit(
              async (state) =>
                mapToList(await apiRepository.invite.getInviteListMore(state.page), InviteListState),
              defaultInfiniteQueryParse,
              { typeName: 'InviteListState' },
            )
          }
          itemBuilder={(invitee) => <InviteItem invitee={invitee} />}
          viewBuilder={kListView}
        />
      </div>
    </div>
  );
}
