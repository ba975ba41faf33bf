import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { type OpenedApp, openApp, settled } from './harness';

const kComponentsHtml = fileURLToPath(new URL('../dist/components.html', import.meta.url));

/** Opens the components page (built only by `npm run build:e2e`) at `route` of its own stack. */
export async function openComponents(route = '/'): Promise<OpenedApp> {
  if (!existsSync(kComponentsHtml)) {
    throw new Error(
      `${kComponentsHtml} is missing: build with \`npm run build:e2e\` (the e2e mode adds it).`,
    );
  }
  const app = await openApp({ path: `/components.html#${route}` });
  await app.page.locator('[data-page][data-top="true"]').waitFor();
  return app;
}

/** The page slot now on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('[data-page][data-top="true"]');
}

/** The slot of the page with this test id, wherever it is on the stack. */
export function pageSlot(page: Page, testId: string): Locator {
  return page.locator('[data-page]', { has: page.getByTestId(testId) });
}

/** The pages the demo lists asked their source for, in order. */
export function askedPages(page: Page): Promise<number[]> {
  return page.evaluate(() => window.__veltoDemo?.pages ?? []);
}

/** Ends the demo page's "Block until released" wait, so its loader overlay goes. */
export async function releaseBlock(page: Page): Promise<void> {
  await page.evaluate(() => {
    const release = window.__veltoDemo?.releaseBlock;
    if (!release) throw new Error('No block is waiting to be released');
    release();
  });
}

declare global {
  interface Window {
    __veltoDemo?: { pages: number[]; releaseBlock?: () => void };
  }
}

/** Pushes the first demo page from the gallery and waits until it is in place. */
export async function pushDemo(opened: OpenedApp): Promise<void> {
  await opened.page.getByRole('button', { name: 'Push demo page' }).click();
  await topPage(opened.page).getByTestId('demo-page-1').waitFor();
  await settled(opened.page);
}
