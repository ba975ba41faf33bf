import { useState } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { ChatPageRoute } from '@/app/routes/app_routes';
import { ChatCreatedEvent, ChatDeletedEvent } from '@/base/eventbus/app_events';
import { useI18n } from '@/base/i18n/use_i18n';
import type { ChatHistoryEntity } from '@/network/entities/chat_history.entity';
import { Assets } from '@/resource/assets.gen';
import { BarSearchField } from '@/widgets/bar_search_field';
import { EventBusListener } from '@/widgets/event_bus_listener';
import { PageAppBar } from '@/widgets/page_app_bar';
import { InfiniteQueryWidgetBuilder } from '@/widgets/query_widget/infinite_query_widget';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
import { refreshIndicatorListViewBuilder } from '@/widgets/query_widget/refresh_indicator_list_view';
import { showEditChatName } from './edit_chat_name.sheet';
import styles from './history.module.css';

type HistoryCubit = InfiniteQueryWidgetCubit<ChatHistoryEntity[], ChatHistoryEntity>;

/** One chat: a tap opens it; swiped open it offers rename and delete. */
function HistoryItem({ chat, cubit }: { chat: ChatHistoryEntity; cubit: HistoryCubit }) {
  const navigation = useNavigation();
  const open = () => void navigation.push(new ChatPageRoute({ categoryId: chat.id }));
  const rename = async () => {
    const name = await showEditChatName(chat.id, chat.name);
    if (name === undefined || !navigation.isShown()) return;
    cubit.setData(cubit.state.data.map((row) => (row.id === chat.id ? row.copyWith({ name }) : row)));
  };
  return (
    <button
      type="button"
      className={styles.item}
      onClick={open}
      data-testid="history-item"
      data-chat-id={chat.id}
    >
      <span className={styles.avatar}>
        {Assets.images.history.icon.image({ width: 45, height: 45, fit: 'cover' })}
      </span>
      <span className={styles.name}>{chat.name}</span>
    </button>
  );
}

/** Every event that may add or remove a chat reloads the list from page 1 (only while rows show). */
function ChatChangesListener({ cubit, children }: { cubit: HistoryCubit; children: React.ReactNode }) {
  const reload = () => void cubit.refetch();
  return (
    <EventBusListener type={ChatDeletedEvent} handler={reload}>
      <EventBusListener type={ChatCreatedEvent} handler={reload}>
        {children}
      </EventBusListener>
    </EventBusListener>
  );
}

/** The chats with the own assistant on "/history", 20 a page, narrowed by name on the loaded rows. */
export function HistoryPage() {
  const { t } = useI18n();
  const { apiRepository } = useAppScope();
  const navigation = useNavigation();
  const [filter, setFilter] = useState('');
  return (
    <div className={styles.page} data-testid="history-page">
      <PageAppBar title={t('历史')} onBack={navigation.canPop ? () => navigation.pop() : undefined} />
      <BarSearchField value={filter} onChange={setFilter} />
      <div className={styles.list}>
        <InfiniteQueryWidgetBuilder<ChatHistoryEntity[], ChatHistoryEntity>
          create={() =>
            new InfiniteQueryWidgetCubit(
              (state) => apiRepository.chat.getChatHistory(state.size, state.page),
              defaultInfiniteQueryParse,
              { typeName: 'ChatHistoryEntity' },
            )
          }
          itemBuilder={(chat, cubit) => <HistoryItem chat={chat} cubit={cubit} />}
          viewBuilder={refreshIndicatorListViewBuilder({
            // A plain, case-sensitive part of the name; the empty filter keeps every row.
            filter: (chat) => chat.name.includes(filter),
            headerSlivers: [
              <h2 key="heading" className={styles.heading}>
                {t('已创建会话')}
              </h2>,
            ],
            wrapper: (cubit, view) => <ChatChangesListener cubit={cubit}>{view}</ChatChangesListener>,
            itemKey: (chat) => chat.id,
          })}
        />
      </div>
    </div>
  );
}
