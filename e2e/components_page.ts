import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { type OpenedApp, openApp } from './harness';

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

/** Waits until the page slide has ended (no page is moving). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('[data-page]').length > 0);
  await page.waitForTimeout(450);
}

/** The pages the demo lists asked their source for, in order. */
export function askedPages(page: Page): Promise<number[]> {
  return page.evaluate(() => window.__veltoDemo?.pages ?? []);
}

declare global {
  interface Window {
    __veltoDemo?: { pages: number[] };
  }
}
