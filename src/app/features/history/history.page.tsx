/*
 * Shows the chat history as a paged list with a search field that narrows what is already loaded.
 * `HistoryPage` supplies the query cubit's factory, and the resulting cubit is handed to every row
 * and to the event listener, so they all act on the same list. A rename patches that list in place
 * through `setData`, while a deletion or a chat event asks for page 1 again. Both row actions wait
 * for a sheet or a dialog first, so the page may have changed by the time they continue.
 */
import { useState } from 'react';
import { useAppScope } from '@/app/app_scope';
import { DeleteForeverIcon } from '@/app/features/chat/chat_page_icons';
import { useNavigation } from '@/app/navigation/use_navigation';
import { ChatPageRoute } from '@/app/routes/app_routes';
import { ChatCreatedEvent, ChatDeletedEvent } from '@/base/eventbus/app_events';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError } from '@/base/toast/app_toast';
import type { ChatHistoryEntity } from '@/network/entities/chat_history.entity';
import { Assets } from '@/resource/assets.gen';
import { BarSearchField } from '@/widgets/app_search_bar';
import { showDeleteConfirmDialog } from '@/widgets/delete_confirm_dialog';
import { EventBusListener } from '@/widgets/event_bus_listener';
import { PageAppBar } from '@/widgets/page_app_bar';
import { InfiniteQueryWidgetBuilder } from '@/widgets/query_widget/infinite_query_widget';
import {
  defaultInfiniteQueryParse,
  InfiniteQueryWidgetCubit,
} from '@/widgets/query_widget/infinite_query_widget.cubit';
import { refreshIndicatorListViewBuilder } from '@/widgets/query_widget/refresh_indicator_list_view';
import { SwipeActionGroup } from '@/widgets/swipe_action/swipe_action_group';
import { SwipeActionRow } from '@/widgets/swipe_action/swipe_action_row';
import { showEditChatName } from './edit_chat_name.sheet';
import styles from './history.module.css';

/**
 * The answer for one page is already an array of rows, so the first type is just the array of the
 * second.
 */
type HistoryCubit = InfiniteQueryWidgetCubit<ChatHistoryEntity[], ChatHistoryEntity>;

const kEditColor = '#448aff';
const kDeleteColor = '#ff5252';

/** A pencil on a line. */
function EditIcon() {
  // Takes its colour from the surrounding text through `currentColor`, and is hidden from screen
  // readers because the label beside it names the action.
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 20h4L19 9l-4-4L4 16v4zm9-13 4 4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function ActionLabel({ icon, text }: { icon: React.ReactNode; text: string }) {
  return (
    <span className={styles.action}>
      {icon}
      <span>{text}</span>
    </span>
  );
}

/** One chat: a tap opens it; swiped open it offers rename and delete. */
function HistoryItem({ chat, cubit }: { chat: ChatHistoryEntity; cubit: HistoryCubit }) {
  const { t } = useI18n();
  const { apiRepository } = useAppScope();
  const navigation = useNavigation();
  // The chat's id serves as the category id of the chat route. Nothing waits for the opened page
  // to close.
  const open = () => void navigation.push(new ChatPageRoute({ categoryId: chat.id }));
  const rename = async () => {
    try {
      // Resolves once the service has accepted the name. A failed save is shown by the sheet
      // itself, which stays open, so it does not arrive in the catch below.
      const name = await showEditChatName(chat.id, chat.name);
      // The page may have been left or the cubit closed while the sheet was open; the name is
      // saved by then and only the patch is skipped. The rows are read from the cubit after the
      // wait, so chats loaded in the meantime are kept.
      if (name === undefined || !navigation.isShown() || cubit.isClosed) return;
      // The row keeps its place; the list is not asked again.
      cubit.setData(cubit.state.data.map((row) => (row.id === chat.id ? row.copyWith({ name }) : row)));
    } catch (error) {
      toastError(error);
    }
  };
  const remove = async () => {
    try {
      // The request is passed as a function, so nothing is sent until the user confirms;
      // cancelling gives a falsy result and leaves the list alone.
      const removed = await showDeleteConfirmDialog(() => apiRepository.chat.deleteChatHistory(chat.id));
      // The deletion's event asks for the same reload; one asked while another runs does nothing.
      if (removed) cubit.reload();
    } catch (error) {
      toastError(error);
    }
  };
  return (
    <SwipeActionRow
      actions={[
        {
          key: 'edit',
          label: <ActionLabel icon={<EditIcon />} text={t('编辑')} />,
          background: kEditColor,
          // The promise can be dropped because `rename` catches its own errors.
          onPress: () => void rename(),
        },
        {
          key: 'delete',
          label: <ActionLabel icon={<DeleteForeverIcon />} text={t('删除')} />,
          background: kDeleteColor,
          onPress: () => void remove(),
        },
      ]}
    >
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
    </SwipeActionRow>
  );
}

/** Every event that may add or remove a chat reloads the list from page 1 (only while rows show). */
function ChatChangesListener({ cubit, children }: { cubit: HistoryCubit; children: React.ReactNode }) {
  // The event is ignored, even the id of a deleted chat: the service's answer decides which rows
  // remain. Each listener takes one event type, hence the nesting below.
  const reload = () => cubit.reload();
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
  // Typing rebuilds the view with the new text, but the request does not read it, so no keystroke
  // asks the service. A chat on page 3 is therefore found only after page 3 was loaded.
  const [filter, setFilter] = useState('');
  // Without a page to go back to, the bar gets no back handler.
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
            // The listener sits here and not around the whole page because it needs the cubit,
            // which the builder hands out. The group encloses all the swipe rows of the list.
            wrapper: (cubit, view) => (
              <ChatChangesListener cubit={cubit}>
                <SwipeActionGroup>{view}</SwipeActionGroup>
              </ChatChangesListener>
            ),
            // The id and not the name, which may occur twice and changes on a rename; this way a
            // renamed row keeps its identity.
            itemKey: (chat) => chat.id,
          })}
        />
      </div>
    </div>
  );
}
