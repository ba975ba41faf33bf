import type { RootContent } from 'mdast';
import { type ComponentProps, Fragment, type MouseEvent, memo, useMemo, useRef, useState } from 'react';
import type Markdown from 'react-markdown';
import type { Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { type MarkdownStyleSheet, markdownStyleVariables } from '../markdown_style';
import { type MarkdownBlock, MarkdownBlockSplitter } from './markdown_blocks';
import { parseMarkdown } from './markdown_parse';
import { renderMarkdownNodes } from './markdown_render';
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
    img: ({ src, alt }) => (
      <AnswerImage src={typeof src === 'string' ? safeImageUrl(src) : ''} alt={alt ?? ''} />
    ),
  };
}

/**
 * An answer's picture: https only, loaded when near the screen, without a referrer. One that is not
 * allowed or cannot load (the page's policy may refuse its host) shows its description instead.
 */
function AnswerImage({ src, alt }: { src: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) return alt ? <span className={styles.imageAlt}>{alt}</span> : null;
  return (
    <img
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

/** react-markdown configured as the view draws: what the view's output is held to. */
export function markdownOptions(components: Components): Omit<ComponentProps<typeof Markdown>, 'children'> {
  return { remarkPlugins: kRemarkPlugins, urlTransform: markdownUrlTransform, components };
}

/** One block, drawn from its tree; drawn again only when its text changes. */
const MarkdownBlockView = memo(
  function MarkdownBlockView({
    nodes,
    components,
  }: {
    text: string;
    nodes: readonly RootContent[];
    components: Components;
  }) {
    return renderMarkdownNodes(nodes, components, markdownUrlTransform);
  },
  (before, after) => before.text === after.text && before.components === after.components,
);

/** The last block as it shows while the answer streams: its unfinished syntax read as finished. */
function streamingBlock(block: MarkdownBlock): { text: string; nodes: readonly RootContent[] } {
  const text = block.type === 'root' ? block.text : streamingBlockText(block);
  return text === block.text ? block : { text, nodes: parseMarkdown(text).children };
}

/**
 * Markdown that renders well while it streams: the answer is cut into its top-level blocks, finished
 * blocks are found once and drawn once, and each piece parses and redraws only the block it changed.
 * It draws as react-markdown with GitHub's extensions does (`markdownOptions`), through the same steps
 * (`renderMarkdownNodes`). Raw HTML shows as text; links and images keep only safe addresses.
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
  const final = splitter.current.finalCount;
  const last = blocks.length - 1;
  const groups: (readonly MarkdownBlock[])[] = [];
  for (let i = 0; i < final; i += kGroupSize) groups.push(blocks.slice(i, Math.min(i + kGroupSize, final)));
  return (
    <div className={[styles.markdown, className].filter(Boolean).join(' ')} style={style}>
      {groups.map((group, i) => (
        <FinalBlocks key={group[0]!.offset} blocks={group} first={i === 0} components={components} />
      ))}
      {blocks.slice(final).map((block, i) => {
        const shown = streaming && final + i === last ? streamingBlock(block) : block;
        return (
          <Fragment key={block.offset}>
            {final + i > 0 ? '\n' : null}
            <MarkdownBlockView text={shown.text} nodes={shown.nodes} components={components} />
          </Fragment>
        );
      })}
    </div>
  );
}

// Final blocks are drawn in groups, each skipped as a whole by a piece, so a piece's work does not
// grow with the answer.
const kGroupSize = 16;

const FinalBlocks = memo(
  function FinalBlocks({
    blocks,
    first,
    components,
  }: {
    blocks: readonly MarkdownBlock[];
    first: boolean;
    components: Components;
  }) {
    return blocks.map((block, i) => (
      <Fragment key={block.offset}>
        {/* The line break a whole render puts between top-level blocks. */}
        {first && i === 0 ? null : '\n'}
        <MarkdownBlockView text={block.text} nodes={block.nodes} components={components} />
      </Fragment>
    ));
  },
  // Final blocks never change: a group is the same while it has the same first block and length.
  (before, after) =>
    before.blocks.length === after.blocks.length &&
    before.blocks[0] === after.blocks[0] &&
    before.first === after.first &&
    before.components === after.components,
);

/** Markdown reads "\r\n" and "\r" as line breaks; the block finder works on "\n" alone. */
export function normalizeLineEndings(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}
