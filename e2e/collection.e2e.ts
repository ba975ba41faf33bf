/*
 * Drives the collection page in a browser, signed in as the demo account, and checks both sides of
 * a step: the row ids on the page and the query values the service recorded. Each test starts from
 * `openCollection` and works through the locators and the `ids` reader it returns. The opened app
 * sits in a module variable, so the hook can close it after a failure too.
 */
import { afterEach, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';

const kModels = '/api/micro/chat/model/interact/list';
const kChats = '/api/micro/chat/chat/collect/list';

let app: OpenedApp | undefined;
afterEach(() => app?.close());

async function openCollection() {
  app = await openApp({ secure: kDemoSession, path: '/collection' });
  const collection = app.page.locator(
    '[data-page="/collection"][data-top="true"] [data-testid="collection-page"]',
  );
  await collection.getByTestId('collected-model').first().waitFor();
  // Serves both kinds of row: one without a model id falls back to its chat id. The ids come in
  // document order, so the expectations also pin the sorting.
  const ids = (testId: string) =>
    collection
      .getByTestId(testId)
      .evaluateAll((rows) =>
        rows.map((row) => (row as HTMLElement).dataset.modelId ?? (row as HTMLElement).dataset.chatId),
      );
  return { page: app.page, collection, ids };
}

it('shows the subscribed models first, all of them on "All", and keeps the filter across tabs', async () => {
  const { page, collection, ids } = await openCollection();
  expect(await ids('collected-model')).toEqual(['201']);
  await settled(page);
  await screenshot(page, 'collection-subscribed');

  await collection.getByTestId('collection-filter').selectOption('0');
  await expect.poll(() => ids('collected-model')).toEqual(['203', '201']);
  const service = control(app!.service);
  // Two entries mean one request per filter choice: '1' from opening the page, '0' from choosing
  // "All".
  expect(service.requests(kModels).map((r) => r.query.expire)).toEqual(['1', '0']);

  // A sideways scroll of the pages (what a swipe does; headless Chromium scrolls for wheels, not
  // synthesised touches) moves to the chats, as the tab would.
  const pages = (await collection.locator('[data-tab-page-view]').boundingBox())!;
  // A wheel event goes to whatever lies under the pointer, so the mouse must be over the pages
  // first.
  await page.mouse.move(pages.x + pages.width / 2, pages.y + 200);
  await page.mouse.wheel(pages.width, 0);
  await collection.getByRole('tab', { name: 'Chats', selected: true }).waitFor();
  await collection.getByTestId('collected-chat').first().waitFor();
  expect(await ids('collected-chat')).toEqual(['3001', '3003']);
  expect(await collection.getByTestId('collection-filter').count()).toBe(0);
  await settled(page);
  await screenshot(page, 'collection-chats');
  await collection.getByRole('tab', { name: 'Models' }).click();
  expect(await collection.getByTestId('collection-filter').inputValue()).toBe('0');
});

it('searches both tabs on "Search", and the system Back ends the search before closing the page', async () => {
  const { page, collection, ids } = await openCollection();
  await collection.getByRole('tab', { name: 'Chats' }).click();
  await collection.getByTestId('collected-chat').first().waitFor();

  await collection.getByTestId('collection-search').click();
  const field = collection.getByRole('searchbox');
  await field.fill('meal');
  const service = control(app!.service);
  // Filling the field has sent no search: the one request so far is the tab's first load, with an
  // empty name.
  expect(service.requests(kChats).map((r) => r.query.chat_category_name)).toEqual(['']);
  await field.press('Enter');
  await expect.poll(() => ids('collected-chat')).toEqual(['3003']);
  await settled(page);
  await screenshot(page, 'collection-search');

  await page.goBack();
  await field.waitFor({ state: 'detached' });
  await expect.poll(() => ids('collected-chat')).toEqual(['3001', '3003']);
  expect(new URL(page.url()).pathname).toBe('/collection');
  // The models tab, hidden meanwhile, searched again only once shown.
  expect(service.requests(kModels).map((r) => r.query.model_name)).toEqual(['']);
  // Back has cleared the term, so the second request carries an empty name too, not 'meal'.
  await collection.getByRole('tab', { name: 'Models' }).click();
  await expect.poll(() => service.requests(kModels).map((r) => r.query.model_name)).toEqual(['', '']);
});
