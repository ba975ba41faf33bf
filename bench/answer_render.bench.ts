// The cost of drawing a streamed answer, piece by piece, in headless Chromium with the CPU slowed down
// 4x (a phone rather than this machine): a 1-paragraph and a 50-paragraph Markdown answer (lists, a
// table, code fences) grow 20 to 40 characters at a time in an answer bubble. Each piece's cost is the
// main thread's work from handing over the text to a laid-out page (rendering plus a forced layout),
// measured between frames. Subject: the chat's streamed Markdown view; baseline, in the same run, the
// same bubble frame and the same answer styles: react-markdown re-rendering the whole answer on every
// piece. The whole answer bubble around the view is measured too, for reference.
// Targets: per piece, 50 paragraphs cost at most 1.5x one paragraph; the naive view costs at least 10x.
// Run: npm run bench -- answer
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { closeBrowser, kPhone, launchBrowser } from '../e2e/harness';
import { seededRandom } from '../fake-service/seeded_random';
import { startFakeService } from '../fake-service/server';
import { buildApp } from './build_app';
import { median } from './median';

const kRounds = 7;
const kCpuSlowdown = 4;
const kTargets = { flat: 1.5, vsNaive: 10 };
const root = fileURLToPath(new URL('..', import.meta.url));

const kWords =
  'the answer streams in while the model writes it and every piece must cost the same whatever came before so a long reply reads as smoothly as a short one with **bold** words and `code` now and then'.split(
    ' ',
  );

function paragraph(next: () => number, words = 100): string {
  return Array.from({ length: words }, () => kWords[Math.floor(next() * kWords.length)]).join(' ');
}

/** An answer of `paragraphs` paragraphs; long ones mix in lists, a table and code fences. */
function answer(paragraphs: number, seed: number): string {
  const next = seededRandom(seed);
  const blocks: string[] = [];
  for (let i = 0; i < paragraphs; i++) {
    if (paragraphs > 1 && i % 10 === 2) blocks.push(`### Part ${i / 10 + 1}`);
    blocks.push(paragraph(next));
    if (paragraphs > 1 && i % 10 === 4)
      blocks.push('- first point\n- second point with `code`\n- third point');
    if (paragraphs > 1 && i % 10 === 6)
      blocks.push('```ts\nconst value = compute(input);\nconsole.log(value);\n```');
    if (paragraphs > 1 && i === 25) {
      blocks.push(
        '| Step | What | Cost |\n|------|------|------|\n| 1 | Parse | low |\n| 2 | Render | low |',
      );
    }
  }
  return blocks.join('\n\n');
}

/** The answer's prefixes as pieces of 20 to 40 characters arrive. */
function prefixes(text: string, seed: number): string[] {
  const next = seededRandom(seed);
  const out: string[] = [];
  for (let at = 0; at < text.length; ) {
    at = Math.min(text.length, at + 20 + Math.floor(next() * 21));
    out.push(text.slice(0, at));
  }
  return out;
}

// Runs in the page. A plain text, so that no helper of the TypeScript loader leaks in. Gives the mean
// cost per piece: the rendering, and the layout it causes.
const kStream = `async ({ mode, steps }) => {
  const bench = window.__answerBench;
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  // A new answer, drawn once before the measured pieces.
  bench.show(mode, '');
  await frame();
  let scripting = 0;
  let layout = 0;
  for (const text of steps) {
    const start = performance.now();
    bench.show(mode, text);
    const drawn = performance.now();
    // Layout now, so its cost counts for this piece.
    void document.body.offsetHeight;
    const laidOut = performance.now();
    scripting += drawn - start;
    layout += laidOut - drawn;
    await frame();
  }
  return { scripting: scripting / steps.length, layout: layout / steps.length };
}`;

interface PieceCost {
  readonly scripting: number;
  readonly layout: number;
}

/** Streams the prefixes into the view; gives the mean cost per piece in milliseconds. */
function stream(page: Page, mode: 'blocks' | 'naive' | 'bubble', steps: string[]): Promise<PieceCost> {
  return page.evaluate(`(${kStream})(${JSON.stringify({ mode, steps })})`) as Promise<PieceCost>;
}

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function main(): Promise<void> {
  // The e2e mode builds the components page, which holds the benchmark's bubble.
  buildApp('e2e');

  const short = prefixes(answer(1, 1), 11);
  const long = prefixes(answer(50, 2), 12);
  const service = await startFakeService({ port: 0, staticDir: join(root, 'dist') });
  const browser = await launchBrowser();
  const results = {
    blocks1: [] as PieceCost[],
    blocks50: [] as PieceCost[],
    naive1: [] as PieceCost[],
    naive50: [] as PieceCost[],
    bubble1: [] as PieceCost[],
    bubble50: [] as PieceCost[],
  };
  try {
    const context = await browser.newContext({ ...kPhone, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${service.url}/components.html#/answer-bench`);
    await page.waitForFunction(() => window.__answerBench !== undefined);
    await page.evaluate(() => window.__answerBench!.ready);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    // Warm-up: the code paths compiled and the caches filled before anything counts.
    for (const mode of ['blocks', 'naive', 'bubble'] as const) await stream(page, mode, long.slice(0, 120));
    for (let round = 0; round < kRounds; round++) {
      results.blocks1.push(await stream(page, 'blocks', short));
      results.blocks50.push(await stream(page, 'blocks', long));
      results.naive1.push(await stream(page, 'naive', short));
      results.naive50.push(await stream(page, 'naive', long));
      results.bubble1.push(await stream(page, 'bubble', short));
      results.bubble50.push(await stream(page, 'bubble', long));
    }
    await context.close();
  } finally {
    await service.close();
    await closeBrowser();
  }

  const total = (runs: PieceCost[]) => median(runs.map((r) => r.scripting + r.layout));
  const scripting = (runs: PieceCost[]) => median(runs.map((r) => r.scripting));
  const b1 = total(results.blocks1);
  const b50 = total(results.blocks50);
  const n1 = total(results.naive1);
  const n50 = total(results.naive50);
  const flat = b50 / b1;
  const vsNaive = n50 / b50;
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  const split = (runs: PieceCost[]) =>
    `(${ms(scripting(runs))} scripting + ${ms(median(runs.map((r) => r.layout)))} layout)`;
  console.log(
    `Answers: 1 paragraph (${short.at(-1)!.length} chars, ${short.length} pieces), ` +
      `50 paragraphs (${long.at(-1)!.length} chars, ${long.length} pieces); CPU ${kCpuSlowdown}x slower; ` +
      `${kRounds} rounds, medians per piece`,
  );
  console.log(
    `block-memoised view:  ${ms(b1)} at 1 paragraph, ${ms(b50)} at 50 paragraphs ${split(results.blocks50)}`,
  );
  console.log(
    `naive full re-render: ${ms(n1)} at 1 paragraph, ${ms(n50)} at 50 paragraphs ${split(results.naive50)}`,
  );
  console.log(
    `whole answer bubble (head, menu and the block-memoised view): ${ms(total(results.bubble1))} at 1 paragraph, ` +
      `${ms(total(results.bubble50))} at 50 paragraphs`,
  );
  console.log(
    `cost per piece at 50 paragraphs: ${flat.toFixed(2)}x of 1 paragraph` +
      `  target <= ${kTargets.flat}x: ${verdict(flat <= kTargets.flat)}`,
  );
  console.log(
    `naive full re-render at 50 paragraphs: ${vsNaive.toFixed(1)}x of block-memoised` +
      `  target >= ${kTargets.vsNaive}x: ${verdict(vsNaive >= kTargets.vsNaive)}`,
  );
  console.log(
    `  scripting alone: ${(scripting(results.naive50) / scripting(results.blocks50)).toFixed(1)}x; ` +
      'the layout of the changed text is the same for both views',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
