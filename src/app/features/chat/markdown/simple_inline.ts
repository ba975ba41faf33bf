import type { PhrasingContent } from 'mdast';

// Characters that take part in no inline syntax (CommonMark's and GitHub's: escapes, entities, code,
// emphasis, strikethrough, links, images, autolinks, raw HTML, table cells, address autolinks).
const kPlainChar = String.raw`[^\\\x60*_[\]<>!&~|:@\r\n\0\t]`;
const kPlain = new RegExp(`^${kPlainChar}*$`);
// GitHub links "www." without a scheme.
const kWww = /www/i;

// A strong span of plain words or a code span of one word, each between spaces (or the ends). Between
// spaces, the `**` before can only open and the one after can only close, so they pair with each
// other; a code span's backticks pair with the next run of one backtick, its own closing one.
const kWord = String.raw`[^\\\x60*_[\]<>!&~|:@\0\s]+`;
const kSpan = new RegExp(`(?<=^| )(?:\\*\\*(${kWord}(?: ${kWord})*)\\*\\*|\`([^\`\\s\\0]+)\`)(?= |$)`, 'g');

// What a line that streams in often ends with: a `**` or a backtick opening a span whose end has not
// come yet, with plain word characters after it. Nothing after it can close it, so it is text.
const kOpenEnd = new RegExp(`(?<=^| )(?:\\*\\*|\`)(?:${kWord})?$`);

function at(offset: number) {
  return { line: 1, column: offset + 1, offset };
}

/**
 * The inline content of one line of a paragraph read without the parser, when the line holds only
 * plain words, `**strong words**` and `` `code` `` spans between spaces: the commonest shape of an
 * answer's text, and exactly what the parser makes of it (the Markdown tests hold it to the parser).
 * Anything else gives undefined, and the caller parses. Text nodes carry their positions in `text`.
 */
export function readSimpleInline(text: string): PhrasingContent[] | undefined {
  // A paragraph's trailing spaces are not part of it.
  const value = text.replace(/ +$/, '');
  if (value.startsWith(' ') || kWww.test(value)) return undefined;
  const out: PhrasingContent[] = [];
  const plain = (from: number, to: number) => {
    if (from === to) return true;
    const slice = value.slice(from, to);
    if (!kPlain.test(slice)) return false;
    out.push({ type: 'text', value: slice, position: { start: at(from), end: at(to) } });
    return true;
  };
  let last = 0;
  for (const match of value.matchAll(kSpan)) {
    if (!plain(last, match.index)) return undefined;
    const end = match.index + match[0].length;
    const position = { start: at(match.index), end: at(end) };
    if (match[1] !== undefined) {
      const inner = { start: at(match.index + 2), end: at(end - 2) };
      out.push({ type: 'strong', children: [{ type: 'text', value: match[1], position: inner }], position });
    } else {
      out.push({ type: 'inlineCode', value: match[2]!, position });
    }
    last = end;
  }
  if (plain(last, value.length)) return out;
  // Not plain to its end: perhaps a span still open there, text with what stands before it.
  const open = kOpenEnd.exec(value);
  if (!open || open.index < last || !kPlain.test(value.slice(last, open.index))) return undefined;
  out.push({ type: 'text', value: value.slice(last), position: { start: at(last), end: at(value.length) } });
  return out;
}
