import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openComponents } from './components_page';
import type { OpenedApp } from './harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

// Long enough that the streamed view draws its blocks in several groups (of 16); a heading, whose top
// margin must collapse with the bottom margin before it, opens the second group.
const kAnswer = [
  '### Start',
  ...Array.from(
    { length: 44 },
    (_, i) =>
      [
        `Paragraph ${i} with **bold** and \`code\` words that run on for a while to wrap a line or two.`,
        `### Part ${i}`,
        '- one\n- two\n  - nested\n- three',
        '> quoted\n>\n> more',
        '```ts\nconst a = 1;\n```',
        '| a | b |\n|---|---|\n| 1 | 2 |',
        '1. first\n\n   loose\n2. second',
      ][i % 7],
  ),
].join('\n\n');

/** Where each block element of the shown answer lies, from the answer's top: "tag top height". */
function layout(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const answer = document.querySelector('[data-testid="answer-bench-page"] [style*="--md"]')!;
    const top = answer.getBoundingClientRect().top;
    return [...answer.querySelectorAll('p, h3, li, pre, table, blockquote, ul, ol')].map((element) => {
      const box = element.getBoundingClientRect();
      return `${element.tagName} ${Math.round(box.top - top)} ${Math.round(box.height)}`;
    });
  });
}

describe('the streamed Markdown view', () => {
  it('lays a long streamed answer out exactly as react-markdown draws it whole', async () => {
    app = await openComponents('/answer-bench');
    const { page } = app;
    await page.evaluate(() => window.__answerBench!.ready);

    await page.evaluate((text) => window.__answerBench!.show('naive', text), kAnswer);
    const whole = await layout(page);

    await page.evaluate((text) => {
      for (let at = 0; at < text.length; at += 37) window.__answerBench!.show('blocks', text.slice(0, at));
      window.__answerBench!.show('blocks', text);
    }, kAnswer);
    const streamed = await layout(page);

    expect(whole.length).toBeGreaterThan(100);
    expect(streamed).toEqual(whole);
  });
});
