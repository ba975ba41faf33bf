/*
 * Checks how sheets and the loader overlay sit between Back and the page below them. Tests that
 * need a resting sheet start from `openDemoSheet`, while the others push the demo page themselves;
 * both ways leave the app in the shared variable for `afterEach` to close. A sheet reports its
 * outcome on the demo page: the tapped row's value, or undefined when it is dismissed.
 */
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openComponents, pushDemo, releaseBlock, topPage } from './components_page';
import { goBackSwallowed, type OpenedApp, screenshot, settled } from './harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The components page with the first demo page pushed and its sheet open and in place. */
async function openDemoSheet(): Promise<{ opened: OpenedApp; sheet: Locator }> {
  const opened = await openComponents();
  // Storing the app before the remaining steps lets `afterEach` close it even if opening the sheet
  // fails and this function never returns.
  app = opened;
  await pushDemo(opened);
  await opened.page.getByRole('button', { name: 'Open sheet' }).click();
  const sheet = opened.page.locator('[data-sheet]');
  await sheet.waitFor();
  // The drag measures the handle's position and the screenshot needs a still picture, so the sheet
  // must have stopped moving before it is handed out.
  await settled(opened.page);
  return { opened, sheet };
}

describe('the app navigator with sheets and overlays', () => {
  it('closes an open sheet on Back before popping the page', async () => {
    const { opened, sheet } = await openDemoSheet();
    const { page } = opened;
    await screenshot(page, 'navigator-sheet-open');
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
    // No settling is needed first, because Playwright's click waits until the row is visible and
    // no longer moving.
    await page.getByRole('button', { name: '删除当前对话' }).click();
    await expect
      .poll(() => page.getByTestId('sheet-result-1').textContent())
      .toBe('sheet result: 删除当前对话');
    await page.locator('[data-sheet]').waitFor({ state: 'detached' });
    expect(await topPage(page).getByTestId('demo-page-1').count()).toBe(1);
  });

  it.each([
    ['a tap outside', async (opened: OpenedApp) => opened.page.mouse.click(195, 120)],
    [
      'a drag down',
      async (opened: OpenedApp) => {
        // `boundingBox` gives null for an element that is not visible; `openDemoSheet` has already
        // waited for the sheet, which the non-null assertion relies on.
        const handle = (await opened.page.locator('[data-sheet-handle]').boundingBox())!;
        const x = handle.x + handle.width / 2;
        await opened.page.mouse.move(x, handle.y + 20);
        await opened.page.mouse.down();
        // The last move is at `dy` = 380, since the next step, 420, is past the limit. The button
        // is released there, 360 px below where it was pressed.
        for (let dy = 20; dy <= 400; dy += 40) await opened.page.mouse.move(x, handle.y + dy);
        await opened.page.mouse.up();
      },
    ],
  ])('closes a sheet on %s, leaving the page', async (_, dismiss) => {
    const { opened, sheet } = await openDemoSheet();
    await dismiss(opened);
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(() => opened.page.getByTestId('sheet-result-1').textContent())
      .toBe('sheet result: undefined');
    expect(await topPage(opened.page).getByTestId('demo-page-1').count()).toBe(1);
  });

  it('swallows Back under the loader overlay and lets it through once the overlay is gone', async () => {
    app = await openComponents();
    const { page } = app;
    await pushDemo(app);
    // This block ends through `releaseBlock` below, so the checks made under the overlay do not
    // race a timer.
    await page.getByRole('button', { name: 'Block until released' }).click();
    const overlay = page.locator('[data-loader-overlay="overlay"]');
    await overlay.waitFor();
    await settled(page);
    await screenshot(page, 'navigator-loader-overlay');
    await goBackSwallowed(page);
    await settled(page);
    // Both must hold after the swallowed Back: the page was not popped, and the overlay was not
    // taken down in its place.
    expect(await topPage(page).getByTestId('demo-page-1').count()).toBe(1);
    expect(await overlay.count()).toBe(1);
    await releaseBlock(page);
    await overlay.waitFor({ state: 'detached' });
    // The same gesture now pops the page, which shows that the earlier Back was held off by the
    // overlay and did not leave navigation stuck.
    await page.goBack();
    await topPage(page).getByTestId('components-page').waitFor();
  });
});
