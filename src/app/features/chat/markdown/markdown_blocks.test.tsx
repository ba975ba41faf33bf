// @vitest-environment node

import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '@/test/seeded_random';
import { type MarkdownBlock, MarkdownBlockSplitter, type ParseMarkdown } from './markdown_blocks';
import { kMarkdownDocuments } from './markdown_documents.fixture';
import { parseMarkdown } from './markdown_parse';
import { renderMarkdownNodes } from './markdown_render';
import { markdownUrlTransform } from './safe_urls';
import { markdownComponents, markdownOptions } from './streamed_markdown';

/**
 * The same components go into both renders, so a difference in markup comes from the splitting or
 * drawing and not from the setup.
 */
const components = markdownComponents(() => {});
const options = markdownOptions(components);
/** react-markdown's render of a whole text: the reference. */
const render = (text: string) => renderToStaticMarkup(<Markdown {...options}>{text}</Markdown>);
/** The view's render of one block, from the tree the splitter parsed. */
const drawn = (block: MarkdownBlock) =>
  renderToStaticMarkup(renderMarkdownNodes(block.nodes, components, markdownUrlTransform));

/** The prefixes a stream of random pieces (1 to `max` characters) hands over, in order. */
function prefixes(text: string, seed: number, max = 40): string[] {
  const next = seededRandom(seed);
  const out: string[] = [];
  let at = 0;
  while (at < text.length) {
    // Each step adds at least one character, so the loop ends, and the clamp makes the last prefix
    // the whole text. With `max` 40, a draw of 0.5 adds 21. Cuts count UTF-16 units, so an emoji
    // may be cut in half.
    at = Math.min(text.length, at + 1 + Math.floor(next() * max));
    out.push(text.slice(0, at));
  }
  return out;
}

describe('MarkdownBlockSplitter', () => {
  it.each(kMarkdownDocuments.map((doc, i) => [i, doc.name, doc.text] as const))(
    'draws every streamed prefix of document %i (%s) exactly as react-markdown draws it whole',
    (index, _name, text) => {
      // Of three consecutive seeds exactly one divides by 3, and that run uses pieces of at most 6
      // characters: document 0 has seeds 1, 2 and 3, and seed 3 is the fine one.
      for (const seed of [index * 7 + 1, index * 7 + 2, index * 7 + 3]) {
        // The splitter keeps state between calls, so each seed needs its own, fed its prefixes in
        // order.
        const splitter = new MarkdownBlockSplitter(parseMarkdown);
        for (const prefix of prefixes(text, seed, seed % 3 === 0 ? 6 : 40)) {
          const blocks = splitter.split(prefix);
          // Blocks must tile the text without gap or overlap. The first offset can be above 0 when
          // leading blank lines gave no block.
          expect(blocks.map((b) => b.text).join('')).toBe(prefix.slice(blocks[0]?.offset ?? 0));
          const split = blocks.map(drawn).join('\n');
          if (split !== render(prefix)) {
            // The failing case, readable in the report.
            expect({ seed, prefix, split }).toEqual({ seed, prefix, split: render(prefix) });
          }
        }
      }
    },
  );

  it('parses each finished block once: a long answer costs about its own length in parsing', () => {
    let parsed = 0;
    let longest = 0;
    const counting: ParseMarkdown = (text) => {
      parsed += text.length;
      longest = Math.max(longest, text.length);
      return parseMarkdown(text);
    };
    // This document must stay free of `]:`, which would make the splitter parse the whole text on
    // each call and break both bounds.
    const answer = Array.from({ length: 20 }, () => kMarkdownDocuments.at(-1)!.text).join('\n\n');
    const splitter = new MarkdownBlockSplitter(counting);
    const steps = prefixes(answer, 99, 30);
    for (const prefix of steps) splitter.split(prefix);
    // Re-parsing the whole answer per piece would cost about steps × length / 2.
    expect(parsed).toBeLessThan(answer.length * 6);
    // Bounds the largest single parse, which the total alone would not reveal.
    expect(longest).toBeLessThan(300);
  });

  it('starts over for a text that does not continue the last one, and for a definition', () => {
    const splitter = new MarkdownBlockSplitter(parseMarkdown);
    splitter.split('one\n\ntwo\n\nthree\n\nfour');
    expect(splitter.split('other\n\ntext').map((b) => b.text)).toEqual(['other\n\n', 'text']);

    const withReference = 'See [the docs][d].\n\nMore.\n\nEven more.\n\n[d]: https://docs.example';
    // The `]:` in the last line turns splitting off, so the link and its definition are parsed
    // together as one block.
    expect(splitter.split(withReference).map((b) => b.text)).toEqual([withReference]);
    expect(render(withReference)).toContain('href="https://docs.example/"');
  });
});
