// The market grid under load, in headless Chromium at 4x CPU slowdown against the fake service: one
// category holding 200 models is paged into its grid 20 at a time, and each page's append is costed in
// main-thread work (script, style and layout, from the DevTools performance counters). The verdict is
// the ratio of the 10th page's cost to the first's: a grid whose appends grow with what it already
// shows fails it. Then two visited categories are switched back and forth, timed from the tap to the
// frame after the other grid shows.
// Run: npm run bench -- home
import type { CDPSession, Page } from 'playwright-core';
import { kDemoSession } from '../e2e/demo_session';
import { closeBrowser, type OpenedApp, openApp } from '../e2e/harness';
import { buildApp } from './build_app';
import { median } from './median';

const kRuns = 5;
const kPages = 10;
const kPageSize = 20;
const kCategory = { id: 5, index: 4 };
const kOtherCategory = { id: 4, index: 3 };
const kSwitches = 10;
const kTargets = { appendRatio: 1.5, switchMs: 50 };

interface Metrics {
  readonly work: number;
}

/** Main-thread work so far (ms): script, style recalculation and layout. */
async function work(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { work: (value('ScriptDuration') + value('RecalcStyleDuration') + value('LayoutDuration')) * 1000 };
}

const grid = (id: number) => `[data-category-grid="${id}"]`;

/** Waits until `count` cards of the grid are placed and a frame has been drawn with them. */
async function placed(page: Page, id: number, count: number): Promise<void> {
  await page.waitForFunction(
    ({ selector, count }) =>
      document.querySelectorAll(`${selector} [data-masonry-placed="true"]`).length >= count &&
      document.querySelector(`${selector} [data-load-more-indicator="loading"]`) === null,
    { selector: grid(id), count },
    { timeout: 30_000 },
  );
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/** Scrolls the grid to its end, which asks for the next page. */
async function scrollToEnd(page: Page, id: number): Promise<void> {
  await page.evaluate((selector) => {
    const scroller = document.querySelector<HTMLElement>(`${selector} [data-scroller]`)!;
    scroller.scrollTop = scroller.scrollHeight;
    // Also when it was at its end already (nothing scrolled, no event of its own).
    scroller.dispatchEvent(new Event('scroll'));
  }, grid(id));
}

async function selectCategory(page: Page, index: number): Promise<void> {
  await page.locator('[data-testid="category-tabs"] [role="tab"]').nth(index).click();
}

/** The work of appending each page, page 1 (the first cards of an empty grid) first. */
async function pageCosts(app: OpenedApp, cdp: CDPSession): Promise<number[]> {
  const { page } = app;
  const costs: number[] = [];
  let before = await work(cdp);
  await selectCategory(page, kCategory.index);
  await placed(page, kCategory.id, kPageSize);
  for (let n = 1; n <= kPages; n++) {
    const after = await work(cdp);
    costs.push(after.work - before.work);
    if (n === kPages) break;
    before = await work(cdp);
    await scrollToEnd(page, kCategory.id);
    await placed(page, kCategory.id, (n + 1) * kPageSize);
  }
  return costs;
}

// Runs in the page: taps a category tab and resolves with the time until the frame that shows its grid
// has been painted (React commits in a microtask after the tap; the frame after it draws the change).
// A plain text, so that no helper of the TypeScript loader leaks in.
const kTimeSwitch = `({ index, selector }) => new Promise((resolve, reject) => {
  const tab = document.querySelectorAll('[data-testid="category-tabs"] [role="tab"]')[index];
  const start = performance.now();
  tab.click();
  Promise.resolve().then(() => {
    if (!document.querySelector(selector + '[data-active="true"]')) reject(new Error('not shown'));
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  });
})`;

/** Tap to the frame after the other category's grid shows, each way, `kSwitches` times. */
async function switchTimes(page: Page): Promise<number[]> {
  await selectCategory(page, kOtherCategory.index);
  await placed(page, kOtherCategory.id, 1);
  const times: number[] = [];
  for (let i = 0; i < kSwitches; i++) {
    const target = i % 2 === 0 ? kCategory : kOtherCategory;
    times.push(
      (await page.evaluate(
        `(${kTimeSwitch})(${JSON.stringify({ index: target.index, selector: grid(target.id) })})`,
      )) as number,
    );
  }
  return times;
}

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function main(): Promise<void> {
  buildApp('e2e');

  const runs: number[][] = [];
  const switches: number[] = [];
  try {
    for (let run = 0; run <= kRuns; run++) {
      const app = await openApp({
        secure: kDemoSession,
        path: '/',
        beforeLoad: async ({ service }) => {
          const listed = await fetch(
            `${service.url}/api/micro/chat/model/page-list?category_id=${kCategory.id}&page_no=1&page_size=20`,
          ).then((r) => r.json() as Promise<{ data: { total: number } }>);
          await fetch(`${service.url}/__control/market`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ count: kPages * kPageSize - listed.data.total, categoryId: kCategory.id }),
          });
        },
      });
      try {
        const cdp = await app.context.newCDPSession(app.page);
        await cdp.send('Performance.enable');
        await app.page.locator('[data-testid="category-tabs"]').waitFor();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const costs = await pageCosts(app, cdp);
        const times = await switchTimes(app.page);
        // The first run warms the browser up and is not counted.
        if (run > 0) {
          runs.push(costs);
          switches.push(...times);
        }
      } finally {
        await app.close();
      }
    }
  } finally {
    await closeBrowser();
  }

  const perPage = Array.from({ length: kPages }, (_, i) => median(runs.map((costs) => costs[i]!)));
  const ratio = perPage[kPages - 1]! / perPage[0]!;
  const ratioToSecond = perPage[kPages - 1]! / perPage[1]!;
  console.log(
    `Market grid, ${kPages * kPageSize} models appended ${kPageSize} a page at 4x CPU slowdown, ${kRuns} runs (medians)`,
  );
  console.log(`work per page (script + style + layout, ms): ${perPage.map((c) => c.toFixed(1)).join(', ')}`);
  console.log(
    `append page ${kPages}: ${ratio.toFixed(2)}x of page 1` +
      `  target <= ${kTargets.appendRatio}x: ${verdict(ratio <= kTargets.appendRatio)}` +
      `  (${ratioToSecond.toFixed(2)}x of page 2, the first page appended to shown cards)`,
  );
  const switchMedian = median(switches);
  console.log(
    `category switch between two visited categories: ${switchMedian.toFixed(1)} ms median, ` +
      `${Math.max(...switches).toFixed(1)} ms worst of ${switches.length}` +
      `  target < ${kTargets.switchMs} ms: ${verdict(switchMedian < kTargets.switchMs)}` +
      ` (${(switchMedian / kTargets.switchMs).toFixed(2)}x of the target)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
