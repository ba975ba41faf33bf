import { memo } from 'react';
import { appLogger } from '@/base/logger/app_logger';
import { type Color, cssColor } from '@/base/theme/color';
import { ShimmerText } from '@/widgets/shimmer_text';
import { scanChatSearch } from './chat_citations.sheet';
import { useChatEnvironment } from './chat_environment';
import type { ChatMessage } from './chat_message.model';
import { ChatMessageContextMenu } from './chat_message_context_menu';
import styles from './chat_message_item.module.css';
import { MarkdownView } from './markdown/markdown_view';
import { useMarkdownStyle } from './markdown_style';
import { Reasoning } from './reasoning';

export interface ChatMessageItemProps {
  readonly message: ChatMessage;
  /** The like has been sent: the host marks the message of this record liked. */
  readonly onLike: (businessId: string) => void;
  /** The dislike has been sent: the host marks the message of this record disliked. */
  readonly onDislike: (businessId: string) => void;
  /**
   * Opens or folds the reasoning of the message with `id`; `measureHeight` gives the reasoning text's
   * height, by which a reversed list moves back so the conversation stays in place. Absent: the
   * reasoning header does nothing.
   */
  readonly toggleResoningExpanded?: (id: string, expanded: boolean, measureHeight: () => number) => void;
}

export interface ChatMessageItemViewProps extends ChatMessageItemProps {
  /** The market model chat's look. */
  readonly dark?: boolean;
  /** Dark look: the model's answer bubble colour; black at 45 % without one. */
  readonly bubbleColor?: Color;
}

/** The answer has not ended yet (streamed now, no time taken). */
function isUnderway(message: ChatMessage): boolean {
  return !message.isHistory && message.timeCost === undefined;
}

/**
 * One turn as a bubble: the question as plain text on the right, the answer on the left with its
 * search and reasoning head and its Markdown. Drawn again only when its message or look changes, so a
 * streamed piece redraws one bubble; keep the callbacks stable.
 */
export const ChatMessageItemView = memo(function ChatMessageItemView({
  message,
  onLike,
  onDislike,
  toggleResoningExpanded,
  dark = false,
  bubbleColor,
}: ChatMessageItemViewProps) {
  // An answer stopped before anything of it came shows nothing at all.
  if (!message.isUser && message.content === '' && message.flag === 0 && !isUnderway(message)) return null;
  const body = message.isUser ? (
    <UserMessage message={message} />
  ) : (
    <AssistantMessage message={message} toggle={toggleResoningExpanded} />
  );
  const frameClass = message.isUser ? (dark ? styles.userDark : styles.userLight) : styles.assistant;
  const frameStyle =
    dark && !message.isUser
      ? { background: bubbleColor === undefined ? 'rgba(0, 0, 0, 0.45)' : cssColor(bubbleColor) }
      : undefined;
  const { businessId } = message;
  return (
    <div
      className={message.isUser ? styles.rowUser : styles.rowAssistant}
      data-message-id={message.id}
      data-role={message.role.name}
    >
      <ChatMessageContextMenu
        businessId={businessId}
        isUser={message.isUser}
        isLiked={message.interactType === 1}
        isDisliked={message.interactType === 2}
        copyText={`${message.reasoning}\n\n${message.content}`}
        onLike={() => businessId !== undefined && onLike(businessId)}
        onDislike={() => businessId !== undefined && onDislike(businessId)}
      >
        <div className={frameClass} style={frameStyle} data-testid="chat-bubble">
          {body}
        </div>
      </ChatMessageContextMenu>
    </div>
  );
});

function UserMessage({ message }: { message: ChatMessage }) {
  return <div className={styles.userText}>{message.content}</div>;
}

function AssistantMessage({
  message,
  toggle,
}: {
  message: ChatMessage;
  toggle: ChatMessageItemProps['toggleResoningExpanded'];
}) {
  const environment = useChatEnvironment();
  const markdownStyle = useMarkdownStyle();
  const underway = isUnderway(message);
  const openLink = (url: string) => void environment.urlLauncher.launch(url);

  if (message.content === '' && message.flag === 0) {
    // Nothing of the answer yet.
    return (
      <ShimmerText className={styles.dots} style={{ width: 35, height: 25 }}>
        ...
      </ShimmerText>
    );
  }
  return (
    <div className={styles.answer}>
      <Reasoning
        flag={message.flag}
        urlCitation={message.urlCitation}
        isSearching={message.isSearching}
        isReasoning={message.isReasoning}
        timeCost={message.timeCost}
        reasoning={message.reasoning}
        isReasoningExpanded={message.isReasoningExpanded}
        isHistory={message.isHistory}
        onOpenLink={openLink}
        onScanSearch={() => {
          appLogger.info(() => `scan search: [${message.urlCitation.join(', ')}]`);
          void scanChatSearch(message.urlCitation, environment.urlLauncher);
        }}
        onToggleExpanded={toggle ? (expanded, measure) => toggle(message.id, expanded, measure) : undefined}
      />
      {message.content !== '' ? (
        <MarkdownView
          text={message.content}
          streaming={underway}
          onOpenLink={openLink}
          styleSheet={markdownStyle}
          className={message.flag !== 0 ? styles.afterHead : undefined}
        />
      ) : null}
    </div>
  );
}

/** The two looks of a bubble, each keyed by the message id (so an open toolbar survives list changes). */
export const ChatMessageItem = {
  /** The chat with the own assistant. */
  light: (props: ChatMessageItemProps) => <ChatMessageItemView key={props.message.id} {...props} />,
  /** The market model chat; `bubbleColor` is the model's answer colour. */
  dark: (props: ChatMessageItemProps & { bubbleColor?: Color }) => (
    <ChatMessageItemView key={props.message.id} dark {...props} />
  ),
};
