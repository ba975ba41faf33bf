/*
 * Opens the points history once, checks the first page of rows, then scrolls to the end to load
 * the second. The order matters: the row texts and colours are read while 20 rows are shown, and
 * the request log at the end must hold exactly the two pages asked for.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot } from './harness';

const kPage = '[data-page="/transaction-records"][data-top="true"]';

let app: OpenedApp;
beforeAll(async () => {
  app = await openApp({
    path: '/transaction-records',
    secure: kDemoSession,
  });
});
afterAll(() => app.close());

it('pages through the points history, newest first, spending in red and income in green', async () => {
  const { page, service } = app;
  const rows = page.locator(`${kPage} [data-testid="transaction-row"]`);
  await rows.first().waitFor();
  await expect.poll(() => rows.count()).toBe(20);
  const [first, third] = [await rows.nth(0).textContent(), await rows.nth(2).textContent()];
  // The time and the amount are joined without a space: "09:30" followed by "500" reads
  // "09:30500".
  expect(first).toMatch(/^Points rechargeTime: \d{4}-\d\d-\d\d \d\d:\d\d500$/);
  expect(third).toMatch(/^Model subscription.*-100$/);
  const colourOf = (index: number) =>
    rows
      .nth(index)
      .locator('span')
      .last()
      .evaluate((element) => getComputedStyle(element).color);
  // getComputedStyle gives colours as rgb() text whatever notation the stylesheet uses: green for
  // the 500 received, red for the -100 spent.
  expect([await colourOf(0), await colourOf(2)]).toEqual(['rgb(18, 183, 106)', 'rgb(240, 68, 56)']);
  await screenshot(page, 'transaction-records');

  // The browser limits scrollTop to its largest possible value, so scrollHeight reaches the very
  // end.
  await page.locator(`${kPage} [data-scroller]`).evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  // 20 rows from page 1 and 5 from page 2.
  await expect.poll(() => rows.count()).toBe(25);
  expect(
    control(service)
      .requests('/api/micro/pay/points/transactions')
      .map((r) => r.query.page_no),
  ).toEqual(['1', '2']);
  // A short page ends the list: no "Load more" row any more.
  await page.locator(`${kPage} [data-list-loading]`).waitFor({ state: 'detached' });
  expect(await page.locator(kPage).getByText('Load more').count()).toBe(0);
});
