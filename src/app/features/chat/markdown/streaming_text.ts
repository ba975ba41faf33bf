import type { MarkdownBlock } from './markdown_blocks';

// A table in the making: its rows are held back until the delimiter row under the header is complete,
// so the header does not show as a paragraph of pipes first.
const kTableRow = /^ {0,3}\|/;
const kDelimiterRow = /^ {0,3}\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;
// The first one or two characters of a code fence.
const kFenceStart = /^ {0,3}(`{1,2}|~{1,2})$/;

function withoutPendingTable(text: string): string {
  if (!text.includes('|')) return text;
  const lines = text.split('\n');
  let first = lines.length;
  while (first > 0 && kTableRow.test(lines[first - 1]!)) first--;
  if (first === lines.length) return text;
  const rows = lines.slice(first);
  // Complete rows end with a line break: the last line is complete when the text ends with one.
  const completeRows = text.endsWith('\n') ? rows : rows.slice(0, -1);
  if (completeRows.length >= 2 && kDelimiterRow.test(completeRows[1]!)) return text;
  return lines.slice(0, first).join('\n');
}

/** The block with an unmatched `**` closed (or, with nothing after it yet, left out). */
function withClosedStrong(text: string): string {
  if (strongMarksOutsideCode(text) % 2 === 0) return text;
  const at = text.lastIndexOf('**');
  const after = text.slice(at + 2);
  if (after.trim() === '') return text.slice(0, at);
  // Only an opening mark (followed by a non-blank) is closed.
  return /^\s/.test(after) ? text : `${text.replace(/\s+$/, '')}**`;
}

/**
 * How many `**` there are once code spans (a backtick to the next one on its line) are taken out:
 * code is literal. Counted in one pass, as the growing block is scanned on every piece.
 */
function strongMarksOutsideCode(text: string): number {
  let marks = 0;
  // A `*` just before, outside code: with another, a mark (the spans between taken out).
  let star = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (char === kBacktick) {
      const close = codeSpanEnd(text, i + 1);
      if (close >= 0) {
        i = close;
        continue;
      }
    }
    if (char === kStar) {
      if (star) marks++;
      star = !star;
    } else {
      star = false;
    }
  }
  return marks;
}

/** Where the code span opened before `from` closes: the next backtick on its line; -1 if none. */
function codeSpanEnd(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (char === kBacktick) return i;
    if (char === kNewline) return -1;
  }
  return -1;
}

/** The block with an unmatched single backtick closed. */
function withClosedCode(text: string): string {
  let singles = 0;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) !== kBacktick) continue;
    let end = i + 1;
    while (end < text.length && text.charCodeAt(end) === kBacktick) end++;
    if (end - i === 1) singles++;
    i = end - 1;
  }
  return singles % 2 === 0 ? text : `${text}\``;
}

const kBacktick = 0x60;
const kStar = 0x2a;
const kNewline = 0x0a;

/**
 * What the growing last block of a streamed answer shows: unfinished syntax reads as it will once it
 * is finished instead of flashing as raw marks (a table's header row before its delimiter row, a
 * dangling `**`, an open code span, the first backticks of a fence). Code blocks show as they come.
 * Applies only while the answer streams; the finished answer renders exactly as written.
 */
export function streamingBlockText(block: MarkdownBlock): string {
  if (block.type === 'code' || block.type === 'html') return block.text;
  const lastBreak = block.text.lastIndexOf('\n');
  const lastLine = block.text.slice(lastBreak + 1);
  let text = kFenceStart.test(lastLine) ? block.text.slice(0, lastBreak + 1) : block.text;
  if (block.type === 'paragraph') text = withoutPendingTable(text);
  if (block.type === 'table') return text;
  return withClosedStrong(withClosedCode(text));
}
