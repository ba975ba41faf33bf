/*
 * Draws one conversation as a swipe row: a tap opens it, and the swipe actions collect it or clear
 * it. The row holds no state; it reports a finished action through a callback, and the owner has
 * to pass new props before the row looks different. `categoryId` chooses which chat page the tap
 * opens, but collecting and clearing address the service by `modelId` in either case.
 */
import type { CSSProperties, KeyboardEvent } from 'react';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { kInteractCollect } from '@/network/api/model.api';
import { Assets } from '@/resource/assets.gen';
import { CachedNetworkImage } from '@/widgets/cached_network_image';
import { showDeleteConfirmDialog } from '@/widgets/delete_confirm_dialog';
import { I18nText } from '@/widgets/i18n_text';
import { LoaderOverlay } from '@/widgets/loader_overlay';
import { SwipeActionRow } from '@/widgets/swipe_action/swipe_action_row';
import { useAppScope } from '../../app_scope';
import { useNavigation } from '../../navigation/use_navigation';
import { ChatPageRoute, MarketModelChatPageRoute } from '../../routes/app_routes';
import styles from './chat_item.module.css';

export interface ChatItemProps {
  readonly modelId: number;
  /** The own assistant's conversation; set on its row only. */
  readonly categoryId?: number;
  readonly title: string;
  /** The latest reply. */
  readonly subtitle: string;
  /** The round avatar; the history icon when empty. */
  readonly avatarUrl: string;
  /**
   * Not drawn in the row; it is handed to the model's chat page as both its cover and its large
   * avatar.
   */
  readonly originalCoverUrl: string;
  /**
   * Only chooses the label of the collect action; the request is the same toggle either way.
   */
  readonly isCollected: boolean;
  /** CSS colour; the page's background when absent. */
  readonly backgroundColor?: string;
  /**
   * When false the swipe is disabled, and with it collecting and deleting; the tap and the phone
   * button still work.
   */
  readonly slidable: boolean;
  /** When given, a phone button runs it. */
  readonly onCall?: () => void;
  /** After the conversation was cleared. */
  readonly onDeleted: () => void;
  /** When the conversation opened from the row is closed. */
  readonly onReturn: () => void;
  /** With the new collected flag after a collect toggle. */
  readonly onCollectChanged?: (collected: boolean) => void;
}

const kCollectColor = '#448aff';
const kDeleteColor = '#ff5252';

/** One conversation of the chats tab: avatar, name and latest reply; collect and delete on a swipe. */
export function ChatItem({
  modelId,
  categoryId,
  title,
  subtitle,
  avatarUrl,
  originalCoverUrl,
  isCollected,
  backgroundColor,
  slidable,
  onCall,
  onDeleted,
  onReturn,
  onCollectChanged,
}: ChatItemProps) {
  const { apiRepository } = useAppScope();
  const navigation = useNavigation();
  const { t } = useI18n();

  const open = async () => {
    // Compared with undefined and not by truthiness, so a category id of 0 still counts as given.
    // The model's page receives the name and images the row already has as initial values.
    const route =
      categoryId !== undefined
        ? new ChatPageRoute({ categoryId })
        : new MarketModelChatPageRoute({
            modelId,
            initialCover: originalCoverUrl,
            initialAvatar: originalCoverUrl,
            initialSmallAvatar: avatarUrl,
            initialModelDisplayName: title,
          });
    // The push settles when the opened page is closed, so `onReturn` runs after the visit and not
    // right after the tap.
    await navigation.push(route);
    onReturn();
  };

  const collect = async () => {
    // Shown before the request starts and closed in the `finally`, so neither a success nor a
    // failure leaves it standing.
    const close = LoaderOverlay.show();
    try {
      const { status } = await apiRepository.model.interactMarketModel(modelId, kInteractCollect);
      toastSuccess();
      // The new flag comes from the service's answer, where 1 means collected, and not from
      // inverting `isCollected`, which may be out of date.
      onCollectChanged?.(status === 1);
    } catch (error) {
      toastError(error);
    } finally {
      void close();
    }
  };

  const remove = async () => {
    // The dialog runs the request after the confirmation, so cancelling clears nothing and
    // `onDeleted` is not called.
    const removed = await showDeleteConfirmDialog(() => apiRepository.model.clearMarketModelChat(modelId));
    if (removed) onDeleted();
  };

  // A reply of blanks counts as none: "  " becomes empty and the row shows the hint to start
  // chatting.
  const reply = subtitle.trim();
  // An absent or empty colour sets no inline style, which leaves the background to the style
  // sheet.
  const style: CSSProperties | undefined = backgroundColor ? { background: backgroundColor } : undefined;
  return (
    <SwipeActionRow
      enabled={slidable}
      actions={[
        {
          key: 'collect',
          label: t(isCollected ? '取消收藏' : '收藏'),
          background: kCollectColor,
          onPress: () => void collect(),
        },
        { key: 'delete', label: t('删除'), background: kDeleteColor, onPress: () => void remove() },
      ]}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own (the phone) */}
      <div
        className={styles.row}
        style={style}
        role="button"
        tabIndex={0}
        data-chat-row={categoryId !== undefined ? 'self' : modelId}
        onClick={() => void open()}
        onKeyDown={(event: KeyboardEvent) => {
          // Enter pressed on the phone button bubbles up to here with the button as its target;
          // without the comparison it would open the chat as well as start the call.
          if (event.key === 'Enter' && event.target === event.currentTarget) void open();
        }}
      >
        <span className={styles.avatar}>
          {avatarUrl === '' ? (
            Assets.images.history.icon.image({ width: 60, height: 60, fit: 'cover' })
          ) : (
            <CachedNetworkImage url={avatarUrl} width={60} height={60} />
          )}
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          {reply === '' ? (
            <I18nText className={styles.subtitle} i18nKey="点击去聊天" />
          ) : (
            <span className={styles.subtitle}>{reply}</span>
          )}
        </span>
        {onCall && (
          <button
            type="button"
            className={styles.call}
            aria-label="call"
            data-testid="self-call"
            onClick={(event) => {
              // Keeps the click from reaching the row, which would open the conversation on top of
              // the call.
              event.stopPropagation();
              onCall();
            }}
          >
            {Assets.images.chat.phone.svg({ width: 24, height: 24, colorFilter: '#4caf50' })}
          </button>
        )}
      </div>
    </SwipeActionRow>
  );
}
