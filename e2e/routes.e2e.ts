/*
 * Opens the app at chosen addresses and checks what its first page is and when that page's code
 * arrives. The first suite follows bad locations to the not-found page and from there to the chat.
 * The second compares two times taken on the page's own clock: when a script file finished loading
 * and when the app view appeared.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type OpenedApp, openApp, screenshot } from './harness';

let app: OpenedApp | undefined;
// Clearing the variable keeps a test whose openApp throws from closing the previous test's app
// again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const topSlot = (page: Page, path: string) => page.locator(`[data-page="${path}"][data-top="true"]`);

describe('a location the app cannot open', () => {
  // A row holds the words for the title, the location to open and the ending of the screenshot's
  // name.
  it.each([
    ['an unknown path', '/nowhere/at-all?x=1', 'unknown-path'],
    ['a route whose query cannot be read', '/market/model-details?model-id=abc', 'unreadable-query'],
  ])('opens %s on the not-found page, whose button leads to the first page', async (_, path, name) => {
    app = await openApp({ path });
    const { page } = app;
    const notFound = page.locator('[data-page][data-top="true"] [data-testid="not-found-page"]');
    await notFound.waitFor();
    expect(await notFound.getByRole('heading').textContent()).toBe('Page not found');
    expect(await notFound.innerText()).toContain(
      'The page you tried to open does not exist, or its link is incomplete.',
    );
    // The address stays, so a reload tries the same location again.
    const url = new URL(page.url());
    expect(`${url.pathname}${url.search}`).toBe(path);
    await screenshot(page, `not-found-${name}`);

    await notFound.getByRole('button', { name: 'Back to home' }).click();
    await topSlot(page, '/chat').locator('[data-testid="chat-page"]').waitFor();
    // The address is waited for separately, as it need not change at the same moment the chat page
    // is drawn.
    await page.waitForFunction(() => window.location.pathname === '/chat');
  });
});

// When the app view replaces the splash (the gate opened), and when each script finished loading.
const kWatchGate = `
  new MutationObserver(() => {
    if (window.__gateOpen === undefined && document.querySelector('[data-testid="app-root"]')) {
      window.__gateOpen = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

describe('the first page', () => {
  // The third value is the start of the script's file name, the fourth the test id of the page it
  // draws.
  it.each([
    ['"/auth/sign-in"', '/auth/sign-in', 'auth_pages-', 'sign-in-page'],
    ['a not-found location', '/nowhere', 'not_found.page-', 'not-found-page'],
  ])('is loaded while the start-up gate waits when the app opens on %s', async (_, path, chunk, testId) => {
    // A first start, so the page's init script is in place for the start measured; with the gate's
    // real minimum, which the harness otherwise lowers to nothing.
    app = await openApp({ path: '/about', prefs: { 'startup-gate-minimum-ms': '1000' } });
    // An init script runs ahead of the page's own scripts on the next navigation, so the observer
    // is watching before app-root can appear.
    await app.page.addInitScript({ content: kWatchGate });
    await app.page.goto(new URL(path, app.baseUrl).href);
    const { page } = app;
    await page.locator(`[data-page][data-top="true"] [data-testid="${testId}"]`).waitFor();
    // The function runs inside the browser and cannot see the test's variables, so the prefix is
    // handed over as an argument.
    const timing = await page.evaluate((prefix) => {
      // Compares the last part of the path by its beginning, so "not_found.page-" matches whatever
      // follows the dash.
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
        new URL(e.name).pathname.split('/').pop()!.startsWith(prefix),
      );
      return {
        loaded: entry?.responseEnd,
        gateOpen: (window as unknown as { __gateOpen?: number }).__gateOpen,
      };
    }, chunk);
    // Checked first so that a renamed script or a gate that was never seen fails as such, not as a
    // strange comparison.
    expect(timing.loaded).toBeDefined();
    expect(timing.gateOpen).toBeDefined();
    // Both values count milliseconds from the same navigation start: a script done at 300 with the
    // gate open at 1100 passes.
    expect(timing.loaded!).toBeLessThan(timing.gateOpen!);
  });
});
