import { useAppScope } from '@/app/app_scope';
import { MarkdownView } from '../chat/markdown/markdown_view';
import { useMarkdownStyle } from '../chat/markdown_style';

/** Markdown of the model's kind, through the answers' own view (its safe links and images included). */
export function PlaygroundMarkdown({ text }: { text: string }) {
  const { platform } = useAppScope();
  const styleSheet = useMarkdownStyle();
  return (
    <MarkdownView
      text={text}
      onOpenLink={(url) => void platform.urlLauncher.launch(url)}
      styleSheet={styleSheet}
    />
  );
}
