import { useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import { ChatMessage } from '../features/chat/chat_message.model';
import { ChatMessageItem } from '../features/chat/chat_message_item';
import chatPageStyles from '../features/chat/chat_page.module.css';
import { MarkdownView, preloadMarkdownView } from '../features/chat/markdown/markdown_view';
import markdownViewStyles from '../features/chat/markdown/markdown_view.module.css';
import { markdownStyleVariables, useMarkdownStyle } from '../features/chat/markdown_style';

/**
 * "blocks": the chat's streamed Markdown view; "naive": react-markdown re-rendering the whole answer;
 * both in the same bubble frame. "bubble": the whole answer bubble (head, menu, Markdown).
 */
export type AnswerBenchMode = 'blocks' | 'naive' | 'bubble';

declare global {
  interface Window {
    /** The answer-rendering benchmark's hook: draws `text` synchronously in the chosen view. */
    __answerBench?: { ready: Promise<void>; show(mode: AnswerBenchMode, text: string): void };
  }
}

const kRemarkPlugins = [remarkGfm];
const kFrame = { padding: 16, borderRadius: 16 } as const;
const kListPadding = { paddingTop: 16, paddingBottom: 16 } as const;
const noop = () => {};

function BenchView({ mode, text, round }: { mode: AnswerBenchMode; text: string; round: number }) {
  const markdownStyle = useMarkdownStyle();
  const variables = useMemo(() => markdownStyleVariables(markdownStyle), [markdownStyle]);
  if (mode === 'bubble') {
    const message = new ChatMessage({
      id: `bench-${round}`,
      role: ChatMessageRole.assistant,
      content: text,
      modelId: 156,
    });
    return ChatMessageItem.light({ message, onLike: noop, onDislike: noop });
  }
  return (
    <div style={kFrame}>
      {mode === 'naive' ? (
        // Styled as the answer view is, so that both lay out the same page.
        <div className={markdownViewStyles.markdown} style={variables}>
          <Markdown remarkPlugins={kRemarkPlugins}>{text}</Markdown>
        </div>
      ) : (
        <MarkdownView text={text} streaming onOpenLink={noop} styleSheet={markdownStyle} />
      )}
    </div>
  );
}

/** One answer whose text the benchmark grows piece by piece. */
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
            // A new answer (shorter than the last) is a new view.
            round:
              text.length < current.text.length || mode !== current.mode ? current.round + 1 : current.round,
          })),
        ),
    };
  }, []);
  return (
    // In the chat's own message list (drawn from the bottom, so the growing end is in view).
    <div className={chatPageStyles.list} style={kListPadding} data-testid="answer-bench-page">
      <BenchView key={shown.round} mode={shown.mode} text={shown.text} round={shown.round} />
    </div>
  );
}
