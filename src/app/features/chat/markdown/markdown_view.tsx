import { lazy, Suspense } from 'react';
import styles from './markdown_view.module.css';
import type { StreamedMarkdownProps } from './streamed_markdown';

// The Markdown renderer and its parser are large: they load with the first answer shown, never with
// the start-up bundle.
const loadStreamedMarkdown = () => import('./streamed_markdown');
const StreamedMarkdown = lazy(() => loadStreamedMarkdown().then((m) => ({ default: m.StreamedMarkdown })));

/** Starts loading the Markdown renderer ahead of the first answer. */
export function preloadMarkdownView(): Promise<unknown> {
  return loadStreamedMarkdown();
}

/** An answer or reasoning as Markdown (`StreamedMarkdown`); plain text until the renderer has loaded. */
export function MarkdownView(props: StreamedMarkdownProps) {
  return (
    <Suspense
      fallback={
        <div className={`${styles.markdown} ${styles.plain}`} data-markdown-pending>
          {props.text}
        </div>
      }
    >
      <StreamedMarkdown {...props} />
    </Suspense>
  );
}

export type { StreamedMarkdownProps as MarkdownViewProps };
