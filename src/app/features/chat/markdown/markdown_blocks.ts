import type { Root, RootContent } from 'mdast';

/** Parses Markdown into its syntax tree (block positions are what the splitter reads). */
export type ParseMarkdown = (text: string) => Root;

/** One top-level block of a Markdown text: its source (with the blank lines after it) and kind. */
export interface MarkdownBlock {
  /** Where the block starts in the whole text; stable while the block is. */
  readonly offset: number;
  readonly text: string;
  /** The kind of block the parser saw ("paragraph", "list", "code", "table", ...). */
  readonly type: RootContent['type'];
}

// A link reference or footnote definition applies to the whole document, earlier blocks included:
// with one in sight, nothing is split.
const kDefinitionMark = ']:';

function lineStart(text: string, offset: number): number {
  return text.lastIndexOf('\n', offset - 1) + 1;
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
 * one before the last is final too once the last block's first line is complete.
 */
export class MarkdownBlockSplitter {
  private text = '';
  private frozen: MarkdownBlock[] = [];
  private frozenEnd = 0;
  private hasDefinition = false;

  constructor(private readonly parse: ParseMarkdown) {}

  split(text: string): readonly MarkdownBlock[] {
    if (!text.startsWith(this.text)) this.reset();
    // The mark may straddle the previous end.
    if (!this.hasDefinition && text.includes(kDefinitionMark, Math.max(0, this.text.length - 1))) {
      this.hasDefinition = true;
      this.frozen = [];
      this.frozenEnd = 0;
    }
    this.text = text;
    if (this.hasDefinition) return text === '' ? [] : [{ offset: 0, text, type: 'paragraph' }];

    const tail = text.slice(this.frozenEnd);
    const nodes = this.parse(tail).children;
    const starts = nodes.map((node, i) => (i === 0 ? 0 : lineStart(tail, node.position?.start.offset ?? 0)));
    const live: MarkdownBlock[] = nodes.map((node, i) => ({
      offset: this.frozenEnd + starts[i]!,
      text: tail.slice(starts[i], starts[i + 1] ?? tail.length),
      type: node.type,
    }));

    const last = starts.length - 1;
    const lastLineDone = last >= 0 && tail.includes('\n', starts[last]);
    const final = Math.max(0, lastLineDone ? last : last - 1);
    if (final > 0) {
      this.frozen = [...this.frozen, ...live.slice(0, final)];
      this.frozenEnd += starts[final]!;
    }
    return [...this.frozen, ...live.slice(final)];
  }

  private reset(): void {
    this.text = '';
    this.frozen = [];
    this.frozenEnd = 0;
    this.hasDefinition = false;
  }
}
