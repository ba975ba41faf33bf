import type { RootContent } from 'mdast';
import { type ComponentProps, type MouseEvent, memo, useMemo, useRef, useState } from 'react';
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
    separated,
    components,
  }: {
    text: string;
    nodes: readonly RootContent[];
    separated: boolean;
    components: Components;
  }) {
    const drawn = renderMarkdownNodes(nodes, components, markdownUrlTransform);
    return separated ? (
      <>
        {/* The line break a whole render puts between top-level blocks. */}
        {'\n'}
        {drawn}
      </>
    ) : (
      drawn
    );
  },
  (before, after) =>
    before.text === after.text &&
    before.separated === after.separated &&
    before.components === after.components,
);

/** The last block as it shows while the answer streams: its unfinished syntax read as finished. */
function streamingBlock(
  block: MarkdownBlock,
  parse: (text: string) => readonly RootContent[],
): MarkdownBlock {
  const text = block.type === 'root' ? block.text : streamingBlockText(block);
  return text === block.text ? block : { ...block, text, nodes: parse(text) };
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

  const split = splitter.current.split(normalizeLineEndings(text));
  const lastBlock = split.at(-1);
  const shownLast =
    streaming && lastBlock ? streamingBlock(lastBlock, splitter.current.parseLast) : lastBlock;
  const drawnGroups = useRef<readonly (readonly MarkdownBlock[])[]>([]);
  const groups = groupBlocks(split, shownLast, drawnGroups.current);
  drawnGroups.current = groups;
  return (
    <div className={[styles.markdown, className].filter(Boolean).join(' ')} style={style}>
      {groups.map((group, i) => (
        <BlockGroup key={group[0]!.offset} blocks={group} first={i === 0} components={components} />
      ))}
    </div>
  );
}

// Blocks are drawn in groups, each skipped as a whole by a piece that did not change it, so a piece's
// work does not grow with the answer. Each group has an element of its own: the browser lays out again
// only the growing block's group beside a few settled ones, not every block of a long answer (margins
// collapse through it, so the page is the same). A block keeps its place in its group when it turns
// final, so React keeps its DOM (a remount would lay the whole block out anew).
const kGroupSize = 16;

/**
 * The blocks in groups, the last block shown as `last`. A group whose blocks are those of the group
 * drawn before is that same array, so that nothing is copied for the settled part of the answer.
 */
function groupBlocks(
  blocks: readonly MarkdownBlock[],
  last: MarkdownBlock | undefined,
  before: readonly (readonly MarkdownBlock[])[],
): (readonly MarkdownBlock[])[] {
  const lastIndex = blocks.length - 1;
  const at = (i: number) => (i === lastIndex ? last! : blocks[i]!);
  const groups: (readonly MarkdownBlock[])[] = [];
  for (let start = 0; start < blocks.length; start += kGroupSize) {
    const end = Math.min(start + kGroupSize, blocks.length);
    const previous = before[groups.length];
    let same = previous?.length === end - start;
    for (let i = start; same && i < end; i++) same = previous![i - start] === at(i);
    if (same) {
      groups.push(previous!);
      continue;
    }
    const group: MarkdownBlock[] = [];
    for (let i = start; i < end; i++) group.push(at(i));
    groups.push(group);
  }
  return groups;
}

const BlockGroup = memo(
  function BlockGroup({
    blocks,
    first,
    components,
  }: {
    blocks: readonly MarkdownBlock[];
    first: boolean;
    components: Components;
  }) {
    return (
      <div className={styles.group}>
        {blocks.map((block, i) => (
          <MarkdownBlockView
            key={block.offset}
            text={block.text}
            nodes={block.nodes}
            separated={!first || i > 0}
            components={components}
          />
        ))}
      </div>
    );
  },
  // Final blocks are the same objects from split to split, and a group of them the same array.
  (before, after) =>
    before.first === after.first && before.components === after.components && before.blocks === after.blocks,
);

/** Markdown reads "\r\n" and "\r" as line breaks; the block finder works on "\n" alone. */
export function normalizeLineEndings(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}
