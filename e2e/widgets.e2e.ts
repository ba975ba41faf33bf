import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { askedPages, openComponents, topPage } from './components_page';
import { type OpenedApp, screenshot, settled } from './harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const listItems = (page: Page) => topPage(page).locator('[data-list-item]');
const scroller = (page: Page) => topPage(page).locator('[data-scroller]');

/**
 * Scrolls the list so that `distance` px remain to its end, and returns once the list has handled the
 * scroll: what it asks for on a scroll, it asks for there and then.
 */
async function scrollToWithin(page: Page, distance: number): Promise<void> {
  await scroller(page).evaluate(async (element, left) => {
    const before = element.scrollTop;
    const handled = new Promise<void>((resolve) =>
      element.addEventListener('scroll', () => setTimeout(resolve, 0), { once: true }),
    );
    element.scrollTop = element.scrollHeight - element.clientHeight - left;
    if (element.scrollTop !== before) await handled;
  }, distance);
}

/** A button's background as drawn: its colour (0-255 a channel) and alpha. */
async function background(button: Locator): Promise<{ rgb: number[]; alpha: number }> {
  const drawn = await button.evaluate((element) => getComputedStyle(element).backgroundColor);
  // Chromium gives "rgb(r, g, b)", "rgba(r, g, b, a)" or, for mixed colours, "color(srgb r g b / a)".
  const numbers = (drawn.match(/[\d.]+/g) ?? []).map(Number);
  const srgb = drawn.startsWith('color(srgb');
  const rgb = numbers.slice(0, 3).map((channel) => Math.round(srgb ? channel * 255 : channel));
  return { rgb, alpha: numbers[3] ?? 1 };
}

describe('AsyncTaskButton', () => {
  it('ignores a second press while its task runs', async () => {
    app = await openComponents();
    const { page } = app;
    const button = page.getByRole('button', { name: '登录' });
    const idleLook = await background(button);
    await button.click();
    await button.click();
    expect(await button.getAttribute('aria-busy')).toBe('true');
    await settled(page);
    await screenshot(page, 'task-button-busy');
    // Faded while busy: the same colour at half its alpha.
    expect(await background(button)).toEqual({ ...idleLook, alpha: idleLook.alpha / 2 });
    expect(await page.getByTestId('task-runs').textContent()).toBe('task runs: 1');
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('false');
    await settled(page);
    expect(await background(button)).toEqual(idleLook);
    await button.click();
    expect(await page.getByTestId('task-runs').textContent()).toBe('task runs: 2');
  });
});

describe('the paged list', () => {
  it('loads page 2 within 100 px of the end, offers 加载更多 while more may exist, and ends', async () => {
    app = await openComponents('/list');
    const { page } = app;
    await expect.poll(() => listItems(page).count()).toBe(20);
    await screenshot(page, 'list-page-1');
    await scrollToWithin(page, 140);
    expect(await askedPages(page)).toEqual([1]);
    const more = topPage(page).getByRole('button', { name: '加载更多' });
    expect(await more.isVisible()).toBe(true);

    await scrollToWithin(page, 80);
    expect(await askedPages(page)).toEqual([1, 2]);
    await topPage(page).locator('[data-load-more-indicator="loading"]').waitFor();
    await settled(page);
    await screenshot(page, 'list-loading-more');
    await expect.poll(() => listItems(page).count()).toBe(40);
    expect(await topPage(page).getByText('Item 21', { exact: true }).count()).toBe(1);

    // The last page is short: the list ends, with no 加载更多 and no further request. Pressed without
    // scrolling it into view first: that scroll alone would come within 100 px of the end and load.
    await more.evaluate((button) => (button as HTMLElement).click());
    await expect.poll(() => listItems(page).count()).toBe(45);
    expect(await more.count()).toBe(0);
    await scrollToWithin(page, 0);
    expect(await askedPages(page)).toEqual([1, 2, 3]);
    await screenshot(page, 'list-end');
  });

  it('shows 没有更多数据了 with 刷新 for an empty first page', async () => {
    app = await openComponents('/list?total=0');
    const { page } = app;
    const empty = topPage(page).getByText('没有更多数据了');
    await empty.waitFor();
    await screenshot(page, 'list-empty');
    await topPage(page).getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => askedPages(page)).toEqual([1, 1]);
    await empty.waitFor();
  });

  it('replaces the list by the error of a failed page and recovers with 重试', async () => {
    app = await openComponents('/list?fail=3');
    const { page } = app;
    await expect.poll(() => listItems(page).count()).toBe(20);
    await scrollToWithin(page, 0);
    await expect.poll(() => listItems(page).count()).toBe(40);
    await scrollToWithin(page, 0);
    const retry = topPage(page).getByRole('button', { name: '重试' });
    await retry.waitFor();
    expect(await topPage(page).getByText('连接超时').isVisible()).toBe(true);
    expect(await listItems(page).count()).toBe(0);
    await screenshot(page, 'list-error');
    await retry.click();
    await expect.poll(() => listItems(page).count()).toBe(20);
    expect(await askedPages(page)).toEqual([1, 2, 3, 1]);
    expect(await topPage(page).getByRole('button', { name: '加载更多' }).isVisible()).toBe(true);
  });

  it('reloads page 1 on a pull from the top', async () => {
    app = await openComponents('/list');
    const { page } = app;
    await expect.poll(() => listItems(page).count()).toBe(20);
    const box = (await scroller(page).boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let y = 20; y <= 240; y += 20) await page.mouse.move(x, box.y + y);
    await screenshot(page, 'list-pull');
    await page.mouse.up();
    await page.locator('[data-refresh-indicator="refreshing"]').waitFor();
    await screenshot(page, 'list-refreshing');
    await expect.poll(() => askedPages(page)).toEqual([1, 1]);
    await expect
      .poll(() => page.locator('[data-refresh-indicator]').getAttribute('data-refresh-indicator'))
      .toBe('idle');
  });

  it('lays a masonry grid out in two columns, each new tile in the shorter one and none moving', async () => {
    app = await openComponents('/masonry');
    const { page } = app;
    await expect.poll(() => listItems(page).count()).toBe(20);
    expect(await topPage(page).locator('[data-masonry-grid]').getAttribute('data-columns')).toBe('2');
    // Per column: its tiles' keys from the top, and where its last tile ends.
    const layout = () =>
      topPage(page)
        .locator('[data-masonry-placed="true"]')
        .evaluateAll((cells) => {
          const columns = [0, 1].map(() => ({ keys: [] as string[], bottom: 0 }));
          const placed = cells
            .map((cell) => ({ cell: cell as HTMLElement, box: cell.getBoundingClientRect() }))
            .sort((a, b) => a.box.top - b.box.top);
          for (const { cell, box } of placed) {
            const column = columns[Number(cell.dataset.masonryColumn)]!;
            column.keys.push(cell.dataset.masonryKey!);
            column.bottom = Math.max(column.bottom, box.bottom);
          }
          return columns;
        });
    const first = await layout();
    await settled(page);
    await screenshot(page, 'masonry');

    await scrollToWithin(page, 0);
    await expect.poll(() => listItems(page).count()).toBe(40);
    const second = await layout();
    for (const [index, column] of first.entries()) {
      expect(second[index]!.keys.slice(0, column.keys.length)).toEqual(column.keys);
    }
    // Even tiles are the tall ones: dealt round, one column would be over 1000 px longer. Put in the
    // shorter column each, the two stay within one tile (at most about 200 high).
    expect(Math.abs(second[0]!.bottom - second[1]!.bottom)).toBeLessThan(200);
  });
});
