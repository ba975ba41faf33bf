/*
 * Shows a fixed Markdown sample in a scrolling page under an app bar, so the rendering can be
 * looked at without asking the model for an answer. The page takes no props, and its back arrow
 * pops it from the navigator.
 */
import { useNavigation } from '@/app/navigation/use_navigation';
import { PageAppBar } from '@/widgets/page_app_bar';
import { kMarkdownSample } from './markdown_sample';
import styles from './playground.module.css';
import { PlaygroundMarkdown } from './playground_markdown';

/** The developers' Markdown test: the sample answer, "</think>" included, through the renderer. */
export function MarkdownPlayground() {
  const navigation = useNavigation();
  return (
    <div className={styles.page} data-testid="markdown-playground">
      <PageAppBar title="Markdown Playground" onBack={() => navigation.pop()} />
      <div className={styles.scroll}>
        <PlaygroundMarkdown text={kMarkdownSample} />
      </div>
    </div>
  );
}
