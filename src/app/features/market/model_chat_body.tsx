import { type RefObject, useCallback, useMemo } from 'react';
import { flushSync } from 'react-dom';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import { TextButton } from '@/widgets/buttons/text_button';
import { LoadMoreIndicator } from '@/widgets/query_widget/load_more_indicator';
import { ChatMessage } from '../chat/chat_message.model';
import { ChatMessageItem } from '../chat/chat_message_item';
import styles from './model_chat.module.css';
import type { ModelChatPageCubit } from './model_chat_page.cubit';

/** How far from the oldest end (in px) scrolling asks for the next older page. */
const kLoadMoreExtent = 100;

/**
 * How far the list is scrolled from the newest message. The list is drawn bottom up
 * (`column-reverse`), where the browser counts the offset from the bottom as zero or less.
 */
export function offsetFromNewest(list: HTMLElement): number {
  return -list.scrollTop;
}

const noRating = () => {};

/** The model's description as its only bubble, on a conversation without messages. */
function DescriptionList({
  cubit,
  scroller,
  description,
}: {
  cubit: ModelChatPageCubit;
  scroller: RefObject<HTMLDivElement | null>;
  description: string | undefined;
}) {
  const color = useCubit(cubit, (s) => s.color);
  const message = useMemo(
    () =>
      description
        ? new ChatMessage({
            id: '',
            role: ChatMessageRole.assistant,
            content: description,
            modelId: cubit.modelId,
            // Shown as it stands, never as an answer still coming.
            isHistory: true,
          })
        : undefined,
    [description, cubit.modelId],
  );
  return (
    <div
      ref={scroller}
      className={`${styles.list} ${styles.descriptionList}`}
      data-testid="model-chat-messages"
    >
      {message &&
        ChatMessageItem.dark({ message, bubbleColor: color, onLike: noRating, onDislike: noRating })}
    </div>
  );
}

/** The far (oldest) end: nothing when no page is left, the indicator while one loads, else "加载更多". */
function OldestEnd({ cubit }: { cubit: ModelChatPageCubit }) {
  const { t } = useI18n();
  const { noMoreMessages, isFetchingMessages } = useCubit(cubit, (s) => ({
    noMoreMessages: s.noMoreMessages,
    isFetchingMessages: s.isFetchingMessages,
  }));
  if (noMoreMessages) return null;
  if (isFetchingMessages) return <LoadMoreIndicator loading />;
  return (
    <div className={styles.loadMore}>
      <TextButton compact onClick={() => void cubit.fetchMoreMessages()}>
        {t('加载更多')}
      </TextButton>
    </div>
  );
}

/**
 * The conversation, newest at the bottom: the bubbles in the dark look with the model's colour and the
 * oldest end; near that end a scroll asks for the next older page. An empty conversation shows the
 * model's description; an empty one still loading, the indicator.
 */
export function ModelChatBody({
  cubit,
  scroller,
  onScroll,
}: {
  cubit: ModelChatPageCubit;
  scroller: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
}) {
  const { messages, description, color, isLoading } = useCubit(cubit, (s) => ({
    messages: s.messages,
    description: s.description,
    color: s.color,
    isLoading: s.isLoading,
  }));

  // Stable, so a streamed piece redraws only its own bubble.
  const onLike = useCallback((id: string) => cubit.likeMessage(id), [cubit]);
  const onDislike = useCallback((id: string) => cubit.dislikeMessage(id), [cubit]);
  const onToggle = useCallback(
    (id: string, expanded: boolean, measureHeight: () => number) => {
      const list = scroller.current;
      const offset = list ? offsetFromNewest(list) : 0;
      // Drawn at once, so the jump below lands on the new layout and the rest stays in place.
      flushSync(() => cubit.toggleResoningExpanded(id, expanded));
      if (list) list.scrollTop = -(offset - measureHeight());
    },
    [cubit, scroller],
  );

  const handleScroll = () => {
    onScroll();
    const list = scroller.current;
    const { noMoreMessages, isFetchingMessages } = cubit.state;
    if (!list || noMoreMessages || isFetchingMessages) return;
    const farEnd = list.scrollHeight - list.clientHeight;
    // Not awaited: a failed page reaches the uncaught-failure handler and the next scroll tries again.
    if (offsetFromNewest(list) > farEnd - kLoadMoreExtent) void cubit.fetchMoreMessages();
  };

  if (messages.length === 0) {
    if (isLoading) {
      return (
        <div className={styles.loading} data-testid="model-chat-loading">
          <LoadMoreIndicator loading />
        </div>
      );
    }
    return <DescriptionList cubit={cubit} scroller={scroller} description={description} />;
  }
  return (
    <div ref={scroller} className={styles.list} onScroll={handleScroll} data-testid="model-chat-messages">
      {messages.map((message) =>
        ChatMessageItem.dark({
          message,
          bubbleColor: color,
          onLike,
          onDislike,
          toggleResoningExpanded: onToggle,
        }),
      )}
      <OldestEnd cubit={cubit} />
    </div>
  );
}
