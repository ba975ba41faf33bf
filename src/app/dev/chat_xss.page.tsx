import { useEffect, useMemo, useState } from 'react';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import { ChatMessageUrlCitation } from '@/network/entities/chat_message_url_citation.entity';
import { launchableUrl, type UrlLauncher } from '@/platform/url_launcher/url_launcher';
import {
  type ChatEnvironment,
  ChatEnvironmentProvider,
  useChatEnvironment,
} from '../features/chat/chat_environment';
import { ChatMessage } from '../features/chat/chat_message.model';
import { ChatMessageItem } from '../features/chat/chat_message_item';
import { preloadMarkdownView } from '../features/chat/markdown/markdown_view';
import styles from './chat_demo.module.css';
import { DevAppBar } from './dev_app_bar';

/** Where hostile text is shown: an answer, a reasoning, or the citations of an answer. */
export type XssSurface = 'answer' | 'reasoning' | 'citations';

declare global {
  interface Window {
    /** The page's hook for browser tests: what to show, and what the app asked to open. */
    __veltoXssPage?: { show(texts: string[]): Promise<void>; readonly launched: string[] };
  }
}

/** Records what the app asks to open, refusing what the real launchers refuse; opens nothing. */
class RecordingLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return launchableUrl(url) !== null;
  }

  async openStoreListing(): Promise<boolean> {
    return false;
  }
}

function messagesFor(surface: XssSurface, texts: string[]): ChatMessage[] {
  const base = { role: ChatMessageRole.assistant, modelId: 156, businessId: '1' };
  if (surface === 'citations') {
    const urlCitation = texts.map((text) =>
      ChatMessageUrlCitation.fromJson({ pageContent: text, metadata: { title: text, url: text } }),
    );
    return [new ChatMessage({ ...base, id: 'cited', content: 'Sources', flag: 1, urlCitation, timeCost: 1 })];
  }
  // Each text twice: as finished and while streaming (with its unfinished syntax completed).
  return texts.flatMap((text, i) =>
    [true, false].map(
      (done) =>
        new ChatMessage({
          ...base,
          id: `${i}-${done}`,
          ...(surface === 'answer'
            ? { content: text }
            : { content: '', reasoning: text, flag: 2, isReasoning: !done, isReasoningExpanded: true }),
          ...(done ? { timeCost: 1 } : {}),
        }),
    ),
  );
}

/** Shows hostile texts through one surface of the chat, for the browser tests' injection corpus. */
export function ChatXssPage({ surface }: { surface: XssSurface }) {
  const outer = useChatEnvironment();
  const launcher = useMemo(() => new RecordingLauncher(), []);
  const environment = useMemo<ChatEnvironment>(
    () => ({ ...outer, urlLauncher: launcher }),
    [outer, launcher],
  );
  const [texts, setTexts] = useState<string[]>([]);
  useEffect(() => {
    window.__veltoXssPage = {
      show: async (next) => {
        await preloadMarkdownView();
        setTexts(next);
      },
      launched: launcher.launched,
    };
    return () => {
      window.__veltoXssPage = undefined;
    };
  }, [launcher]);
  const messages = useMemo(() => messagesFor(surface, texts), [surface, texts]);
  return (
    <ChatEnvironmentProvider value={environment}>
      <div className={styles.page} data-testid="chat-xss-page" data-count={messages.length}>
        <DevAppBar title={`Injection: ${surface}`} />
        <div className={styles.messages} data-testid="chat-messages">
          {messages.map((message) =>
            ChatMessageItem.light({ message, onLike: () => {}, onDislike: () => {} }),
          )}
        </div>
      </div>
    </ChatEnvironmentProvider>
  );
}
