import { useAppScope } from '@/app/app_scope';
import { MarkdownView } from '../chat/markdown/markdown_view';
import { useMarkdownStyle } from '../chat/markdown_style';
import styles from './ws_voice.module.css';

/**
 * The assistant's words in a transcript bubble: selectable Markdown through the chat's streamed view
 * (no raw HTML; links leave the app through the launcher, only safe addresses, pictures only over https).
 */
export function VoiceTranscriptText({ text, streaming = false }: { text: string; streaming?: boolean }) {
  const { platform } = useAppScope();
  const styleSheet = useMarkdownStyle();
  return (
    <MarkdownView
      className={styles.assistantText}
      text={text}
      streaming={streaming}
      styleSheet={styleSheet}
      onOpenLink={(url) => void platform.urlLauncher.launch(url)}
    />
  );
}
