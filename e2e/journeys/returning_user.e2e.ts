import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { kWebSecurePrefix } from '../../src/platform/secure_store/secure_store.web';
import { auditCredentials } from '../credential_audit';
import { kDemoSession } from '../demo_session';
import { type OpenedApp, openApp } from '../harness';
import { home, openHomeTab, swipeOpen } from '../home';
import { requestsTo, shot, stackOf, top, topPageAt } from './journey';

// The demo user comes back: the stored session opens home, and the user tidies the chat history,
// looks through the collection and the liked models, edits the profile, switches the language to
// English and then to Japanese, and signs out. The browser is set to Chinese.

let app: OpenedApp | undefined;
afterAll(() => app?.close());

/** Opens one of the profile tab's rows and waits for its page. */
async function fromProfile(page: Page, testId: string, path: string) {
  await openHomeTab(page, 'me');
  await home(page).getByTestId(testId).click();
  const opened = topPageAt(page, path);
  await opened.waitFor();
  return opened;
}

/** Back to the home screen from a page over it. */
async function backHome(page: Page) {
  await page.goBack();
  await home(page).waitFor();
}

it('restores the session, tidies history, collection and likes, edits the profile, switches language, signs out', {
  timeout: 90_000,
}, async () => {
  app = await openApp({ secure: kDemoSession, path: '/', locale: 'zh-CN' });
  const { page } = app;

  // The stored session opens home without a sign-in; the session is the stored one.
  await home(page).waitFor();
  expect(requestsTo(app, '/api/micro/user/login')).toEqual([]);
  expect(requestsTo(app, '/api/micro/user/info').map((r) => r.headers.token)).toContain(kDemoSession.token);
  await shot(page, 'b01-restored');

  // History: one chat renamed, another deleted after the confirmation.
  const history = (await fromProfile(page, 'profile-history', '/history')).getByTestId('history-page');
  const row = (id: number) => history.locator(`[data-chat-id="${id}"]`);
  await row(3002).waitFor();
  await swipeOpen(page, row(3002));
  await history.locator('[data-swipe-row="open"] [data-swipe-action="edit"]').click();
  const rename = page.getByTestId('edit-chat-name');
  await rename.getByRole('textbox').fill('借用规则');
  await rename.getByRole('button', { name: '保存' }).click();
  await rename.waitFor({ state: 'detached' });
  await row(3002).getByText('借用规则').waitFor();
  await swipeOpen(page, row(3003));
  await history.locator('[data-swipe-row="open"] [data-swipe-action="delete"]').click();
  await page.locator('[data-cupertino-alert]').getByRole('button', { name: '删除' }).click();
  await row(3003).waitFor({ state: 'detached' });
  await shot(page, 'b02-history');
  expect(requestsTo(app, '/api/micro/chat/category/edit').map((r) => r.body)).toEqual([
    { id: 3002, name: '借用规则' },
  ]);
  expect(requestsTo(app, '/api/micro/chat/category/del').map((r) => r.body)).toEqual([{ id: 3003 }]);
  await backHome(page);

  // The collection: the collected models, and the collected chats (the deleted one is gone).
  const collection = (await fromProfile(page, 'profile-collection', '/collection')).getByTestId(
    'collection-page',
  );
  await collection.locator('[data-testid="collected-model"][data-model-id="201"]').waitFor();
  await collection.getByRole('tab', { name: '对话' }).click();
  await collection.locator('[data-testid="collected-chat"][data-chat-id="3001"]').waitFor();
  const collectedChats = await collection
    .getByTestId('collected-chat')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.chatId));
  expect(collectedChats).not.toContain('3003');
  await shot(page, 'b03-collection');
  await backHome(page);

  // The liked models: one unliked leaves the page at once.
  const likes = (await fromProfile(page, 'profile-like', '/like')).getByTestId('like-page');
  const card = (id: number) => likes.locator(`[data-testid="market-model-item"][data-model-id="${id}"]`);
  await card(202).waitFor();
  await card(202).getByTestId('market-model-like').click();
  await card(202).waitFor({ state: 'detached' });
  await shot(page, 'b04-likes');
  expect(requestsTo(app, '/api/micro/chat/model/interact/addCancelModelInteract').map((r) => r.body)).toEqual(
    [{ interact_type: 0, model_id: 202 }],
  );
  await backHome(page);

  // The profile: a new nickname, shown on the tab and stored with the session.
  await openHomeTab(page, 'me');
  await home(page).getByTestId('profile-header').getByRole('button').first().click();
  await topPageAt(page, '/edit-profile').waitFor();
  await top(page).getByLabel('昵称').fill('回来的 Velto');
  await top(page).getByRole('button', { name: '保存' }).click();
  await home(page).waitFor();
  await expect.poll(() => home(page).getByTestId('profile-nickname').textContent()).toBe('回来的 Velto');
  await shot(page, 'b05-profile');

  // The language: English, then Japanese, each applied at once.
  await home(page).getByRole('button', { name: '设置' }).click();
  const settings = topPageAt(page, '/settings');
  await settings.waitFor();
  for (const [language, heading, row] of [
    ['English', 'Settings', 'Languages'],
    ['日本語', '設定', '多言語'],
  ] as const) {
    await settings.getByTestId('settings-language').click();
    const sheet = page.getByTestId('switch-lang-sheet');
    await sheet.getByRole('button', { name: language }).click();
    await sheet.waitFor({ state: 'detached' });
    await settings.getByRole('heading', { name: heading }).waitFor();
    await settings.getByTestId('settings-language').getByText(row).waitFor();
  }
  expect(await page.evaluate(() => localStorage.getItem('velto.prefs.app-locale'))).toBe('"ja-JP"');
  await shot(page, 'b06-japanese');

  // Signing out: the sign-in page over the own assistant's chat, the session gone from the store.
  await settings.getByRole('button', { name: 'ログアウト' }).click();
  await top(page).getByTestId('sign-in-page').waitFor();
  await shot(page, 'b07-signed-out');
  expect(await stackOf(page)).toEqual(['/chat', '/auth/sign-in']);
  expect(await page.evaluate((key) => localStorage.getItem(key), `${kWebSecurePrefix}token`)).toBeNull();

  await auditCredentials(app);
});
