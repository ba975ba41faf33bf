import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import { ChatMessage } from '../features/chat/chat_message.model';
import { ChatMessageItem } from '../features/chat/chat_message_item';
import { preloadMarkdownView } from '../features/chat/markdown/markdown_view';
import styles from './chat_demo.module.css';

/** "blocks": the chat's answer bubble; "naive": the same bubble re-rendering the whole answer each time. */
export type AnswerBenchMode = 'blocks' | 'naive';

declare global {
  interface Window {
    /** The answer-rendering benchmark's hook: draws `text` synchronously in the chosen view. */
    __answerBench?: { ready: Promise<void>; show(mode: AnswerBenchMode, text: string): void };
  }
}

const kRemarkPlugins = [remarkGfm];
const noop = () => {};

/** A bubble that renders the whole answer with react-markdown on every piece: the baseline. */
function NaiveBubble({ text }: { text: string }) {
  return (
    <div style={{ padding: 16 }}>
      <Markdown remarkPlugins={kRemarkPlugins}>{text}</Markdown>
    </div>
  );
}

/** One answer bubble whose text the benchmark grows piece by piece. */
export function AnswerBenchPage() {
  const [shown, setShown] = useState<{ mode: AnswerBenchMode; text: string; round: number }>({
    mode: 'blocks',
    text: '',
    round: 0,
  });
  useEffect(() => {
    window.__answerBench = {
      ready: preloadMarkdownView().then(() => undefined),
      show: (mode, text) =>
        flushSync(() =>
          setShown((current) => ({
            mode,
            text,
            // A new answer (shorter than the last) is a new bubble.
            round:
              text.length < current.text.length || mode !== current.mode ? current.round + 1 : current.round,
          })),
        ),
    };
  }, []);
  const message = new ChatMessage({
    id: `bench-${shown.round}`,
    role: ChatMessageRole.assistant,
    content: shown.text,
    modelId: 156,
  });
  return (
    <div className={styles.page} data-testid="answer-bench-page">
      <div className={styles.messages}>
        {shown.mode === 'naive' ? (
          <NaiveBubble key={shown.round} text={shown.text} />
        ) : (
          ChatMessageItem.light({ message, onLike: noop, onDislike: noop })
        )}
      </div>
    </div>
  );
}
