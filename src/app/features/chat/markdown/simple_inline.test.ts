import type { Nodes } from 'mdast';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '@/test/seeded_random';
import { parseMarkdown } from './markdown_parse';
import { readSimpleInline } from './simple_inline';

/** A tree without positions: what the view draws from. */
function shape(node: Nodes): unknown {
  if ('children' in node) return { type: node.type, children: node.children.map(shape) };
  return { type: node.type, value: 'value' in node ? node.value : undefined };
}

/** What the parser makes of a line, as a paragraph's children (undefined: no paragraph). */
function parsed(line: string): unknown {
  const [paragraph, ...rest] = parseMarkdown(line).children;
  if (paragraph?.type !== 'paragraph' || rest.length > 0) return undefined;
  return paragraph.children.map(shape);
}

// Words the fast reader takes (first) and words only the parser may read (after `kTakenWords`).
const kWords = [
  'plain',
  'words,',
  '(brackets)',
  '2024',
  '中文',
  'a\u00a0b',
  '**bold**',
  '**two words**',
  '**(punct)**',
  '`code`',
  '`a*b_c`',
  '`a\\`',
  '`<b>`',
  // Only for the parser from here on.
  '**',
  '*',
  '`',
  '**a**b',
  'x**a**',
  '**a*',
  '** a**',
  '**\u00a0a**',
  '`a``',
  '**`c`**',
  '*em*',
  '_u_',
  'snake_case',
  '2*3',
  'a\\*',
  '&amp;',
  '<span>',
  'www.example.com',
  'a@b.example',
  'https://example.com',
  '~~s~~',
  'a|b',
  '[link](https://e.example)',
  '![i](https://e.example/i.png)',
];

const kTakenWords = kWords.indexOf('**');

// Ends of a line cut inside a span.
const kOpenEnds = ['**', '`', '**op', '`op', '**two wo', '**a*', '`a`b', '**_a', '`**'];

describe('readSimpleInline', () => {
  it.each([
    ['plain words and trailing spaces   ', [{ type: 'text', value: 'plain words and trailing spaces' }]],
    [
      'with **bold words** and `code` now',
      [
        { type: 'text', value: 'with ' },
        { type: 'strong', children: [{ type: 'text', value: 'bold words' }] },
        { type: 'text', value: ' and ' },
        { type: 'inlineCode', value: 'code' },
        { type: 'text', value: ' now' },
      ],
    ],
    [
      '`code` **bold**',
      [
        { type: 'inlineCode', value: 'code' },
        { type: 'text', value: ' ' },
        { type: 'strong', children: [{ type: 'text', value: 'bold' }] },
      ],
    ],
    // A span opened at the end with nothing after it that could close it stays text.
    ['a **b', [{ type: 'text', value: 'a **b' }]],
    ['x `y', [{ type: 'text', value: 'x `y' }]],
    ['**', [{ type: 'text', value: '**' }]],
    [
      '**bold** and `co',
      [
        { type: 'strong', children: [{ type: 'text', value: 'bold' }] },
        { type: 'text', value: ' and `co' },
      ],
    ],
  ])('reads %j as the parser does', (line, tree) => {
    expect(readSimpleInline(line)?.map(shape)).toEqual(tree);
    expect(parsed(line)).toEqual(tree);
  });

  it.each([
    '*em*',
    '**a**b',
    '**a **',
    'a **b*',
    'a **b_c',
    'x ``y',
    'x`y',
    '**bold**`c',
    '` a `',
    'www.example.com',
    'a@b.example',
    '&amp;',
    ' lead',
  ])('leaves %j to the parser', (line) => {
    expect(readSimpleInline(line)).toBeUndefined();
  });

  it('reads every line it takes exactly as the parser does', () => {
    const next = seededRandom(7);
    let taken = 0;
    for (let i = 0; i < 3000; i++) {
      const count = 1 + Math.floor(next() * 6);
      // Mostly words the fast reader takes, so that it takes many lines.
      const pick = () => Math.floor(next() * (next() < 0.8 ? kTakenWords : kWords.length));
      const words = Array.from({ length: count }, () => kWords[pick()]!);
      // Mostly single spaces, now and then two.
      const joined = words.reduce((text, word) => `${text}${next() < 0.15 ? '  ' : ' '}${word}`);
      // Now and then the line ends inside a span, as a streamed line does.
      const line = next() < 0.3 ? `${joined} ${kOpenEnds[Math.floor(next() * kOpenEnds.length)]}` : joined;
      const fast = readSimpleInline(line);
      if (!fast) continue;
      taken++;
      if (JSON.stringify(fast.map(shape)) !== JSON.stringify(parsed(line))) {
        expect({ line, tree: fast.map(shape) }).toEqual({ line, tree: parsed(line) });
      }
      // Text nodes say where they stand in the line.
      for (const node of fast) {
        if (node.type === 'text')
          expect(line.slice(node.position!.start.offset, node.position!.end.offset)).toBe(node.value);
      }
    }
    // The fast reader did take a good share of them.
    expect(taken).toBeGreaterThan(300);
  });
});
