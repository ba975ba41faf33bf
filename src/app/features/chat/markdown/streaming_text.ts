import type { MarkdownBlock } from './markdown_blocks';

// A table in the making: its rows are held back until the delimiter row under the header is complete,
// so the header does not show as a paragraph of pipes first.
const kTableRow = /^ {0,3}\|/;
const kDelimiterRow = /^ {0,3}\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)*\|?\s*$/;
// The first one or two characters of a code fence.
const kFenceStart = /^ {0,3}(`{1,2}|~{1,2})$/;

function withoutPendingTable(text: string): string {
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
  // Code spans are literal: count only outside them.
  const outside = text.replace(/`[^`\n]*`/g, '');
  const marks = outside.match(/\*\*/g)?.length ?? 0;
  if (marks % 2 === 0) return text;
  const at = text.lastIndexOf('**');
  const after = text.slice(at + 2);
  if (after.trim() === '') return text.slice(0, at);
  // Only an opening mark (followed by a non-blank) is closed.
  return /^\s/.test(after) ? text : `${text.replace(/\s+$/, '')}**`;
}

/** The block with an unmatched single backtick closed. */
function withClosedCode(text: string): string {
  const singles = text.match(/(?<!`)`(?!`)/g)?.length ?? 0;
  return singles % 2 === 0 ? text : `${text}\``;
}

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
