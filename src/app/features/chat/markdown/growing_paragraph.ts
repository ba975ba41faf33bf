import type { Paragraph, PhrasingContent, RootContent, Text } from 'mdast';
import type { ParseMarkdown } from './markdown_blocks';
import { readSimpleInline } from './simple_inline';
import { continues } from './text_continues';

/**
 * How a line must start to be a paragraph whatever is appended to it on the same line: not indented,
 * and nothing a heading, list, quote, fence, thematic break, HTML block or table row could begin with
 * (a `*`, `_`, backtick or number is fine once the next character rules a block out).
 */
const kSettledStart = /^(?:[^\s\d#>\-+*=_~`|<[\\]|[*_]{1,2}[^\s*_]|`{1,2}[^\s`]|\d{1,9}[^\d.)])/u;

/** Whether `text` is one line that can only ever be a paragraph, however it goes on. */
export function isSettledParagraphLine(text: string): boolean {
  return kSettledStart.test(text) && !text.includes('\n');
}

// A character that opens something later text may still close (emphasis, strikethrough, a code span,
// a link, an autolink or inline HTML): left in a text node, it may still change with what follows.
const kOpener = /[`*_~[\]<]/;

/** `before`, then `gap` (spaces), then `after`, with adjacent texts merged as the parser merges them. */
function join(
  before: readonly PhrasingContent[],
  gap: string,
  after: readonly PhrasingContent[],
): PhrasingContent[] {
  const out = before.slice();
  const merge = (text: string) => {
    const last = out.at(-1);
    if (last?.type === 'text') out[out.length - 1] = { type: 'text', value: last.value + text };
    else out.push({ type: 'text', value: text });
  };
  merge(gap);
  const [first, ...rest] = after;
  if (first?.type === 'text') merge(first.value);
  else if (first) out.push(first);
  out.push(...rest);
  return out;
}

/** Whether a node (or any node in it) holds an opener that later text may still close. */
function hasOpener(node: RootContent): boolean {
  if (node.type === 'text') return kOpener.test(node.value);
  return 'children' in node && node.children.some(hasOpener);
}

/**
 * The tree of a one-line paragraph that grows at its end, without parsing all of it for every piece.
 *
 * A paragraph's inline syntax reaches back only through an opener left open (an unmatched `*`, `_`,
 * `~`, backtick, `[` or `<`): a later closer may still pair with it. So the paragraph is cut at a
 * space into a settled head, whose tree holds no open opener, and a tail. The head is parsed once;
 * each piece parses only the tail (the head's tree and the tail's, joined by the space, are the
 * paragraph's tree: a start counts as a space for what follows it, an end as a space for what
 * precedes it), and the cut moves on as far as the tail's own tree allows. Until nothing is left
 * open, the head does not grow and the tail is simply the rest.
 */
export class GrowingParagraph {
  /** The settled head: a prefix of the paragraph ending before a space; '' when there is none. */
  private head = '';
  private headNodes: readonly PhrasingContent[] = [];

  constructor(private readonly parse: ParseMarkdown) {}

  /**
   * The paragraph `text` (a settled line, see `isSettledParagraphLine`) reads as. With `settle`, the
   * text is the paragraph itself and the head may move on; without, it is a variant of the
   * paragraph (its streaming form), read with what is settled but settling nothing.
   */
  paragraph(text: string, settle = true): Paragraph | undefined {
    if (this.head && !(continues(text, this.head) && text[this.head.length] === ' ')) {
      if (!settle) return undefined;
      this.head = '';
      this.headNodes = [];
    }
    if (!this.head) {
      const nodes = this.phrasing(text);
      if (nodes && settle) this.settle(text, nodes);
      return nodes && { type: 'paragraph', children: [...nodes] };
    }
    // The tail starts with a settled character (a cut needs one), unless a variant ends there.
    const tail = text.slice(this.head.length + 1);
    if (/^ *$/.test(tail)) return { type: 'paragraph', children: [...this.headNodes] };
    if (!kSettledStart.test(tail)) return undefined;
    const nodes = this.phrasing(tail);
    if (!nodes) return undefined;
    const children = join(this.headNodes, ' ', nodes);
    if (settle) this.settle(tail, nodes);
    return { type: 'paragraph', children };
  }

  /** The inline tree of a settled line read alone; undefined should the parser see no paragraph. */
  private phrasing(text: string): readonly PhrasingContent[] | undefined {
    const simple = readSimpleInline(text);
    if (simple) return simple;
    const [node, ...rest] = this.parse(text).children;
    return node?.type === 'paragraph' && rest.length === 0 ? node.children : undefined;
  }

  /**
   * Moves the cut to the last space of `tail` (the text after the head, read as `nodes`) before which
   * nothing is open: inside a top-level text that stands as written, with a settled character after.
   */
  private settle(tail: string, nodes: readonly PhrasingContent[]): void {
    let cut = -1;
    let cutNode = -1;
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i]!;
      const start = node.position?.start.offset;
      const end = node.position?.end.offset;
      if (
        node.type === 'text' &&
        start !== undefined &&
        end !== undefined &&
        tail.slice(start, end) === node.value
      ) {
        // The last space in it with a settled start after and nothing open before.
        for (let at = end - 1; at > start; at--) {
          if (tail[at] !== ' ' || /\s/.test(tail[at - 1]!)) continue;
          if (kOpener.test(node.value.slice(0, at - start))) continue;
          if (!kSettledStart.test(tail.slice(at + 1, at + 4))) continue;
          cut = at;
          cutNode = i;
          break;
        }
      }
      if (hasOpener(node)) break;
    }
    if (cut < 0) return;
    const text = nodes[cutNode] as Text;
    const start = text.position!.start.offset!;
    const settled: PhrasingContent[] = [...nodes.slice(0, cutNode)];
    const value = text.value.slice(0, cut - start);
    if (value !== '') settled.push({ type: 'text', value });
    const piece = tail.slice(0, cut);
    if (this.head) {
      this.headNodes = join(this.headNodes, ' ', settled);
      this.head = `${this.head} ${piece}`;
    } else {
      this.headNodes = settled;
      this.head = piece;
    }
  }
}
