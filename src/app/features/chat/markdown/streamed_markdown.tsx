import { type ComponentProps, Fragment, type MouseEvent, memo, useMemo, useRef } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { type MarkdownStyleSheet, markdownStyleVariables } from '../markdown_style';
import { MarkdownBlockSplitter } from './markdown_blocks';
import { parseMarkdown } from './markdown_parse';
import styles from './markdown_view.module.css';
import { markdownUrlTransform, safeImageUrl, safeLinkUrl } from './safe_urls';
import { streamingBlockText } from './streaming_text';

const kRemarkPlugins = [remarkGfm];

export interface StreamedMarkdownProps {
  /** The Markdown source; while it streams, it only grows (anything else starts the view over). */
  readonly text: string;
  /** The text is still growing: unfinished syntax at its end reads as finished. */
  readonly streaming?: boolean;
  /** A tapped link's (safe) address; the view itself never navigates. */
  readonly onOpenLink: (url: string) => void;
  readonly styleSheet: MarkdownStyleSheet;
  readonly className?: string;
}

/** How a block's links and images are drawn: only safe addresses, nothing that moves the web view. */
export function markdownComponents(openLink: (url: string) => void): Components {
  return {
    a: ({ href, children }) => {
      const safe = href ? safeLinkUrl(href) : '';
      if (!safe) return <span className={styles.inertLink}>{children}</span>;
      const open = (event: MouseEvent) => {
        event.preventDefault();
        openLink(safe);
      };
      return (
        <a href={safe} onClick={open} rel="noopener noreferrer nofollow" className={styles.link}>
          {children}
        </a>
      );
    },
    img: ({ src, alt }) => {
      const safe = typeof src === 'string' ? safeImageUrl(src) : '';
      if (!safe) return alt ? <span className={styles.imageAlt}>{alt}</span> : null;
      return <img src={safe} alt={alt ?? ''} loading="lazy" decoding="async" referrerPolicy="no-referrer" />;
    },
  };
}

/** The options every block renders with; the same for a fresh full render, so both agree exactly. */
export function markdownOptions(components: Components): Omit<ComponentProps<typeof Markdown>, 'children'> {
  return { remarkPlugins: kRemarkPlugins, urlTransform: markdownUrlTransform, components };
}

const MarkdownBlockView = memo(function MarkdownBlockView({
  text,
  components,
}: {
  text: string;
  components: Components;
}) {
  return <Markdown {...markdownOptions(components)}>{text}</Markdown>;
});

/**
 * Markdown that renders well while it streams: the answer is cut into its top-level blocks, finished
 * blocks are found once and drawn once, and each piece redraws only the block it changed. Raw HTML
 * shows as text; links and images keep only safe addresses.
 */
export function StreamedMarkdown({
  text,
  streaming = false,
  onOpenLink,
  styleSheet,
  className,
}: StreamedMarkdownProps) {
  const splitter = useRef<MarkdownBlockSplitter | null>(null);
  splitter.current ??= new MarkdownBlockSplitter(parseMarkdown);
  const openLink = useRef(onOpenLink);
  openLink.current = onOpenLink;
  const components = useMemo(() => markdownComponents((url) => openLink.current(url)), []);
  const style = useMemo(() => markdownStyleVariables(styleSheet), [styleSheet]);

  const blocks = splitter.current.split(normalizeLineEndings(text));
  const last = blocks.length - 1;
  return (
    <div className={[styles.markdown, className].filter(Boolean).join(' ')} style={style}>
      {blocks.map((block, i) => (
        <Fragment key={block.offset}>
          {/* The line break a whole render puts between top-level blocks. */}
          {i > 0 ? '\n' : null}
          <MarkdownBlockView
            text={streaming && i === last ? streamingBlockText(block) : block.text}
            components={components}
          />
        </Fragment>
      ))}
    </div>
  );
}

/** Markdown reads "\r\n" and "\r" as line breaks; the block finder works on "\n" alone. */
export function normalizeLineEndings(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}
