/*
 * Checks the page stack by itself, without sheets or overlays: what happens to a covered page,
 * what a push resolves with, and how Back walks down the stack. Each test opens a fresh components
 * page into the shared `app` variable and pushes the first demo page, and `afterEach` closes the
 * app. Results are read on the page that made the push, and the URL hash must follow the stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openComponents, pageSlot, pushDemo, topPage } from './components_page';
import { type OpenedApp, screenshot, settled } from './harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('the app navigator', () => {
  it('keeps a page under the top mounted, inert and hearing events', async () => {
    app = await openComponents();
    const { page } = app;
    await pushDemo(app);
    await page.getByRole('button', { name: 'Fire event' }).click();
    await page.getByRole('button', { name: 'Fire event' }).click();
    await expect.poll(() => page.getByTestId('heard-1').textContent()).toBe('events heard: 2');
    // The gallery is looked up as a page slot because it is no longer the top page; it stays in
    // the DOM, hidden and inert, with its listeners still running.
    const gallery = pageSlot(page, 'components-page');
    expect(await gallery.getAttribute('inert')).not.toBeNull();
    expect(await gallery.getAttribute('data-top')).toBe('false');
    expect(await gallery.isVisible()).toBe(false);
    // Heard while hidden under the top page.
    expect(await page.getByTestId('heard-0').textContent()).toBe('events heard: 2');
    await screenshot(page, 'navigator-demo-page');
  });

  it('resolves a push with the popped result, and with undefined on Back', async () => {
    app = await openComponents();
    const { page } = app;
    await pushDemo(app);
    expect(new URL(page.url()).hash).toBe('#/demo?depth=1');
    await page.getByRole('button', { name: 'Pop with result' }).click();
    await expect.poll(() => page.getByTestId('push-result').textContent()).toBe('last result: result-1');
    // The result text can appear before the pop has finished, so the page settles before the hash
    // is read.
    await settled(page);
    expect(new URL(page.url()).hash).toBe('#/');

    await pushDemo(app);
    await page.goBack();
    await expect.poll(() => page.getByTestId('push-result').textContent()).toBe('last result: undefined');
    await settled(page);
    expect(await topPage(page).getByTestId('components-page').count()).toBe(1);
    expect(new URL(page.url()).hash).toBe('#/');
  });

  it('pops one page per Back through a deeper stack', async () => {
    app = await openComponents();
    const { page } = app;
    await pushDemo(app);
    await page.getByRole('button', { name: 'Push page 2' }).click();
    await topPage(page).getByTestId('demo-page-2').waitFor();
    // Going Back only after the second push has settled makes the two Backs below act on a
    // complete stack of three pages, one page each.
    await settled(page);
    await page.goBack();
    await topPage(page).getByTestId('demo-page-1').waitFor();
    await expect.poll(() => page.getByTestId('result-1').textContent()).toBe('last result: undefined');
    await page.goBack();
    await topPage(page).getByTestId('components-page').waitFor();
  });
});
