import type { Root, RootContent } from 'mdast';
import { GrowingParagraph, isSettledParagraphLine } from './growing_paragraph';
import { continues } from './text_continues';

/** Parses Markdown into its syntax tree (block positions are what the splitter reads). */
export type ParseMarkdown = (text: string) => Root;

/** One top-level block of a Markdown text: its source (with the blank lines after it), kind and tree. */
export interface MarkdownBlock {
  /** Where the block starts in the whole text; stable while the block is. */
  readonly offset: number;
  readonly text: string;
  /** The kind of block the parser saw ("paragraph", "list", "code", "table", ...). */
  readonly type: RootContent['type'] | 'root';
  /** Its syntax tree, as drawn: one node, or a whole document when the text is not split. */
  readonly nodes: readonly RootContent[];
}

// A link reference or footnote definition applies to the whole document, earlier blocks included:
// with one in sight, nothing is split.
const kDefinitionMark = ']:';

function lineStart(text: string, offset: number): number {
  return text.lastIndexOf('\n', offset - 1) + 1;
}

// Blocks that a blank line closes for good: whatever follows the blank line starts a block of its own.
// Lists (a later item or indented line rejoins them) and indented code (a later indented line
// continues it) are not among them.
const kClosedByBlankLine = new Set<MarkdownBlock['type']>([
  'paragraph',
  'heading',
  'thematicBreak',
  'table',
  'blockquote',
  'html',
]);
const kFence = /^ {0,3}(```|~~~)/;

function closedForGood(block: MarkdownBlock): boolean {
  if (!/\n[ \t]*\n$/.test(block.text)) return false;
  return kClosedByBlankLine.has(block.type) || (block.type === 'code' && kFence.test(block.text));
}

const kFenceLike = /^\s*(```|~~~)/;
const kBlankLines = /^(?:[ \t]*\n)*/;
const kOpenFence = /^(`{3,}(?=[^`]*$)|~{3,})/;
// After a blank line, only an indented line or a list marker can join the block before it.
const kMayJoin = /^[\s\-+*0-9]/;

/**
 * Finds, line by line as the text grows, where a block starts that nothing before it can reach: a
 * line after a blank line, outside fenced code, that is neither indented nor a list marker. Its first
 * character settles that, so the line may still be incomplete. Where it could not follow the text for
 * sure (raw HTML, which may run past blank lines, or a fence that is indented and may belong to a
 * list), it stops and leaves the rest to the parser.
 */
class BlockStartScanner {
  private scanned = 0;
  private blankBefore = false;
  private fence: { char: string; length: number } | undefined;
  private stopped = false;
  /** The start of the last such line; 0 when there is none. */
  lastStart = 0;

  feed(text: string): void {
    while (!this.stopped) {
      const end = text.indexOf('\n', this.scanned);
      const line = text.slice(this.scanned, end < 0 ? text.length : end);
      if (line !== '' && this.blankBefore && !this.fence && !kMayJoin.test(line)) {
        this.lastStart = this.scanned;
      }
      if (end < 0) return;
      this.readLine(line);
      this.scanned = end + 1;
    }
  }

  private readLine(line: string): void {
    this.blankBefore = line.trim() === '';
    if (this.fence) {
      const close = new RegExp(`^${this.fence.char === '`' ? '`' : '~'}{${this.fence.length},}\\s*$`);
      if (close.test(line)) this.fence = undefined;
      // An indented fence line may close it too: from there on the scan cannot tell.
      else if (/^\s+(```|~~~)/.test(line)) this.stopped = true;
      this.blankBefore = false;
      return;
    }
    const fence = kOpenFence.exec(line);
    if (fence) {
      this.fence = { char: fence[1]![0]!, length: fence[1]!.length };
    } else if (kFenceLike.test(line) || /^\s*</.test(line)) {
      this.stopped = true;
    }
  }
}

/**
 * Splits a growing Markdown text into its top-level blocks, so that each block renders alone exactly
 * as it renders in the whole, and blocks that no later text can change are found once and never parsed
 * again. Feed it the same answer as it grows; any other text starts it over.
 *
 * Why a block is final: Markdown is read line by line, and a block closed by a complete line never
 * opens again. Only the last line, while it is incomplete, can still change what it is (`2` may become
 * `2.`, a list item joining the list above; `#` may become `#x`, a paragraph's continuation), and with
 * that undo the closing of the block before it. So every block before the last two is final, and the
 * one before the last is final too once the last block's first line is complete, or when a blank line
 * closed it for good (a paragraph, heading, table, quote or fenced code; not a list, which a later
 * item can rejoin, nor indented code). Before all that, a cheap scan of the lines finds the block starts
 * nothing can reach (see `BlockStartScanner`), so the parser only ever reads the last block or two.
 */
export class MarkdownBlockSplitter {
  private text = '';
  private frozen: MarkdownBlock[] = [];
  private frozenEnd = 0;
  private hasDefinition = false;
  private scanner = new BlockStartScanner();
  private readonly growing: GrowingParagraph;

  constructor(private readonly parse: ParseMarkdown) {
    this.growing = new GrowingParagraph(parse);
  }

  /**
   * The tree of `text` standing in for the last block (its streaming form), read with what the split
   * already knows of that block.
   */
  readonly parseLast = (text: string): readonly RootContent[] => {
    const paragraph = isSettledParagraphLine(text) ? this.growing.paragraph(text, false) : undefined;
    return paragraph ? [paragraph] : this.parse(text).children;
  };

  split(text: string): readonly MarkdownBlock[] {
    if (!continues(text, this.text)) this.reset();
    // The mark may straddle the previous end.
    if (!this.hasDefinition && text.includes(kDefinitionMark, Math.max(0, this.text.length - 1))) {
      this.hasDefinition = true;
      this.frozen = [];
      this.frozenEnd = 0;
    }
    this.text = text;
    if (this.hasDefinition) {
      return text === '' ? [] : [{ offset: 0, text, type: 'root', nodes: this.parse(text).children }];
    }

    this.scanner.feed(text);
    if (this.scanner.lastStart > this.frozenEnd) {
      this.frozen.push(
        ...this.blocksFrom(text.slice(this.frozenEnd, this.scanner.lastStart), this.frozenEnd),
      );
      this.frozenEnd = this.scanner.lastStart;
    }

    const live = this.blocksFrom(text.slice(this.frozenEnd), this.frozenEnd);
    const last = live.length - 1;
    const lastLineDone = last >= 0 && text.includes('\n', live[last]!.offset);
    const previousClosed = last >= 1 && closedForGood(live[last - 1]!);
    const final = Math.max(0, lastLineDone || previousClosed ? last : last - 1);
    if (final > 0) {
      this.frozen.push(...live.slice(0, final));
      this.frozenEnd = live[final]!.offset;
    }
    return [...this.frozen, ...live.slice(final)];
  }

  /**
   * The blocks of `source` (at `offset`). A one-line paragraph at its start that nothing can extend
   * (the text ends with it, or a blank line follows it) is read as it grew, without parsing all of it
   * again for every piece; whatever follows the blank line is parsed on its own.
   */
  private blocksFrom(source: string, offset: number): MarkdownBlock[] {
    const lineEnd = source.indexOf('\n');
    const line = lineEnd < 0 ? source : source.slice(0, lineEnd);
    if (!isSettledParagraphLine(line)) return this.blocksOf(source, offset);
    const afterLine = lineEnd < 0 ? source.length : lineEnd + 1;
    const blanks = kBlankLines.exec(source.slice(afterLine))![0].length;
    const rest = afterLine + blanks;
    // A next line right under it may still continue it (or turn it into a heading or a table).
    if (rest < source.length && blanks === 0) return this.blocksOf(source, offset);
    const paragraph = this.growing.paragraph(line);
    if (!paragraph) return this.blocksOf(source, offset);
    const after = rest < source.length ? this.blocksOf(source.slice(rest), offset + rest) : [];
    // Space that starts no block yet belongs to the paragraph's text, as the blank lines do.
    const end = after.length > 0 ? rest : source.length;
    return [{ offset, text: source.slice(0, end), type: 'paragraph', nodes: [paragraph] }, ...after];
  }

  /** The blocks of `source`, which starts at `offset` of the whole text. */
  private blocksOf(source: string, offset: number): MarkdownBlock[] {
    const nodes = this.parse(source).children;
    const starts = nodes.map((node, i) =>
      i === 0 ? 0 : lineStart(source, node.position?.start.offset ?? 0),
    );
    return nodes.map((node, i) => ({
      offset: offset + starts[i]!,
      text: source.slice(starts[i], starts[i + 1] ?? source.length),
      type: node.type,
      nodes: [node],
    }));
  }

  private reset(): void {
    this.text = '';
    this.frozen = [];
    this.frozenEnd = 0;
    this.hasDefinition = false;
    this.scanner = new BlockStartScanner();
  }
}
