/*
 * Drives the like page in a browser and checks both what it shows and which requests reached the
 * service. The first test stacks it over the collection page, so that each unlike can be followed
 * on both; the second opens it alone and types into its search box. Each test puts its own app in
 * the shared `app`, which is closed after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { callE2eHook, control, type OpenedApp, openApp, screenshot, settled } from './harness';

const kModels = '/api/micro/chat/model/interact/list';

let app: OpenedApp | undefined;
afterEach(() => app?.close());

it('an unliked card leaves the like page at once, and the collection page underneath follows', async () => {
  app = await openApp({ secure: kDemoSession, path: '/collection' });
  const { page } = app;
  const service = control(app.service);
  // Both pages load from the same endpoint, so only queries of type 1 count here; the like page's
  // own loads would blur the number.
  const collectedRequests = () =>
    service.requests(kModels).filter((r) => r.query.interact_type === '1').length;
  const collection = page.locator('[data-page="/collection"] [data-testid="collection-page"]');
  await collection.getByTestId('collection-filter').selectOption('0');
  await collection.locator('[data-testid="collected-model"][data-model-id="203"]').waitFor();

  await callE2eHook(page, 'pushLikePage');
  const likes = page.locator('[data-page="/like"][data-top="true"] [data-testid="like-page"]');
  const card = (id: number) => likes.locator(`[data-testid="market-model-item"][data-model-id="${id}"]`);
  await card(201).waitFor();
  expect(await likes.getByTestId('market-model-item').count()).toBe(2);
  await settled(page);
  await screenshot(page, 'like');

  // A model the collection does not show: it reloads its list.
  const before = collectedRequests();
  await card(202).getByTestId('market-model-like').click();
  await card(202).waitFor({ state: 'detached' });
  await page.getByText('Done', { exact: true }).first().waitFor();
  // Polled, because the card can be gone before the reload is logged.
  await expect.poll(collectedRequests).toBe(before + 1);

  // A model it shows: only its like fields change there, so no reload.
  await card(201).getByTestId('market-model-like').click();
  await likes.locator('[data-list-empty]').waitFor();
  expect(
    service.requests('/api/micro/chat/model/interact/addCancelModelInteract').map((r) => r.body),
  ).toEqual([
    { interact_type: 0, model_id: 202 },
    { interact_type: 0, model_id: 201 },
  ]);
  // Still just the reload that 202 caused; one more for 201 would make it `before + 2`.
  expect(collectedRequests()).toBe(before + 1);

  await page.goBack();
  await collection.locator('[data-testid="collected-model"][data-model-id="201"]').waitFor();
  const rows = await collection
    .getByTestId('collected-model')
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).dataset.modelId));
  // Unliking 201 does not uncollect it: its row stays, after 203.
  expect(rows).toEqual(['203', '201']);
});

it('searches the liked models by name as the user types', async () => {
  app = await openApp({ secure: kDemoSession, path: '/like' });
  const { page } = app;
  const likes = page.locator('[data-page="/like"][data-top="true"] [data-testid="like-page"]');
  await likes.getByTestId('market-model-item').first().waitFor();
  await likes.getByRole('searchbox').fill('code');
  await expect
    .poll(() =>
      likes
        .getByTestId('market-model-item')
        .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.modelId)),
    )
    .toEqual(['202']);
  // `fill` enters the whole word in one input event, so the log holds one load from opening and
  // one search, none for partial words.
  expect(
    control(app.service)
      .requests(kModels)
      .map((r) => r.query.model_name),
  ).toEqual(['', 'code']);
});
