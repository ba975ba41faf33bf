/*
 * Reads the stored token first and mounts the chat after that, because the cubit takes the sign-in
 * state as a constructor argument. From then on the cubit's state drives the bubbles, the presets
 * and the input bar, while taps and typed text go back to it as method calls. Used-up quota comes
 * by another way, over the event bus, and ends up in the status line.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useCubit } from '@/base/bloc/use_cubit';
import { SelfAiModelInsufficientQuotaEvent } from '@/base/eventbus/app_events';
import { EventBusListener } from '@/widgets/event_bus_listener';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import { ChatInput, type ChatInputHandle } from '../features/chat/chat_input';
import { ChatMessageItem } from '../features/chat/chat_message_item';
import { ChatPageCubit } from '../features/chat/chat_page.cubit';
import { preloadMarkdownView } from '../features/chat/markdown/markdown_view';
import styles from './chat_demo.module.css';
import { useDemoChatScope } from './demo_chat_scope';
import { DevAppBar } from './dev_app_bar';

/**
 * The own-assistant chat's engine on the components page: the holder against the service, the
 * bubbles and the input bar. The chat screen itself is built elsewhere; this shows its parts at work.
 */
export function ChatDemoPage({ categoryId }: { categoryId?: number }) {
  const scope = useDemoChatScope();
  const [signedIn, setSignedIn] = useState<boolean | undefined>(undefined);
  // The token read may end after the page has gone or the scope has changed. The cleanup clears
  // `live`, so a late answer no longer sets this component's state.
  useEffect(() => {
    let live = true;
    void scope.secure.token().then((token) => {
      // A null token and an empty one both count as signed out. The shared scope gets the flag
      // before the state change that mounts ChatDemo, so the chat never starts ahead of it.
      scope.signedIn = token !== null && token !== '';
      if (live) setSignedIn(scope.signedIn);
    });
    // Not awaited: the chat may appear before the Markdown code has arrived.
    void preloadMarkdownView();
    return () => {
      live = false;
    };
  }, [scope]);
  // Undefined means the token is still being read, which is not the same as signed out (false).
  // Just the app bar shows until then.
  return (
    <div className={styles.page} data-testid="chat-demo-page">
      <DevAppBar title="Chat" />
      {signedIn === undefined ? null : <ChatDemo signedIn={signedIn} categoryId={categoryId} />}
    </div>
  );
}

function ChatDemo({ signedIn, categoryId }: { signedIn: boolean; categoryId?: number }) {
  const { api } = useDemoChatScope();
  // `signedIn` is already settled here, since the parent holds this component back until the token
  // is known.
  const cubit = useOwnedCubit(() => new ChatPageCubit(api, { isLoggedIn: signedIn, categoryId }));
  const input = useRef<ChatInputHandle>(null);
  // One entry per event, in order of arrival and with repeats kept: an exceeded free quota
  // followed by a subscribed one reads "free, subscription".
  const [quota, setQuota] = useState<string[]>([]);
  const messages = useCubit(cubit, (s) => s.messages);
  const presets = useCubit(cubit, (s) => s.presetMessages);
  const bar = useCubit(cubit, (s) => ({
    flag: s.flag,
    availableFlag: s.availableFlag,
    loading: s.isLoading,
  }));

  // Stable, so a streamed piece redraws only its own bubble.
  const onLike = useCallback((id: string) => cubit.likeMessage(id), [cubit]);
  const onDislike = useCallback((id: string) => cubit.dislikeMessage(id), [cubit]);
  const onToggle = useCallback(
    (id: string, expanded: boolean) => cubit.toggleResoningExpanded(id, expanded),
    [cubit],
  );

  // Presets show when there are no messages and nothing is loading; an empty list that is still
  // loading draws no bubbles and no presets. A preset is submitted through the input bar's handle,
  // not straight to the cubit, so it takes the bar's own submit path.
  return (
    <>
      <EventBusListener
        type={SelfAiModelInsufficientQuotaEvent}
        handler={(event) => setQuota((all) => [...all, event.isExceeded ? 'free' : 'subscription'])}
      />
      <span className={styles.status} data-testid="chat-demo-status" data-loading={bar.loading}>
        quota events: {quota.join(', ') || 'none'}
      </span>
      <div className={styles.messages} data-testid="chat-messages">
        {messages.length === 0 && !bar.loading ? (
          <div className={styles.presets}>
            <span>你想问点什么呢？</span>
            <div className={styles.presetChips}>
              {presets.map((preset) => (
                <button
                  key={preset}
                  type="button"
                  className={styles.preset}
                  onClick={() => void input.current?.handleSubmit({ text: preset })}
                >
                  {preset}
                </button>
              ))}
            </div>
          </div>
        ) : (
          messages.map((message) =>
            ChatMessageItem.light({ message, onLike, onDislike, toggleResoningExpanded: onToggle }),
          )
        )}
      </div>
      <div className={styles.inputBar}>
        <ChatInput
          ref={input}
          onSend={(text) => cubit.sendMessage(text, bar.flag)}
          onCancel={() => void cubit.cancelSendMessage()}
          onFlagChanged={(flag) => cubit.onFlagChanged(flag)}
          flag={bar.flag}
          availableFlag={bar.availableFlag}
        />
      </div>
    </>
  );
}
