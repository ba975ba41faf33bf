/*
 * Checks renaming, deleting and filtering on the history page, comparing the rows shown with the
 * requests the fake service logged. Each test starts through openHistory, which launches an app
 * with its own service, so session 3003 can be deleted in one test and opened in another. The list
 * request counts separate a change made in place from one that reloads.
 */
import { afterEach, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';
import { swipeOpen } from './home';

const kList = '/api/micro/chat/category/list';

let app: OpenedApp | undefined;
// A closed app stays in the variable. If the next openApp throws, this closes it again, which is
// harmless because close() returns early once the app has left openApps.
afterEach(() => app?.close());

async function openHistory() {
  app = await openApp({ secure: kDemoSession, path: '/history' });
  const history = app.page.locator('[data-page="/history"][data-top="true"] [data-testid="history-page"]');
  // The names are read without waiting, so the first row must be there before a test goes on.
  await history.getByTestId('history-item').first().waitFor();
  return { page: app.page, history, row: (id: number) => history.locator(`[data-chat-id="${id}"]`) };
}

/**
 * allInnerTexts takes the rows as they are at that moment, so wait for the expected change before
 * calling it.
 */
const names = async (history: import('playwright-core').Locator) =>
  history.getByTestId('history-item').allInnerTexts();

it('renames a session through its swipe row: the name as typed, in its place, without a reload', async () => {
  const { page, history, row } = await openHistory();
  expect(await names(history)).toEqual([
    'Trip to Kyoto',
    'Rust lifetimes',
    'Weekly meal plan',
    'Voice: morning check-in',
  ]);
  await settled(page);
  await screenshot(page, 'history');

  await swipeOpen(page, row(3002));
  await settled(page);
  await screenshot(page, 'history-swiped');
  await history.locator('[data-swipe-row="open"] [data-swipe-action="edit"]').click();
  const sheet = page.getByTestId('edit-chat-name');
  const field = sheet.getByRole('textbox');
  expect(await field.inputValue()).toBe('Rust lifetimes');
  // The empty name is refused with the sheet still open, so the same field is filled again below.
  await field.fill('');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await page.getByText('The name cannot be empty').waitFor();
  await field.fill('Borrowing rules');
  await settled(page);
  await screenshot(page, 'history-rename');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.waitFor({ state: 'detached' });

  expect(await names(history)).toEqual([
    'Trip to Kyoto',
    'Borrowing rules',
    'Weekly meal plan',
    'Voice: morning check-in',
  ]);
  const service = control(app!.service);
  // A single logged edit also shows that the refused empty name was never sent.
  expect(service.requests('/api/micro/chat/category/edit').map((r) => r.body)).toEqual([
    { id: 3002, name: 'Borrowing rules' },
  ]);
  // The one list request is the load on opening, so the new name appeared without another.
  expect(service.requests(kList)).toHaveLength(1);
});

it('deletes a session after the confirmation and reloads the list once', async () => {
  const { page, history, row } = await openHistory();
  await swipeOpen(page, row(3003));
  await history.locator('[data-swipe-row="open"] [data-swipe-action="delete"]').click();
  const alert = page.locator('[data-cupertino-alert]');
  await alert.waitFor();
  await settled(page);
  await screenshot(page, 'history-delete-confirm');
  await alert.getByRole('button', { name: 'Delete' }).click();
  await row(3003).waitFor({ state: 'detached' });

  expect(await names(history)).toEqual(['Trip to Kyoto', 'Rust lifetimes', 'Voice: morning check-in']);
  const service = control(app!.service);
  expect(service.requests('/api/micro/chat/category/del').map((r) => r.body)).toEqual([{ id: 3003 }]);
  // The deletion's event and the dialog's answer both ask for a reload; one runs.
  await settled(page);
  // Two in all: the load on opening plus one reload.
  expect(service.requests(kList)).toHaveLength(2);
});

it('filters the loaded sessions by name and opens one', async () => {
  const { page, history } = await openHistory();
  await history.getByRole('searchbox').fill('meal');
  expect(await names(history)).toEqual(['Weekly meal plan']);
  // The click needs exactly one matching row, so it also relies on the filter having narrowed the
  // list.
  await history.getByTestId('history-item').click();
  await page.locator('[data-page="/chat"][data-top="true"]').waitFor();
  expect(new URL(page.url()).search).toBe('?category-id=3003');
});
