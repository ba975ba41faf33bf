import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useI18n } from '@/base/i18n/use_i18n';
import { Assets } from '@/resource/assets.gen';
import { useChatEnvironment } from './chat_environment';
import { ChatFlagChoiceRow } from './chat_flag_choice_row';
import styles from './chat_input.module.css';

/** What the host reaches on the bar through its `ref`. */
export interface ChatInputHandle {
  /** Sends the field's text; with `text`, that text is put into the field first (a preset question). */
  handleSubmit(options?: { text?: string }): Promise<void>;
  /** The stop button's action. */
  handleCancle(): Promise<void>;
}

export interface ChatInputProps {
  /** The host's send; completes when the answer has ended (also by a stop), fails when the send failed. */
  readonly onSend: (text: string) => Promise<void>;
  /** The host's stop. */
  readonly onCancel: () => void;
  readonly onFlagChanged: (flag: number) => void;
  /** The answer options chosen (bit 1 web search, bit 2 reasoning). */
  readonly flag: number;
  /** The options the model offers. */
  readonly availableFlag: number;
  /** The market model chat's dark look. */
  readonly dark?: boolean;
  /** Shows the phone button, which calls it. */
  readonly onVoice?: () => void;
  readonly ref?: Ref<ChatInputHandle>;
}

/**
 * The chat's input bar: a one-line field, the answer-option chips, the phone button and the send
 * button, which turns into stop while an answer comes. The bar owns only the typed text and whether a
 * send is under way; while it is, the field is read-only and keeps the question, which is cleared once
 * the answer has ended (a failed send leaves it there to send again).
 */
export function ChatInput({
  onSend,
  onCancel,
  onFlagChanged,
  flag,
  availableFlag,
  dark = false,
  onVoice,
  ref,
}: ChatInputProps) {
  const { t } = useI18n();
  const { haptics } = useChatEnvironment();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Read synchronously by a submit, ahead of the next render.
  const live = useRef({ text: '', busy: false, mounted: true });
  const field = useRef<HTMLInputElement>(null);
  const latest = useRef({ onSend, onCancel });
  latest.current = { onSend, onCancel };

  useEffect(() => {
    live.current.mounted = true;
    return () => {
      live.current.mounted = false;
    };
  }, []);

  const setField = (next: string) => {
    live.current.text = next;
    setText(next);
  };
  const setBusyState = (next: boolean) => {
    live.current.busy = next;
    setBusy(next);
  };

  const handle: ChatInputHandle = {
    async handleSubmit(options = {}) {
      if (options.text !== undefined) setField(options.text);
      const question = live.current.text;
      if (question.length === 0 || live.current.busy) return;
      field.current?.blur();
      // Drawn busy before the send starts, so nothing can submit the question twice.
      flushSync(() => setBusyState(true));
      void haptics.impact();
      try {
        await latest.current.onSend(question);
        if (live.current.mounted) setField('');
      } catch {
        // The host has shown the failure; the question stays to be sent again.
      } finally {
        if (live.current.mounted) setBusyState(false);
      }
    },
    async handleCancle() {
      setBusyState(true);
      latest.current.onCancel();
    },
  };
  useImperativeHandle(ref, () => handle);

  const boxClass = [styles.box, dark ? styles.boxDark : undefined, busy ? styles.busy : undefined]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={boxClass} data-testid="chat-input" data-busy={busy}>
      <input
        ref={field}
        className={styles.field}
        type="text"
        value={text}
        readOnly={busy}
        placeholder={t('发消息...')}
        enterKeyHint="send"
        onChange={(event) => setField(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            void handle.handleSubmit();
          }
        }}
      />
      <div className={styles.bar}>
        <ChatFlagChoiceRow flag={flag} availableFlag={availableFlag} onChanged={onFlagChanged} />
        <div className={styles.actions}>
          {onVoice ? (
            <button type="button" className={styles.iconButton} aria-label="voice" onClick={onVoice}>
              {Assets.images.chat.phone.svg({ width: 32, height: 32, colorFilter: '#22c55e' })}
            </button>
          ) : null}
          <button
            type="button"
            className={styles.send}
            aria-label={busy ? 'stop' : 'send'}
            onClick={() => void (busy ? handle.handleCancle() : handle.handleSubmit())}
          >
            {busy ? <span className={styles.stopSign} /> : <ArrowUp />}
          </button>
        </div>
      </div>
    </div>
  );
}

function ArrowUp() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 19V5M5 12l7-7 7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
