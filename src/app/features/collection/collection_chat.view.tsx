/*
 * Builds the paged list of collected chats and keeps it in step with the page's keyword and with
 * events from elsewhere. The list's cubit is created by the builder and kept in a ref, through
 * which useTabReload and both event handlers reach it. A bookmark press only asks the service to
 * cancel; the row goes when ChatCollectionChangedEvent leads to a fresh load, whereas a deleted
 * chat is filtered out of the loaded rows.
 */
import { useRef } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { ChatPageRoute } from '@/app/routes/app_routes';
import { ChatCollectionChangedEvent, ChatDeletedEvent } from '@/base/eventbus/app_events';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import type { ChatCollectionEntity } from '@/network/entities/chat_collection.entity';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { EventBusListener } from '@/widgets/event_bus_listener';
import { InfiniteQueryWidgetBuilder } from '@/widgets/query_widget/infinite_query_widget';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
import { refreshIndicatorListViewBuilder } from '@/widgets/query_widget/refresh_indicator_list_view';
import { BookmarkIcon } from './bookmark_icon';
import styles from './collection.module.css';
import { kCollectionListView } from './collection_model.view';
import { type CollectionTabInputs, chatsTabReloads } from './collection_reload';
import { useTabReload } from './use_tab_reload';

type Row = ChatCollectionEntity;
type ChatsCubit = InfiniteQueryWidgetCubit<Row[], Row>;

/**
 * Built once at module level, so every render passes the same view builder; the chat id as key
 * ties each row to its chat when rows before it go.
 */
const kListView = refreshIndicatorListViewBuilder<Row[], Row>({
  ...kCollectionListView,
  itemKey: (row) => row.id,
});

function CollectedChat({ row }: { row: Row }) {
  const { t } = useI18n();
  const { apiRepository } = useAppScope();
  const navigation = useNavigation();
  return (
    <div className={styles.row} data-testid="collected-chat" data-chat-id={row.id}>
      <button
        type="button"
        className={`${styles.open} ${styles.chatOpen}`}
        onClick={() => void navigation.push(new ChatPageRoute({ categoryId: row.id }))}
      >
        <span className={styles.name}>{row.chatCategoryName}</span>
      </button>
      <AsyncTaskButton.icon
        icon={<BookmarkIcon />}
        label={t('取消收藏')}
        // The list reloads when the service announces the change.
        onPressed={() => apiRepository.chat.cancelCollectChatSession(row.id)}
        onSuccess={() => toastSuccess()}
        onError={toastError}
      />
    </div>
  );
}

/**
 * The collected chats searched by `keyword`: reloaded from page 1 on a new keyword (current or not)
 * and on becoming current. From its first showing until the page goes it follows collection changes
 * (a reload) and deleted chats (their rows dropped).
 */
export function CollectionChatView({ keyword, isActive }: Omit<CollectionTabInputs, 'filter'>) {
  const { apiRepository } = useAppScope();
  const cubit = useRef<ChatsCubit | null>(null);
  // Holds the newest inputs. The load function is made together with the cubit and would otherwise
  // keep asking with the keyword of that one render.
  const latest = useTabReload({ keyword, isActive }, chatsTabReloads, cubit);
  const reload = () => cubit.current?.reload();
  const dropDeleted = (event: ChatDeletedEvent) => {
    const list = cubit.current;
    // Null until the builder has run create, when there are no rows to drop.
    if (!list) return;
    const rows = list.state.data;
    // Data is replaced only when the chat is listed: with rows 3001 and 3002, deleting 3001 leaves
    // 3002, and deleting 3005 changes nothing.
    if (rows.some((row) => row.id === event.id)) list.setData(rows.filter((row) => row.id !== event.id));
  };
  return (
    <EventBusListener type={ChatCollectionChangedEvent} handler={reload}>
      <EventBusListener type={ChatDeletedEvent} handler={dropDeleted}>
        <InfiniteQueryWidgetBuilder<Row[], Row>
          create={() => {
            const made: ChatsCubit = new InfiniteQueryWidgetCubit(
              (state) => apiRepository.chat.getCollectedChatSessions(latest.current.keyword, state.page),
              defaultInfiniteQueryParse,
              // A new keyword wins over a load still running.
              { inputs: () => latest.current.keyword, typeName: 'ChatCollectionEntity' },
            );
            // Stored before it is handed over, so that a reload or a deletion event can reach the
            // list; without this both handlers would do nothing.
            cubit.current = made;
            return made;
          }}
          itemBuilder={(row) => <CollectedChat row={row} />}
          viewBuilder={kListView}
        />
      </EventBusListener>
    </EventBusListener>
  );
}
