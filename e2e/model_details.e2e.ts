/*
 * Opens a model's details page by address and follows two of its settings: the answer language,
 * chosen in a sheet and sent to the service, and the disclaimer, whose answer is kept in local
 * storage. For the disclaimer, window.open is replaced by a recorder, which takes a page reload to
 * come into force.
 */
import { afterEach, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';

const kDetails = '[data-page="/market/model-details"][data-top="true"]';

let app: OpenedApp | undefined;
afterEach(() => app?.close());

/** Opens new tabs as a list of their addresses, so a link's launch can be told without leaving. */
async function recordLaunches(opened: OpenedApp): Promise<() => Promise<string[]>> {
  // An init script runs when a document loads, so the caller has to reload a page that is already
  // open. A load starts with an empty list.
  await opened.page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { __launched: string[] }).__launched = launched;
    window.open = (url) => {
      launched.push(String(url));
      // Null is what window.open gives when no window was opened, so the page gets no handle to
      // work with.
      return null;
    };
  });
  // Reads the list at the time of the call, so the returned function can be polled.
  return () => opened.page.evaluate(() => [...(window as unknown as { __launched: string[] }).__launched]);
}

it('changes the answer language through the sheet', async () => {
  app = await openApp({ path: '/market/model-details?model-id=203', secure: kDemoSession });
  const { page, service } = app;
  const details = page.locator(`${kDetails} [data-testid="model-details"]`);
  await details.waitFor();
  expect(await details.getByTestId('model-details-name').textContent()).toBe('Story Weaver');
  const value = details.getByTestId('model-language-value');
  await expect.poll(() => value.textContent()).toBe('Follow the system');
  await settled(page);
  await screenshot(page, 'model-details');

  await details.getByTestId('model-language-tile').click();
  const sheet = page.getByTestId('model-settings-sheet');
  await sheet.waitFor();
  await settled(page);
  await screenshot(page, 'model-settings-sheet');
  await sheet.getByRole('button', { name: '日本語' }).click();
  await expect.poll(() => value.textContent()).toBe('日本語');
  // The sheet shows 日本語 but the service gets the code 'ja', in one single update.
  expect(
    control(service)
      .requests('/api/micro/chat/user/model-setting/update')
      .map((r) => r.body),
  ).toEqual([{ model_id: 203, language: 'ja' }]);
  await page.getByText('Done').waitFor();
});

it('shows the disclaimer in the interface language, opens its links outside and stores the answer', async () => {
  app = await openApp({ path: '/market/model-details?model-id=203', secure: kDemoSession, locale: 'ja-JP' });
  const launches = await recordLaunches(app);
  const { page } = app;
  await page.reload();
  await page.locator(`${kDetails} [data-testid="model-details"]`).waitFor();
  await page.locator(kDetails).getByRole('button', { name: '免責事項' }).click();
  const dialog = page.getByTestId('disclaim-dialog');
  const text = dialog.getByTestId('disclaimer-text');
  await text.waitFor();
  expect(await text.textContent()).toContain('このモデルは第三者によって提供されています');
  await settled(page);
  await screenshot(page, 'disclaim-dialog');

  await text.getByRole('link', { name: '利用規約' }).click();
  // Comparing the whole list also fails on a second launch of the same link.
  await expect.poll(launches).toEqual(['https://velto.io/policy?type=service']);
  await dialog.getByTestId('disclaimer-dont-remind').click();
  await dialog.getByRole('button', { name: '読んで同意しました' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => localStorage.getItem('velto.prefs.model-disclaimer-203'))).toBe('true');
  // The details page must still be the top one: neither the link nor the agreement leaves it.
  expect(await page.locator(kDetails).count()).toBe(1);
});
