/*
 * Draws the chat screen around one ChatPageCubit, which holds the messages, paging flags, session
 * id and answer options. The parts of the page select the state they show from that cubit and send
 * taps back to it. Two refs made by the screen join siblings: the input handle lets a preset
 * question go through the input bar, and the list element lets the bottom actions scroll it.
 * Actions that wait for the server run under a loader overlay and check that the page is still
 * shown before they navigate. A new server session replaces the whole page rather than changing
 * the cubit's id.
 */
import {
  type CSSProperties,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { useCubit } from '@/base/bloc/use_cubit';
import { tr } from '@/base/i18n/i18n_extension';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import type { ApiRepository } from '@/network/api_repository';
import { Assets } from '@/resource/assets.gen';
import { ActivityIndicator } from '@/widgets/activity_indicator';
import { ArrowIcon } from '@/widgets/arrow_icon';
import { showCustomBottomSheetWithItems } from '@/widgets/bottom_sheet/custom_bottom_sheet';
import {
  CustomBottomSheetItem,
  CustomBottomSheetItemVariant,
} from '@/widgets/bottom_sheet/custom_bottom_sheet_item';
import { TextButton } from '@/widgets/buttons/text_button';
import { I18nText } from '@/widgets/i18n_text';
import { useKeyboardInset } from '@/widgets/keyboard_inset';
import { LoaderOverlay } from '@/widgets/loader_overlay';
import { animateScrollTop } from '@/widgets/scroll_to';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import { useAppScope } from '../../app_scope';
import type { PageProps } from '../../navigation/page_table';
import { type PageNavigation, useNavigation } from '../../navigation/use_navigation';
import { AuthSignInPageRoute, ChatPageRoute } from '../../routes/app_routes';
import { useRunIfLogged } from '../../utils/run_if_logged_x';
import { SubscriptionTag, SubscriptionTagStyle } from '../market/subscription_tag';
import { ChatInput, type ChatInputHandle } from './chat_input';
import { ChatMessageItem } from './chat_message_item';
import { ChatPageCubit } from './chat_page.cubit';
import styles from './chat_page.module.css';
import { AddCircleIcon, DeleteForeverIcon, HeartIcon, MoreIcon } from './chat_page_icons';
import { callSelfVoice } from './self_voice_call';

/** Height of the app bar, below the status bar. */
const kAppBarHeight = 56;
/** Within this distance of the oldest message, the next older page is asked for. */
const kLoadMoreExtent = 100;

/** The chat with the own assistant: one session (or a new chat), newest message at the bottom. */
export function ChatPage({ route }: PageProps<ChatPageRoute>) {
  const { apiRepository, authCubit } = useAppScope();
  // Fixed for the holder's life: a sign-in or sign-out always shows a new chat page.
  const [isLoggedIn] = useState(() => authCubit.logged);
  // The session id enters the cubit only here, so a chat with another id is opened as a new page
  // through `navigation.replace`.
  const cubit = useOwnedCubit(
    () => new ChatPageCubit(apiRepository, { isLoggedIn, categoryId: route.categoryId }),
  );
  return <ChatScreen cubit={cubit} isLoggedIn={isLoggedIn} />;
}

/**
 * Owns what the siblings share: the measured height of the bottom bar, whether the list is at its
 * newest end, and the refs. It selects only two booleans from the cubit, so text arriving in a
 * message does not by itself call for a redraw of the whole screen.
 */
function ChatScreen({ cubit, isLoggedIn }: { cubit: ChatPageCubit; isLoggedIn: boolean }) {
  const navigation = useNavigation<ChatPageRoute>();
  // Filled by MessageList and scrolled by BottomActions; null while the spinner or the presets
  // stand in its place.
  const list = useRef<HTMLDivElement>(null);
  // Filled by ChatInput and called by PresetMessages.
  const input = useRef<ChatInputHandle>(null);
  const bottomBar = useRef<HTMLDivElement>(null);
  const [bottomHeight, setBottomHeight] = useState(0);
  const keyboard = useKeyboardInset();
  // Starts true because a reversed list opens at offset 0, its newest end.
  const [atLatest, setAtLatest] = useState(true);

  // The room the bar takes, for the list's inset and the fade under it.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the first frame already has the measured
    // inset instead of 0. The observer then follows later changes of the bar's size until the
    // screen unmounts.
    const bar = bottomBar.current;
    if (!bar) return;
    const measure = () => setBottomHeight(bar.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);

  const isLoading = useCubit(cubit, (s) => s.isLoading);
  const empty = useCubit(cubit, (s) => s.messages.length === 0);

  // Loading is tested before emptiness: a chat whose messages have not arrived is empty too, and
  // would otherwise flash the preset questions.
  return (
    <div className={styles.page} data-testid="chat-page">
      <div
        className={styles.background}
        style={{ backgroundImage: `url("${Assets.images.chat.bg.provider()}")` }}
      />
      <ChatAppBar cubit={cubit} isLoggedIn={isLoggedIn} navigation={navigation} />
      <div className={styles.messageArea} style={fadeMask(bottomHeight)} data-testid="chat-message-area">
        {isLoading ? (
          <div className={styles.center}>
            <ActivityIndicator radius={12} />
          </div>
        ) : empty ? (
          <PresetMessages cubit={cubit} input={input} bottomInset={bottomHeight} />
        ) : (
          <MessageList cubit={cubit} list={list} bottomInset={bottomHeight} onAtLatest={setAtLatest} />
        )}
      </div>
      <div
        ref={bottomBar}
        className={styles.bottomBar}
        style={{ paddingBottom: `calc(max(env(safe-area-inset-bottom), 16px) + ${keyboard.covered}px)` }}
        data-testid="chat-bottom-bar"
      >
        <BottomActions
          cubit={cubit}
          list={list}
          navigation={navigation}
          hidden={empty || keyboard.open}
          atLatest={atLatest}
        />
        <ChatInputBar cubit={cubit} input={input} isLoggedIn={isLoggedIn} navigation={navigation} />
      </div>
    </div>
  );
}

/**
 * Hides what runs under the app bar, fades it in over 2 % of the screen below the bar, and fades it
 * out over 5 % of the screen from the bottom bar's upper edge.
 */
function fadeMask(bottom: number): CSSProperties {
  const top = `calc(env(safe-area-inset-top) + ${kAppBarHeight}px)`;
  // The percentages refer to the height of the masked area. With an area of 800px, no safe-area
  // inset and `bottom` = 120, it is transparent down to 56px, opaque from 72px (56 + 16) to 680px,
  // and transparent again from 720px (680 + 40).
  const gradient =
    `linear-gradient(to bottom, transparent 0, transparent ${top}, #000 calc(${top} + 2%), ` +
    `#000 calc(100% - ${bottom}px), transparent calc(100% - ${bottom}px + 5%), transparent 100%)`;
  // The prefixed property repeats the mask for WebKit-based browsers that know only that name.
  return { maskImage: gradient, WebkitMaskImage: gradient };
}

/**
 * Signed out, the bar offers sign-in and a local reset, and no back button even when the page
 * could be popped. Signed in, it offers back if there is a page to return to, the subscription tag
 * once the model is known, and the actions once there is a session. The ids are compared with
 * undefined, so an id of 0 would count as known.
 */
function ChatAppBar({
  cubit,
  isLoggedIn,
  navigation,
}: {
  cubit: ChatPageCubit;
  isLoggedIn: boolean;
  navigation: PageNavigation;
}) {
  const { t } = useI18n();
  const { apiRepository } = useAppScope();
  const bar = useCubit(cubit, (s) => ({
    modelId: s.modelId,
    categoryId: s.categoryId,
    isCollected: s.isCollected,
    isSubscribed: s.isSubscribed,
    purchasePoints: s.purchasePoints,
  }));
  return (
    <header className={styles.appBar}>
      <div className={styles.leading}>
        {!isLoggedIn ? (
          <button
            type="button"
            className={styles.action}
            aria-label={t('登录')}
            data-testid="chat-sign-in"
            onClick={() => void navigation.push(new AuthSignInPageRoute())}
          >
            {Assets.images.chat.user.image({ width: 20, height: 20, fit: 'contain' })}
          </button>
        ) : navigation.canPop ? (
          <button
            type="button"
            className={styles.back}
            aria-label={t('返回')}
            onClick={() => navigation.pop()}
          >
            <BackIcon />
          </button>
        ) : null}
      </div>
      <h1 className={styles.title}>
        <I18nText i18nKey="VELTO" />
      </h1>
      <div className={styles.trailing}>
        {!isLoggedIn ? (
          <button
            type="button"
            className={styles.action}
            aria-label={t('新对话')}
            data-testid="chat-reset"
            onClick={() => cubit.resetMessages()}
          >
            {Assets.images.chat.add.image({ width: 20, height: 20, fit: 'contain' })}
          </button>
        ) : (
          <>
            {bar.modelId !== undefined && (
              <SubscriptionTag
                modelId={bar.modelId}
                isSubscribed={bar.isSubscribed}
                purchasePoints={bar.purchasePoints}
                style={SubscriptionTagStyle.outlined}
              />
            )}
            {bar.categoryId !== undefined && (
              <button
                type="button"
                className={styles.action}
                aria-label={t('更多')}
                data-testid="chat-more"
                onClick={() =>
                  void showActions({
                    cubit,
                    navigation,
                    chat: apiRepository.chat,
                    isCollected: bar.isCollected,
                    categoryId: bar.categoryId!,
                  })
                }
              >
                <MoreIcon />
              </button>
            )}
          </>
        )}
      </div>
    </header>
  );
}

/** Closes the sheet on top (the actions sheet), not the page under it. */
const closeSheet = () => kRootNavigatorKey.current?.pop();

/** Runs `task` under the loader overlay; its failure is shown, and the overlay closes either way. */
async function underOverlay(task: () => Promise<void>): Promise<void> {
  // The overlay goes up before the task starts, so it covers the whole wait.
  const close = LoaderOverlay.show();
  try {
    await task();
  } catch (error) {
    // The error ends here: the promise of `underOverlay` does not reject because of the task,
    // which lets callers drop it with `void`. Steps of the task after the failing await do not
    // run.
    toastError(error);
  } finally {
    void close();
  }
}

/**
 * Values taken when the "more" button is tapped. The sheet's items are built from them once, so a
 * later change in the cubit does not reach an open sheet through this object.
 */
interface ActionsContext {
  readonly cubit: ChatPageCubit;
  readonly navigation: PageNavigation;
  readonly chat: Pick<ApiRepository['chat'], 'createNewChatSession' | 'deleteChatHistory'>;
  /**
   * Picks only the icon and the label; the toast goes by what `collectCurrentChat` returns.
   */
  readonly isCollected: boolean;
  /**
   * Required here although the cubit's id may be undefined: the button that opens the sheet is
   * drawn only when there is an id.
   */
  readonly categoryId: number;
}

/** The chat's actions: collect or uncollect, a new chat in place of this one, delete this one. */
function showActions({ cubit, navigation, chat, isCollected, categoryId }: ActionsContext) {
  return showCustomBottomSheetWithItems(
    [
      <CustomBottomSheetItem
        key="collect"
        icon={<HeartIcon filled={isCollected} color={isCollected ? 'var(--velto-primary)' : '#9e9e9e'} />}
        label={isCollected ? '取消收藏对话' : '收藏当前对话'}
        onTap={() =>
          void underOverlay(async () => {
            // True means the chat is now collected, false that it no longer is; the toast text
            // follows this result, not the label that was tapped.
            const collected = await cubit.collectCurrentChat();
            // `closeSheet` pops whatever is on top of the root navigator. If the user has left the
            // page during the wait, that could be something else, so nothing is popped.
            if (!navigation.isShown()) return;
            closeSheet();
            toastSuccess(tr(collected ? '收藏成功' : '取消收藏成功'));
          })
        }
      />,
      <CustomBottomSheetItem
        key="new"
        icon={<AddCircleIcon color="var(--velto-tertiary)" />}
        label="新建对话"
        onTap={() =>
          void underOverlay(async () => {
            // The session is created first. If that fails, the sheet and the current chat stay as
            // they are and the error is shown.
            const id = await chat.createNewChatSession();
            // The new session exists by now, but a user who has left the chat is not pulled into
            // it.
            if (!navigation.isShown()) return;
            closeSheet();
            navigation.replace(new ChatPageRoute({ categoryId: id }));
          })
        }
      />,
      <CustomBottomSheetItem
        key="delete"
        icon={<DeleteForeverIcon />}
        label="删除当前对话"
        variant={CustomBottomSheetItemVariant.danger}
        onTap={() =>
          void underOverlay(async () => {
            await chat.deleteChatHistory(categoryId);
            // Shown even if the page has gone meanwhile, since the deletion has taken place either
            // way.
            toastSuccess(tr('操作成功'));
            // The sheet and the chat page.
            if (navigation.isShown()) navigation.pop();
          })
        }
      />,
    ],
    { title: tr('更多') },
  );
}

/** The questions offered on an empty chat; a tap sends one as if typed. */
function PresetMessages({
  cubit,
  input,
  bottomInset,
}: {
  cubit: ChatPageCubit;
  /**
   * The tap uses this handle and not `cubit.sendMessage`, so the input bar goes through its usual
   * busy state and stop button. While an answer is still coming, the preset is only put into the
   * field.
   */
  input: RefObject<ChatInputHandle | null>;
  bottomInset: number;
}) {
  // The text of a preset is also the React key of its chip, so the presets must differ from one
  // another.
  const presets = useCubit(cubit, (s) => s.presetMessages);
  return (
    <div
      className={styles.presets}
      style={{
        paddingTop: `calc(env(safe-area-inset-top) + ${kAppBarHeight}px)`,
        paddingBottom: bottomInset,
      }}
      data-testid="chat-presets"
    >
      <div className={styles.presetsInner}>
        <I18nText className={styles.presetsTitle} i18nKey="你想问点什么呢？" />
        <div className={styles.chipScroller}>
          <div className={styles.chips}>
            {presets.map((preset) => (
              <button
                key={preset}
                type="button"
                className={styles.chip}
                onClick={() => void input.current?.handleSubmit({ text: preset })}
              >
                {preset}
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The conversation, newest at the bottom (a reversed list: offset 0 is the newest answer), with "加载更多"
 * or a spinner at the oldest end while older pages exist.
 */
function MessageList({
  cubit,
  list,
  bottomInset,
  onAtLatest,
}: {
  cubit: ChatPageCubit;
  list: RefObject<HTMLDivElement | null>;
  bottomInset: number;
  onAtLatest: (atLatest: boolean) => void;
}) {
  const messages = useCubit(cubit, (s) => s.messages);
  // Selected apart from the messages, because the oldest end of the list needs only these two
  // flags.
  const paging = useCubit(cubit, (s) => ({ noMore: s.noMoreMessages, fetching: s.isFetchingMessages }));
  // The row handlers keep their identity between renders as long as the cubit is the same.
  const onLike = useCallback((id: string) => cubit.likeMessage(id), [cubit]);
  const onDislike = useCallback((id: string) => cubit.dislikeMessage(id), [cubit]);
  // Folding or opening a reasoning keeps the bubble's head where it was: the list is anchored at its
  // newest end, so it moves by what the bubble grew or shrank below its head.
  const onToggle = useCallback(
    (id: string, expanded: boolean) => {
      const element = list.current;
      // The id is put inside a quoted attribute selector, so it is escaped; a quote or backslash
      // in it would otherwise break the query.
      const row = element?.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(id)}"]`);
      // Has to be read before the toggle, as the row has its new height right after it.
      const before = row?.offsetHeight ?? 0;
      // `flushSync` applies the state change to the DOM at once. Without it the height read below
      // could still be the old one and the correction would be 0.
      flushSync(() => cubit.toggleResoningExpanded(id, expanded));
      // Without a row there is nothing to keep in place, but the toggle itself has been done.
      if (!element || !row) return;
      // At offset -200, a bubble growing from 80 to 200 moves the list to -320. At -50, one
      // shrinking by 120 would give +70, which is past the newest end, so it is held at 0.
      element.scrollTop = Math.min(0, element.scrollTop - (row.offsetHeight - before));
    },
    [cubit, list],
  );

  // The screen's `atLatest` outlives the list. When presets or the spinner replace a list that was
  // scrolled up, this sets it back, and the next list starts with the scroll-to-latest button
  // hidden.
  useEffect(() => () => onAtLatest(true), [onAtLatest]);
  const onScroll = () => {
    const element = list.current;
    // Offset 0 or beyond (the overscroll of a bounce) is the newest end.
    if (element) onAtLatest(element.scrollTop >= -1);
    // Read from the cubit at the time of the event and not from the last render, so that a fetch
    // started since then is noticed and not asked for again.
    const { noMoreMessages, isFetchingMessages } = cubit.state;
    if (!element || noMoreMessages || isFetchingMessages) return;
    // Reversed: the scroll offset runs from 0 (newest) towards minus the scroll range (oldest).
    const range = element.scrollHeight - element.clientHeight;
    // With a content height of 2000 and a view of 600 the range is 1400, so loading starts once
    // the list is scrolled more than 1300 from the newest end. A list too short to scroll fires no
    // such event; there the "加载更多" button does the work.
    if (-element.scrollTop > range - kLoadMoreExtent) void loadOlder(cubit);
  };

  // The oldest end comes last in the DOM, which a reversed list shows at the top. The paddings add
  // 16px to the room of both bars, because the list runs under them.
  return (
    <div
      ref={list}
      className={styles.list}
      style={{
        paddingTop: `calc(env(safe-area-inset-top) + ${kAppBarHeight + 16}px)`,
        paddingBottom: bottomInset + 16,
      }}
      onScroll={onScroll}
      onTouchMove={closeKeyboard}
      data-testid="chat-messages"
    >
      {messages.map((message) =>
        ChatMessageItem.light({ message, onLike, onDislike, toggleResoningExpanded: onToggle }),
      )}
      <div className={styles.oldestEnd} data-testid="chat-oldest-end">
        {paging.noMore ? null : paging.fetching ? (
          <ActivityIndicator radius={10} />
        ) : (
          <TextButton onClick={() => void loadOlder(cubit)}>
            <I18nText i18nKey="加载更多" />
          </TextButton>
        )}
      </div>
    </div>
  );
}

/** The next older page; a failure is shown and the list stays. */
function loadOlder(cubit: ChatPageCubit): Promise<void> {
  // Catching here lets the scroll handler and the button both drop the promise without an
  // unhandled rejection.
  return cubit.fetchMoreMessages().catch((error: unknown) => toastError(error));
}

/**
 * Called when a touch moves over the list. Taking the focus from a text field folds the on-screen
 * keyboard; other focused elements, such as buttons, keep theirs.
 */
function closeKeyboard() {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** "新对话" and the scroll-to-latest button, over the input bar while there are messages. */
function BottomActions({
  cubit,
  list,
  navigation,
  hidden,
  atLatest,
}: {
  cubit: ChatPageCubit;
  list: RefObject<HTMLDivElement | null>;
  navigation: PageNavigation;
  /**
   * Set while the chat is empty or the keyboard is open. It only adds a class; the buttons stay
   * mounted.
   */
  hidden: boolean;
  /** The list shows its newest message: the scroll-to-latest button hides. */
  atLatest: boolean;
}) {
  const { apiRepository } = useAppScope();
  // Without a session id the chat exists only in the cubit, and clearing it is enough. With one, a
  // session is created on the server and its page takes the place of this one.
  const newChat = () => {
    if (cubit.state.categoryId === undefined) {
      cubit.resetMessages();
      return;
    }
    void underOverlay(async () => {
      const id = await apiRepository.chat.createNewChatSession();
      // Runs only after the session was created; on failure the current chat stays and the overlay
      // helper shows the error.
      if (navigation.isShown()) navigation.replace(new ChatPageRoute({ categoryId: id }));
    });
  };

  // The scroll-to-latest button is hidden by a class and stays in the DOM, so it is also taken out
  // of the tab order while the newest message is in view.
  return (
    <div
      className={[styles.bottomActions, hidden ? styles.bottomActionsHidden : undefined]
        .filter(Boolean)
        .join(' ')}
    >
      <div className={styles.actionsRow}>
        <TextButton className={styles.newChat} onClick={newChat} data-testid="chat-new">
          <I18nText i18nKey="新对话" />
        </TextButton>
        <button
          type="button"
          className={[styles.toLatest, atLatest ? styles.toLatestHidden : undefined]
            .filter(Boolean)
            .join(' ')}
          aria-label="latest"
          data-testid="chat-to-latest"
          tabIndex={atLatest ? -1 : undefined}
          onClick={() => {
            // Offset 0 is the newest end of the reversed list, whatever its length.
            if (list.current) void animateScrollTop(list.current, 0, 300);
          }}
        >
          <ArrowIcon direction="down" size={16} />
        </button>
      </div>
    </div>
  );
}

/** The input bar, drawn again only when the answer options, the model or the session change. */
function ChatInputBar({
  cubit,
  input,
  isLoggedIn,
  navigation,
}: {
  cubit: ChatPageCubit;
  input: RefObject<ChatInputHandle | null>;
  isLoggedIn: boolean;
  navigation: PageNavigation;
}) {
  const { homePageCubit } = useAppScope();
  const guard = useRunIfLogged();
  const fields = useCubit(cubit, (s) => ({
    flag: s.flag,
    availableFlag: s.availableFlag,
    modelId: s.modelId,
    categoryId: s.categoryId,
  }));
  const { flag, availableFlag, modelId, categoryId } = fields;

  // Returning the same element lets React skip the input bar when the screen redraws for other
  // reasons, such as scrolling or the keyboard. Whatever the callbacks read must be in the
  // dependency list, or they would keep using an old flag or session id.
  return useMemo(() => {
    const voice = async () => {
      // The button is also given to signed-out users, so the id can be missing when this runs.
      if (categoryId === undefined) return;
      const returned = await callSelfVoice({
        homePageCubit,
        navigation,
        categoryId,
        stillShown: navigation.isShown,
      });
      // The spoken turns are stored in the same chat.
      if (returned) void cubit.fetchMoreMessages({ reset: true }).catch(toastError);
    };
    // Signed-out users get the button as well, and their tap goes to the login guard. Signed in,
    // it appears only when both model and session are known; otherwise `onVoice` is undefined and
    // ChatInput draws no phone button.
    const canCall = !isLoggedIn || (modelId !== undefined && categoryId !== undefined);
    // `onSend` hands back the cubit's promise, and the input bar stays busy until that promise
    // ends. Stopping only asks the cubit to cancel; it does not free the field by itself.
    return (
      <ChatInput
        ref={input}
        onSend={(text) => cubit.sendMessage(text, flag)}
        onCancel={() => void cubit.cancelSendMessage()}
        onFlagChanged={(next) => cubit.onFlagChanged(next)}
        flag={flag}
        availableFlag={availableFlag}
        onVoice={canCall ? () => guard.runAssertLogged(() => void voice()) : undefined}
      />
    );
  }, [cubit, input, isLoggedIn, navigation, homePageCubit, guard, flag, availableFlag, modelId, categoryId]);
}

function BackIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15 5l-7 7 7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
