import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { Assets } from '@/resource/assets.gen';
import { useVeltoTheme } from '@/widgets/theme_scope';
import { useChatEnvironment } from './chat_environment';
import styles from './chat_message_context_menu.module.css';
import { DislikeBottomSheet } from './dislike.sheet';

// How long a press lasts before it opens the toolbar, and how far it may wander meanwhile.
const kLongPressMs = 500;
const kSlopPx = 10;

export interface ChatMessageContextMenuProps {
  /** The framed bubble. */
  readonly children: ReactNode;
  /** The service's record of the answer; without one nothing can be rated or copied from the menu. */
  readonly businessId: string | undefined;
  readonly isUser: boolean;
  readonly isLiked: boolean;
  readonly isDisliked: boolean;
  readonly copyText: string;
  /** The like has been sent: the host marks the answer. */
  readonly onLike: () => void;
  /** The dislike has been sent: the host marks the answer. */
  readonly onDislike: () => void;
}

interface OpenToolbar {
  readonly x: number;
  readonly y: number;
  readonly signedIn: boolean;
}

/**
 * A long press on an answer opens a small toolbar at the press: like and dislike for signed-in users,
 * and copy. The toolbar sends the rating itself, once (an answer is rated at most once, and a press
 * while a rating is on its way sends nothing), and tells the host only when it has succeeded. The page's
 * own context menu and text-selection callout never show on a bubble.
 */
export function ChatMessageContextMenu(props: ChatMessageContextMenuProps) {
  const { children, businessId, isUser, isLiked, isDisliked, copyText, onLike, onDislike } = props;
  const environment = useChatEnvironment();
  const { t } = useI18n();
  const dark = useVeltoTheme().brightness === 'dark';
  const [toolbar, setToolbar] = useState<OpenToolbar | null>(null);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const rating = useRef(false);
  const latest = useRef({ onLike, onDislike });
  latest.current = { onLike, onDislike };

  const open = (x: number, y: number) => {
    if (isUser || businessId === undefined) return;
    setToolbar((current) => current ?? { x, y, signedIn: environment.isSignedIn() });
  };
  const close = () => setToolbar(null);
  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  // Back closes the toolbar first.
  const isOpen = toolbar !== null;
  useEffect(() => {
    if (!isOpen) return;
    return kRootNavigatorKey.current?.addBackHandler(() => {
      setToolbar(null);
      return true;
    });
  }, [isOpen]);

  /** Sends the rating; false when the answer is rated already or a rating is on its way. */
  const onInteract = (like: boolean): boolean => {
    if (isLiked || isDisliked || rating.current || businessId === undefined) return false;
    const send = (request: () => Promise<void>, done: () => void) => {
      rating.current = true;
      request()
        .then(() => {
          done();
          toastSuccess();
        })
        .catch(toastError)
        .finally(() => {
          rating.current = false;
        });
    };
    if (like) {
      send(
        () => environment.chatApi.likeMessageRecord(businessId),
        () => latest.current.onLike(),
      );
    } else {
      void DislikeBottomSheet.show(
        (reportType, reason) =>
          send(
            () => environment.chatApi.dislikeMessageRecord(businessId, reason, reportType),
            () => latest.current.onDislike(),
          ),
        { dark },
      );
    }
    return true;
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    endPress();
    const { clientX: x, clientY: y } = event;
    press.current = { x, y, timer: setTimeout(() => open(x, y), kLongPressMs) };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > kSlopPx) endPress();
  };

  return (
    <article
      className={styles.target}
      data-testid="chat-bubble-menu"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerLeave={endPress}
      onContextMenu={(event) => {
        // The system's own menu never shows here; a right click or the system's long press opens ours.
        event.preventDefault();
        endPress();
        open(event.clientX, event.clientY);
      }}
    >
      {children}
      {toolbar
        ? createPortal(
            <Toolbar
              at={toolbar}
              dark={dark}
              isLiked={isLiked}
              isDisliked={isDisliked}
              copyLabel={t('复制')}
              onClose={close}
              onLike={() => {
                onInteract(true);
                close();
              }}
              onDislike={() => {
                if (onInteract(false)) close();
              }}
              onCopy={() => {
                close();
                environment.clipboard
                  .writeText(copyText)
                  .then(() => toastSuccess(t('复制成功')))
                  .catch(toastError);
              }}
            />,
            document.body,
          )
        : null}
    </article>
  );
}

function Toolbar({
  at,
  dark,
  isLiked,
  isDisliked,
  copyLabel,
  onClose,
  onLike,
  onDislike,
  onCopy,
}: {
  at: OpenToolbar;
  dark: boolean;
  isLiked: boolean;
  isDisliked: boolean;
  copyLabel: string;
  onClose: () => void;
  onLike: () => void;
  onDislike: () => void;
  onCopy: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  // Above the press when there is room, else below it; always inside the screen.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    const margin = 8;
    const left = Math.min(Math.max(margin, at.x - width / 2), window.innerWidth - width - margin);
    const above = at.y - height - margin;
    const top = above >= margin ? above : Math.min(at.y + margin, window.innerHeight - height - margin);
    setPlace({ left, top });
  }, [at]);

  return (
    <div className={dark ? styles.layerDark : styles.layer} data-chat-toolbar>
      <div
        className={styles.barrier}
        aria-hidden="true"
        data-testid="chat-toolbar-barrier"
        onPointerDown={onClose}
        onContextMenu={(event) => event.preventDefault()}
      />
      <div
        ref={box}
        className={styles.toolbar}
        role="menu"
        data-testid="chat-toolbar"
        style={place ? { left: place.left, top: place.top } : { left: at.x, top: at.y, visibility: 'hidden' }}
      >
        {at.signedIn ? (
          <>
            <div className={styles.spacer} />
            <div className={styles.ratings}>
              <RateButton label="like" done={isLiked} onClick={onLike} />
              <span className={styles.vertical} />
              <RateButton label="dislike" done={isDisliked} onClick={onDislike} />
            </div>
            <div className={styles.horizontal} />
          </>
        ) : null}
        <button type="button" role="menuitem" className={styles.copy} onClick={onCopy}>
          <CopyIcon />
          <span>{copyLabel}</span>
        </button>
        {at.signedIn ? <div className={styles.spacer} /> : null}
      </div>
    </div>
  );
}

const kRateIcons = {
  like: [Assets.images.chat.like, Assets.images.chat.liked],
  dislike: [Assets.images.chat.dislike, Assets.images.chat.disliked],
} as const;

/** Like or dislike: off once the answer carries that rating. */
function RateButton({
  label,
  done,
  onClick,
}: {
  label: 'like' | 'dislike';
  done: boolean;
  onClick: () => void;
}) {
  const [icon, doneIcon] = kRateIcons[label];
  return (
    <button
      type="button"
      role="menuitem"
      aria-label={label}
      className={styles.rate}
      disabled={done}
      onClick={onClick}
    >
      {(done ? doneIcon : icon).svg({ width: 22, height: 22 })}
    </button>
  );
}

function CopyIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path
        d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
    </svg>
  );
}
