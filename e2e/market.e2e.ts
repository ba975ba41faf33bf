/*
 * Drives the home page's market tab and the model search in a browser, and checks them from two
 * sides: what the page shows and which model list requests reached the test service. openMarket
 * starts the app and keeps it in a shared variable. The request reader takes the service from that
 * variable, so openMarket has to run before it, and afterEach closes the app.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';
import { home, pullToRefresh } from './home';

const kPageList = '/api/micro/chat/model/page-list';

let app: OpenedApp | undefined;
afterEach(() => app?.close());

/** Home on the market tab; `extra` more models are listed under the first category. */
async function openMarket(extra = 0): Promise<OpenedApp> {
  app = await openApp({
    secure: kDemoSession,
    path: '/',
    beforeLoad: async ({ service }) => {
      if (extra === 0) return;
      await fetch(`${service.url}/__control/market`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ count: extra, categoryId: 1 }),
      });
    },
  });
  // A placed card in the active grid means the first page has come and been laid out, so a test
  // can click or scroll straight away.
  await shownGrid(app.page).locator('[data-masonry-placed="true"]').first().waitFor();
  return app;
}

/**
 * Locators are looked up anew on use, so this one follows the tab: it means category 1's grid at
 * first and category 2's after a click on Learning.
 */
const shownGrid = (page: Page) => home(page).locator('[data-category-grid][data-active="true"]');
const gridOf = (page: Page, categoryId: number) => home(page).locator(`[data-category-grid="${categoryId}"]`);
const cards = (page: Page, categoryId: number) =>
  gridOf(page, categoryId).locator('[data-testid="market-model-item"]');
/**
 * Query values are strings, and a parameter that was not sent reads as undefined. That tells a
 * category's list (no name) from a search (no category).
 */
const asked = () =>
  control(app!.service)
    .requests(kPageList)
    .map((r) => ({ category: r.query.category_id, page: r.query.page_no, name: r.query.model_name }));

describe('the market tab', () => {
  it('shows a grid per category, each keeping its cards, and a pull reloads the shown one only', async () => {
    const { page } = await openMarket();
    await settled(page);
    await screenshot(page, 'market');
    await home(page).getByRole('tab', { name: 'Learning' }).click();
    await cards(page, 2).first().waitFor();
    await home(page).getByRole('tab', { name: 'Recommended' }).click();
    await expect.poll(() => shownGrid(page).getAttribute('data-category-grid')).toBe('1');
    // Three views, two requests: coming back to Recommended must show the cards it kept. A third
    // entry here would mean that the grid was loaded again.
    expect(asked()).toEqual([
      { category: '1', page: '1', name: undefined },
      { category: '2', page: '1', name: undefined },
    ]);

    await pullToRefresh(page, shownGrid(page).locator('[data-scroller]'));
    await expect.poll(() => asked().length).toBe(3);
    expect(asked()[2]).toEqual({ category: '1', page: '1', name: undefined });
    expect(await cards(page, 2).count()).toBeGreaterThan(0);
  });

  it('pages a long category in as it is scrolled, and the top button brings it back', async () => {
    const { page } = await openMarket(40);
    const scroller = shownGrid(page).locator('[data-scroller]');
    await expect.poll(() => cards(page, 1).count()).toBe(20);
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    // A page holds 20 cards, so the jump to the end must bring in one more: 20 + 20 = 40, by a
    // request for page 2.
    await expect.poll(() => cards(page, 1).count()).toBe(40);
    expect(asked().map((r) => r.page)).toEqual(['1', '2']);
    const top = home(page).getByTestId('explore-to-top');
    await top.waitFor();
    await settled(page);
    await screenshot(page, 'market-scrolled');
    await top.click();
    await top.waitFor({ state: 'detached' });
    // Read once, without polling: the button may leave only when the list has reached the top.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
  });

  it('opens a model chat from its card and likes a model in place', async () => {
    const { page } = await openMarket();
    const card = cards(page, 1).filter({ hasText: 'Story Weaver' });
    const like = card.getByTestId('market-model-like');
    expect(await like.getAttribute('aria-pressed')).toBe('false');
    const count = Number(await like.innerText());
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    // Read once after the pressed state flips, so the number has to change together with the
    // state.
    expect(Number(await like.innerText())).toBe(count + 1);

    await card.getByRole('button', { name: 'Story Weaver' }).click();
    await page.locator('[data-page="/market/model-chat"][data-top="true"]').waitFor();
    expect(new URL(page.url()).searchParams.get('model-id')).toBe('203');
  });
});

describe('the model search', () => {
  it('opens from the market with the keyboard up, searches on the search key, and says when nothing matches', async () => {
    const { page } = await openMarket();
    await home(page).getByTestId('explore-search').click();
    const search = page.locator('[data-page="/search"][data-top="true"]');
    const field = search.getByRole('searchbox');
    await field.waitFor();
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type('code');
    // Keeping the requests with a name leaves out the market's own, so an empty list says that
    // typing alone sends no search.
    expect(asked().filter((r) => r.name !== undefined)).toEqual([]);
    await page.keyboard.press('Enter');
    await search.locator('[data-testid="market-model-item"]').first().waitFor();
    expect(asked().at(-1)).toEqual({ category: undefined, page: '1', name: 'code' });
    await settled(page);
    await screenshot(page, 'search-results');

    await field.fill('no such model');
    await search.getByRole('button', { name: 'Search' }).click();
    await search.getByText('No more data').waitFor();
    await settled(page);
    await screenshot(page, 'search-empty');
  });
});
