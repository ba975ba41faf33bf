import remarkGfm from 'remark-gfm';
import remarkParse from 'remark-parse';
import { unified } from 'unified';
import type { ParseMarkdown } from './markdown_blocks';

// The parser the view renders with (CommonMark and GitHub's tables, task lists, strikethrough,
// autolinks, footnotes), made once.
const processor = unified().use(remarkParse).use(remarkGfm).freeze();

/** The syntax tree of `text` as the answer view reads it. */
export const parseMarkdown: ParseMarkdown = (text) => processor.parse(text);
