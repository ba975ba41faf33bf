/*
 * Draws a spoken conversation and ends the page when that conversation fails. The page component
 * makes one cubit from the route and the app scope and hands it down; the parts below select the
 * pieces of its state they draw and call its methods for interrupting, muting, subtitles and older
 * messages. Call time and sound volumes travel as separate streams beside the state. Safe insets
 * are read once in the content component and shared by the avatar and the transcript.
 */
import { type CSSProperties, type UIEvent, useEffect, useRef, useState } from 'react';
import { useAppScope } from '@/app/app_scope';
import type { PageProps } from '@/app/navigation/page_table';
import { useNavigation } from '@/app/navigation/use_navigation';
import type { WsVoicePageRoute } from '@/app/routes/app_routes';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { toLanguageTag } from '@/base/locale/app_locale';
import { appLogger } from '@/base/logger/app_logger';
import { toastError } from '@/base/toast/app_toast';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import { DottedSpinner } from '@/widgets/dotted_spinner';
import { LoadMoreIndicator } from '@/widgets/query_widget/load_more_indicator';
import { ThemeScope } from '@/widgets/theme_scope';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import type { ChatMessage } from '../chat/chat_message.model';
import { readSafeInsets, type SafeInsets } from '../debugger/safe_insets';
import { SubscriptionTag, SubscriptionTagStyle } from '../market/subscription_tag';
import { type VoiceState, VoiceStatus } from './voice.state';
import { VoiceChatAvatar } from './voice_chat_avatar';
import { VoiceChatController } from './voice_chat_controller';
import { VoiceChatGradientBackground } from './voice_chat_gradient_background';
import { VoiceTranscriptText } from './voice_transcript_text';
import { callTimeText } from './wave_timing';
import styles from './ws_voice.module.css';
import { WsVoicePageCubit } from './ws_voice_page.cubit';

/** The oldest end of the transcript this close (px) loads the next older page. */
const kLoadMoreDistance = 100;
/** The avatar's square is at most this wide. */
const kMaxAvatarSize = 500;

/**
 * The page of "/ws-voice": a spoken conversation with one model, drawn in the dark theme over the
 * blurred background. It makes the conversation's holder and leaves as soon as the conversation fails.
 */
export function WsVoicePage({ route }: PageProps<WsVoicePageRoute>) {
  const scope = useAppScope();
  const navigation = useNavigation<WsVoicePageRoute>();
  const cubit = useOwnedCubit(() => {
    // Read once: the conversation keeps the language and address it started with.
    const { locale, realtimeBaseUrl } = scope.appCubit.state;
    return new WsVoicePageCubit(
      {
        api: scope.apiRepository,
        categoryId: route.categoryId,
        isSelfAiModel: route.isSelfAiModel,
        languageTag: toLanguageTag(locale),
        modelId: route.modelId,
        realtimeBaseUrl,
        token: scope.authCubit.getToken(),
      },
      { platform: scope.platform },
    );
  });

  // The navigation handle changes as the stack does; the listener reads the latest one.
  const navigationRef = useRef(navigation);
  // Assigned during rendering so that the effect below can depend on the cubit alone. With the
  // navigation handle among its dependencies, the effect would subscribe again, with `left` back
  // at false, whenever the handle changed.
  navigationRef.current = navigation;
  useEffect(() => {
    // Makes leaving a one-time act. The direct check and the listener can both see an errored
    // state, and a second pass would show the toast again and could pop one more page.
    let left = false;
    const leaveOnFailure = (state: VoiceState) => {
      if (left || state.status !== VoiceStatus.errored) return;
      left = true;
      appLogger.info(`The voice page leaves after a failure: ${String(state.error)}`);
      if (state.error !== undefined && state.error !== null) toastError(state.error);
      // The handle is taken from the ref at the moment of failure, as the stack may have changed
      // since the subscription. The pop depends on this page being shown; the toast does not.
      const current = navigationRef.current;
      if (current.isShown()) current.pop();
    };
    // A failure before this view listened counts too.
    leaveOnFailure(cubit.state);
    // The check and the subscription run in one synchronous stretch, so no state change can fall
    // between them. The returned function is the effect's cleanup and ends the subscription.
    return cubit.listen(leaveOnFailure);
  }, [cubit]);

  return (
    <ThemeScope dark>
      <div className={styles.page} data-testid="ws-voice-page">
        <VoiceChatGradientBackground backgroundImageUrl={route.backgroundImageUrl}>
          <WsVoicePageContent cubit={cubit} avatarImageUrl={route.avatarImageUrl} />
        </VoiceChatGradientBackground>
      </div>
    </ThemeScope>
  );
}

function WsVoicePageContent({ cubit, avatarImageUrl }: { cubit: WsVoicePageCubit; avatarImageUrl?: string }) {
  const navigation = useNavigation();
  const [insets] = useState<SafeInsets>(() => readSafeInsets());
  const status = useCubit(cubit, (state) => state.status);
  const bar = useCubit(cubit, (state) => ({
    isSelfAiModel: state.isSelfAiModel,
    responding: state.isResponding,
    isMicMuted: state.isMicMuted,
  }));
  // These two values feed only the data attributes of the content element; nothing visible here
  // depends on them.
  const probe = useCubit(cubit, (state) => ({
    playing: state.isAudioPlaying,
    subtitles: state.isShowSubtitle,
  }));
  // Only an inset of exactly 0 is replaced by 32 px; an inset of 34 gives 34px and one of 8 stays
  // 8px.
  const style = { '--voice-bottom-inset': `${insets.bottom === 0 ? 32 : insets.bottom}px` } as CSSProperties;
  return (
    <div
      className={styles.content}
      style={style}
      data-status={status}
      data-audio-playing={probe.playing}
      data-muted={bar.isMicMuted}
      data-subtitles={probe.subtitles}
    >
      <header className={styles.appBar}>
        <div className={styles.leading}>
          <Badge cubit={cubit} />
        </div>
        {status === VoiceStatus.connected && (
          <>
            <div className={styles.timer}>
              <Timer cubit={cubit} />
            </div>
            <div className={styles.trailing}>
              <SubtitleToggle cubit={cubit} />
            </div>
          </>
        )}
      </header>
      <Centre cubit={cubit} avatarImageUrl={avatarImageUrl} insets={insets} />
      <VoiceChatController
        isSelfAiModel={bar.isSelfAiModel}
        responding={bar.responding}
        isMicMuted={bar.isMicMuted}
        status={status}
        recorderVolumeStream={cubit.recorderVolumeStream}
        onInterrupt={() => void cubit.interrupt()}
        onHangUp={() => navigation.pop()}
        onToggleMic={() => void cubit.toggleMic()}
      />
    </div>
  );
}

/** The own model's subscription badge, once the holder knows the subscription. */
function Badge({ cubit }: { cubit: WsVoicePageCubit }) {
  const badge = useCubit(cubit, (state) => ({
    isSelfAiModel: state.isSelfAiModel,
    isSubscribed: state.isSubscribed,
    modelId: state.modelId,
    purchasePoints: state.purchasePoints,
  }));
  // `undefined` means the subscription is not known yet and draws nothing, while `false` is an
  // answer and draws the badge in its unsubscribed form.
  if (!badge.isSelfAiModel || badge.isSubscribed === undefined) return null;
  return (
    <span className={styles.badge}>
      <SubscriptionTag
        modelId={badge.modelId}
        isSubscribed={badge.isSubscribed}
        purchasePoints={badge.purchasePoints}
        style={SubscriptionTagStyle.filled}
      />
    </span>
  );
}

/** The time since the connection, "mm:ss", from a stream of its own for as long as it is shown. */
function Timer({ cubit }: { cubit: WsVoicePageCubit }) {
  // The timer is mounted only while connected, so it begins at 0 and reads 00:00 until the stream
  // delivers its first value. Leaving the connected state drops it, and the next connection starts
  // from 0 again.
  const [ms, setMs] = useState(0);
  useEffect(() => {
    // Each mounted timer holds its own subscription, and the cleanup cancels it; otherwise the
    // stream would keep setting the state of a timer that is gone.
    const subscription = cubit.voiceDurationStream.listen(setMs);
    return () => void subscription.cancel();
  }, [cubit]);
  return (
    <span className={styles.time} data-testid="voice-timer">
      <span className={styles.dot} />
      {callTimeText(ms)}
    </span>
  );
}

function SubtitleToggle({ cubit }: { cubit: WsVoicePageCubit }) {
  const { t } = useI18n();
  const on = useCubit(cubit, (state) => state.isShowSubtitle);
  return (
    <button
      type="button"
      className={`${styles.subtitleToggle} ${on ? styles.on : ''}`}
      aria-pressed={on}
      data-testid="voice-subtitle-toggle"
      onClick={() => cubit.toggleSubtitle()}
    >
      {t('字幕')}
    </button>
  );
}

/** The avatar or the transcript, cross-faded. */
function Centre({
  cubit,
  avatarImageUrl,
  insets,
}: {
  cubit: WsVoicePageCubit;
  avatarImageUrl?: string;
  insets: SafeInsets;
}) {
  // The two layers are treated differently: the avatar stays mounted and only fades, while the
  // transcript exists just as long as it is shown. Each opening therefore builds the transcript
  // anew. `aria-hidden` keeps the faded layer away from screen readers.
  const showSubtitle = useCubit(cubit, (state) => state.isShowSubtitle);
  // Computed once on mounting: with no side insets, a window 390 px wide gives 390 and one 1280 px
  // wide gives 500.
  const [width] = useState(() => Math.min(window.innerWidth - insets.left - insets.right, kMaxAvatarSize));
  return (
    <div className={styles.centre}>
      <div
        className={`${styles.fade} ${styles.avatarLayer} ${showSubtitle ? '' : styles.shown}`}
        aria-hidden={showSubtitle}
      >
        <VoiceChatAvatar
          avatarImageUrl={avatarImageUrl}
          playerVolumeStream={cubit.playerVolumeStream}
          size={width}
        />
      </div>
      <div className={`${styles.fade} ${showSubtitle ? styles.shown : ''}`} aria-hidden={!showSubtitle}>
        {showSubtitle && <Subtitle cubit={cubit} insets={insets} />}
      </div>
    </div>
  );
}

/** The transcript, newest at the bottom; the older pages load at its top. */
function Subtitle({ cubit, insets }: { cubit: WsVoicePageCubit; insets: SafeInsets }) {
  const { t } = useI18n();
  const list = useCubit(cubit, (state) => ({
    messages: state.messages,
    isSelfAiModel: state.isSelfAiModel,
    noMoreMessages: state.noMoreMessages,
    isFetchingMessages: state.isFetchingMessages,
  }));
  // A failed page is rejected by the cubit, which keeps the messages it has and clears its
  // fetching flag, so the button returns and the user can try again. The empty catch keeps that
  // rejection from going unhandled.
  const loadMore = () => cubit.fetchMoreMessages().catch(() => {});
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Read from the cubit and not from `list`: several scroll events can arrive before the next
    // render, and `list` would still say that nothing is being fetched.
    const { noMoreMessages, isFetchingMessages } = cubit.state;
    if (noMoreMessages || isFetchingMessages) return;
    const element = event.currentTarget;
    // The list runs bottom up: scrolling towards the oldest end makes scrollTop negative.
    const toOldest = element.scrollHeight - element.clientHeight - Math.abs(element.scrollTop);
    // With a scroll height of 2000, a client height of 600 and a scrollTop of -1320, 80 px remain
    // and the next page loads; at the newest end, scrollTop 0, 1400 remain. A transcript too short
    // to scroll fires no scroll event, so there the button is the way to older messages.
    if (toOldest < kLoadMoreDistance) void loadMore();
  };
  // Each side adds its safe inset to 26 px, and the bottom gets 16 more: a bottom inset of 34
  // gives 76.
  const padding = {
    paddingTop: 26 + insets.top,
    paddingLeft: 26 + insets.left,
    paddingRight: 26 + insets.right,
    paddingBottom: 26 + insets.bottom + 16,
  };
  // The messages come newest first and the column runs bottom up, so the block placed after them
  // in the markup appears above the oldest one. It is empty once there are no older messages,
  // shows the indicator during a fetch, and otherwise offers the button.
  return (
    <div className={styles.transcript} style={padding} onScroll={onScroll} data-testid="voice-transcript">
      {list.messages.map((message) => (
        <TranscriptBubble key={message.id} message={message} isSelfAiModel={list.isSelfAiModel} />
      ))}
      <div className={styles.more}>
        {list.noMoreMessages ? null : list.isFetchingMessages ? (
          <LoadMoreIndicator loading />
        ) : (
          <button type="button" className={styles.moreButton} onClick={() => void loadMore()}>
            {t('加载更多')}
          </button>
        )}
      </div>
    </div>
  );
}

/** One transcript bubble: the user's plain text at the right, the assistant's Markdown at the left. */
function TranscriptBubble({ message, isSelfAiModel }: { message: ChatMessage; isSelfAiModel: boolean }) {
  // Every role other than the user's is drawn as the assistant's.
  const user = message.role === ChatMessageRole.user;
  // The filter drops class names that the style module does not define, so the text "undefined"
  // never lands in the class attribute.
  const look = [
    styles.bubble,
    user ? styles.userBubble : styles.assistantBubble,
    isSelfAiModel ? styles.own : styles.market,
  ]
    .filter(Boolean)
    .join(' ');
  // Both conditions are needed: a finished message without text shows an empty bubble, not endless
  // dots, and the first words end the dots while the message is still in progress. This is tested
  // before the role, so it holds for the user's bubbles too.
  const waiting = message.inProgress && message.content === '';
  return (
    <div className={`${styles.row} ${user ? styles.right : styles.left}`}>
      <div className={look} data-testid="voice-bubble" data-role={user ? 'user' : 'assistant'}>
        {waiting ? (
          <DottedSpinner />
        ) : user ? (
          <span className={styles.userText}>{message.content}</span>
        ) : (
          <VoiceTranscriptText text={message.content} streaming={message.inProgress} />
        )}
      </div>
    </div>
  );
}
