import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import { unified } from 'unified';
import type { ParseMarkdown } from './markdown_blocks';

// The parser the view renders with (CommonMark and GitHub's tables, task lists, strikethrough,
// autolinks, footnotes), made once; and CommonMark alone, for text where GitHub's syntax cannot occur.
const gfm = unified().use(remarkParse).use(remarkGfm).freeze();
const commonMark = unified().use(remarkParse).freeze();

// Every construct GitHub's syntax adds needs one of these: "|" (tables), "~" (strikethrough), "["
// (task list items, footnotes), ":" (address autolinks), "@" (e-mail autolinks), "www" (web autolinks).
const kGfmMarks = /[|~[:@]|www/i;

/** The syntax tree of `text` as the answer view reads it. */
export const parseMarkdown: ParseMarkdown = (text) =>
  kGfmMarks.test(text) ? gfm.parse(text) : commonMark.parse(text);
