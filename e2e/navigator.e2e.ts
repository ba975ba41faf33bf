/*
 * Drives the components gallery in a real browser to check how pages stack: pushes and pops, the
 * results they hand back, and the sheets and loader overlay that take Back before the page does.
 * Each test opens its own app into the shared `app` variable, goes through `pushDemo` to reach the
 * first demo page and acts from there; `afterEach` closes the app. Outcomes are read from test
 * ids, page attributes and the URL hash. Since pushes and pops finish asynchronously, a test waits
 * for the expected page to be on top before it acts on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openComponents, pageSlot, settled, topPage } from './components_page';
import { type OpenedApp, screenshot } from './harness';

let app: OpenedApp | undefined;
// Clearing the variable after closing keeps a later test whose opening fails from closing this app
// a second time; the optional call covers that case.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function pushDemo(opened: OpenedApp): Promise<void> {
  await opened.page.getByRole('button', { name: 'Push demo page' }).click();
  // Looking inside the top page, not the whole document, makes this wait for the push to take
  // effect; settling afterwards keeps the next click or Back from landing mid-transition.
  await topPage(opened.page).getByTestId('demo-page-1').waitFor();
  await settled(opened.page);
}

describe('the app navigator', () => {
  it('keeps a page under the top mounted, inert and hearing events', async () => {
    app = await openComponents();
    const { page } = app;
    await pushDemo(app);
    await page.getByRole('button', { name: 'Fire event' }).click();
    await page.getByRole('button', { name: 'Fire event' }).click();
    // The count reaches the DOM some time after the click resolves, so it is polled. Two clicks
    // make it 2, which also rules out an event being heard twice by one page.
    await expect.poll(() => page.getByTestId('heard-1').textContent()).toBe('events heard: 2');
    const gallery = pageSlot(page, 'components-page');
    // An attribute written without a value still reads as non-null, so the check is against null
    // and not for a truthy value.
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
    await settled(page);
    expect(new URL(page.url()).hash).toBe('#/');

    // The second push starts while the gallery still shows "result-1", so a change to "undefined"
    // can only come from this push being resolved by Back.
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
    await settled(page);
    await page.goBack();
    await topPage(page).getByTestId('demo-page-1').waitFor();
    // Page 1 made the push of page 2, so page 1 is where the result of that push shows up.
    await expect.poll(() => page.getByTestId('result-1').textContent()).toBe('last result: undefined');
    await page.goBack();
    await topPage(page).getByTestId('components-page').waitFor();
  });

  it('closes an open sheet on Back before popping the page', async () => {
    app = await openComponents();
    const { page } = app;
    await pushDemo(app);
    await page.getByRole('button', { name: 'Open sheet' }).click();
    const sheet = page.locator('[data-sheet]');
    await sheet.waitFor();
    // `waitFor` returns as soon as the sheet is visible; the pause gives it time to come to rest
    // before the screenshot and Back.
    await page.waitForTimeout(600);
    await screenshot(page, 'navigator-sheet-open');
    // The first Back must take only the sheet: its result becomes undefined and demo page 1 stays
    // on top. The second Back, with no sheet left, pops the page.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('sheet-result-1').textContent()).toBe('sheet result: undefined');
    expect(await topPage(page).getByTestId('demo-page-1').count()).toBe(1);
    await page.goBack();
    await topPage(page).getByTestId('components-page').waitFor();
  });

  it('passes a sheet row’s value back through the sheet', async () => {
    app = await openComponents();
    const { page } = app;
    await pushDemo(app);
    await page.getByRole('button', { name: 'Open sheet' }).click();
    await page.getByRole('button', { name: '删除当前对话' }).click();
    await expect
      .poll(() => page.getByTestId('sheet-result-1').textContent())
      .toBe('sheet result: 删除当前对话');
    await page.locator('[data-sheet]').waitFor({ state: 'detached' });
    expect(await topPage(page).getByTestId('demo-page-1').count()).toBe(1);
  });

  // Each row pairs the words that fill `%s` in the title with the gesture to run. The tap uses
  // fixed viewport coordinates, so it relies on the sheet leaving the point (195, 120) uncovered.
  it.each([
    ['a tap outside', async (opened: OpenedApp) => opened.page.mouse.click(195, 120)],
    [
      'a drag down',
      async (opened: OpenedApp) => {
        const handle = (await opened.page.locator('[data-sheet-handle]').boundingBox())!;
        const x = handle.x + handle.width / 2;
        await opened.page.mouse.move(x, handle.y + 20);
        await opened.page.mouse.down();
        // The press is 20 px below the handle's top edge, and `dy` runs 20, 60, ... 380, so ten
        // moves carry the pointer 360 px down. Moving in steps gives the sheet a series of pointer
        // events instead of one jump.
        for (let dy = 20; dy <= 400; dy += 40) await opened.page.mouse.move(x, handle.y + dy);
        await opened.page.mouse.up();
      },
    ],
  ])('closes a sheet on %s, leaving the page', async (_, dismiss) => {
    app = await openComponents();
    await pushDemo(app);
    await app.page.getByRole('button', { name: 'Open sheet' }).click();
    const sheet = app.page.locator('[data-sheet]');
    await sheet.waitFor();
    await app.page.waitForTimeout(600);
    await dismiss(app);
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(() => app!.page.getByTestId('sheet-result-1').textContent())
      .toBe('sheet result: undefined');
    expect(await topPage(app.page).getByTestId('demo-page-1').count()).toBe(1);
  });

  it('swallows Back under the loader overlay and lets it through once the overlay is gone', async () => {
    app = await openComponents();
    const { page } = app;
    await pushDemo(app);
    await page.getByRole('button', { name: 'Block for 2 s' }).click();
    const overlay = page.locator('[data-loader-overlay="overlay"]');
    await overlay.waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'navigator-loader-overlay');
    await page.goBack();
    // A swallowed Back leaves nothing to wait for, so the test allows 500 ms for a wrong pop to
    // show. This and the earlier 200 ms must fit within the 2 s block, or the overlay check below
    // would fail.
    await page.waitForTimeout(500);
    expect(await topPage(page).getByTestId('demo-page-1').count()).toBe(1);
    expect(await overlay.count()).toBe(1);
    await overlay.waitFor({ state: 'detached', timeout: 5000 });
    await page.goBack();
    await topPage(page).getByTestId('components-page').waitFor();
  });
});
