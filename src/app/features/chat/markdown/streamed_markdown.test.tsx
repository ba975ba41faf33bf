import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getVELTOTheme } from '@/base/theme/velto_theme';
import { configMarkdownStyle } from '../markdown_style';
import { kMarkdownDocuments } from './markdown_documents.fixture';
import { StreamedMarkdown } from './streamed_markdown';

// Records which blocks were drawn, to see what a piece redraws.
const drawn = vi.hoisted(() => ({ blocks: [] as number[] }));
vi.mock('./markdown_render', async (load) => {
  const actual = await load<typeof import('./markdown_render')>();
  return {
    ...actual,
    renderMarkdownNodes: (...args: Parameters<typeof actual.renderMarkdownNodes>) => {
      drawn.blocks.push(args[0].length);
      return actual.renderMarkdownNodes(...args);
    },
  };
});

const sheet = configMarkdownStyle(getVELTOTheme());

function view(text: string, streaming = false, onOpenLink: (url: string) => void = () => {}) {
  return <StreamedMarkdown text={text} streaming={streaming} onOpenLink={onOpenLink} styleSheet={sheet} />;
}

const html = (text: string, streaming = false) => render(view(text, streaming)).container.innerHTML;

describe('StreamedMarkdown', () => {
  it('shows a grown answer exactly as a fresh view of the same text', () => {
    // Long enough that finished blocks are drawn in more than one group.
    const long = [0, 1, 2, 6, 7, 8].map((i) => kMarkdownDocuments[i]!.text).join('\n\n');
    for (const doc of [kMarkdownDocuments[7]!.text, long]) {
      const live = render(view(''));
      for (let at = 7; at < doc.length + 7; at += 7) {
        const text = doc.slice(0, at);
        live.rerender(view(text));
        const fresh = render(view(text));
        expect(live.container.innerHTML).toBe(fresh.container.innerHTML);
        fresh.unmount();
      }
      live.unmount();
    }
  });

  it('redraws only the block a piece changed', () => {
    const blocks = Array.from({ length: 30 }, (_, i) => `Paragraph ${i} with some words.`);
    const text = blocks.join('\n\n');
    const live = render(view(text, true));
    drawn.blocks.length = 0;
    live.rerender(view(`${text} More`, true));
    expect(drawn.blocks).toHaveLength(1);
    expect(live.container.querySelectorAll('p')[29]!.textContent).toBe('Paragraph 29 with some words. More');
    // Another answer (not a continuation) is drawn anew.
    drawn.blocks.length = 0;
    live.rerender(view('Other', true));
    expect(drawn.blocks).toHaveLength(1);
    expect(live.container.textContent).toBe('Other');
  });

  it.each([
    ['a table header before its delimiter row', 'Intro\n\n| a | b |\n|--', '<p>Intro</p>', '|'],
    ['a dangling strong mark', 'Some **bold', '<strong>bold</strong>', '**'],
    ['a strong mark with nothing after it yet', 'Some **', '<p>Some</p>', '**'],
    ['an open code span', 'Run `npm', '<code>npm</code>', '`'],
    ['the first backticks of a fence', 'Code:\n``', '<p>Code:</p>', '``'],
  ])('reads %s as finished while streaming, and exactly as written when done', (_, text, shown, raw) => {
    const streaming = html(text, true);
    expect(streaming).toContain(shown);
    expect(streaming).not.toContain(raw);
    expect(html(text, false)).toContain(raw);
  });

  it('shows an open code fence as code while it streams', () => {
    expect(html('```ts\nconst a = 1;\n\nconst b', true)).toContain(
      '<pre><code class="language-ts">const a = 1;',
    );
  });

  it('keeps only safe links and images, and opens links only through the given opener', () => {
    const opened: string[] = [];
    const { container } = render(
      view(
        '[ok](https://ok.example/a) [js](javascript:alert(1)) [rel](/inside) [mail](mailto:a@b.example) ' +
          '![pic](https://img.example/p.png) ![insecure](http://img.example/p.png) <b onclick="x()">raw</b>',
        false,
        (url) => opened.push(url),
      ),
    );
    const anchors = [...container.querySelectorAll('a')];
    expect(anchors.map((a) => a.getAttribute('href'))).toEqual([
      'https://ok.example/a',
      'mailto:a@b.example',
    ]);
    expect(container.textContent).toContain('js');
    const image = container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('https://img.example/p.png');
    expect(image.getAttribute('loading')).toBe('lazy');
    expect(image.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.textContent).toContain('insecure');
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toContain('<b onclick="x()">raw</b>');

    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => {
      anchors[0]!.dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
    fireEvent.click(anchors[1]!);
    expect(opened).toEqual(['https://ok.example/a', 'mailto:a@b.example']);

    // A picture that cannot load (a host the page's policy refuses) shows its description.
    fireEvent.error(image);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('pic');
  });
});
