/*
 * Exercises what a user does around the messages in the full app: collecting and deleting a
 * conversation, scrolling back to older pages, and unfolding an answer's reasoning. Each test
 * opens its own signed-in app at the path it needs and acts through the locators shared in
 * chat_screen. Outcomes are checked on the page and, for the actions and the paging, also in the
 * service's request log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ask, bubbles, chat, idle } from './chat_screen';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';
import { home, openHomeTab } from './home';

let app: OpenedApp | undefined;
// Returns the promise of `close`, so the runner waits for it before the next test opens an app.
afterEach(() => app?.close());

describe("the chat screen's actions and paging", () => {
  it('collects the chat from its actions sheet, and deleting it leaves the page', async () => {
    app = await openApp({ secure: kDemoSession, path: '/' });
    const { page } = app;
    await openHomeTab(page, 'chats');
    await home(page).locator('[data-chat-row="self"]').click();
    await bubbles(page).first().waitFor();

    await chat(page).getByTestId('chat-more').click();
    // Resolved at each use, so the same locator serves the second opening of the sheet too.
    const sheet = page.locator('[data-sheet]');
    await sheet.waitFor();
    await settled(page);
    await screenshot(page, 'chat-actions');
    await sheet.getByRole('button', { name: 'Collect this chat' }).click();
    await page.getByText('Collected').waitFor();
    // The first sheet must have left the document before the next opening, or the later steps
    // could find the closing one.
    await sheet.waitFor({ state: 'detached' });
    expect(
      control(app.service)
        .requests('/api/micro/chat/category/collect')
        .map((r) => r.body),
    ).toEqual([{ id: 3001 }]);

    // The label has turned to "Uncollect", which shows that the page took over the new state
    // without a reload.
    await chat(page).getByTestId('chat-more').click();
    await sheet.getByRole('button', { name: 'Uncollect this chat' }).waitFor();
    await sheet.getByRole('button', { name: 'Delete this chat' }).click();
    await home(page).waitFor();
    await sheet.waitFor({ state: 'detached' });
    expect(
      control(app.service)
        .requests('/api/micro/chat/category/del')
        .map((r) => r.body),
    ).toEqual([{ id: 3001 }]);
    // Home being visible is not enough: the chat page must be gone from the document, not merely
    // covered.
    expect(await page.locator('[data-page="/chat"]').count()).toBe(0);
  });

  it('pages older messages in at the top, and the latest button brings the newest back', async () => {
    app = await openApp({ secure: kDemoSession, path: '/chat?category-id=3002' });
    const { page } = app;
    await bubbles(page).first().waitFor();
    const more = chat(page).getByRole('button', { name: 'Load more' });
    const list = chat(page).getByTestId('chat-messages');
    const toLatest = chat(page).getByTestId('chat-to-latest');
    // Counts the list requests, one for each page of messages loaded.
    const pages = () => control(app!.service).requests('/api/micro/chat/chat/records/list').length;
    expect(pages()).toBe(1);
    // The newest end of this list is at `scrollTop` 0 and older messages lie at negative offsets.
    // Minus the full height is beyond the range, and the browser clamps it to the oldest end.
    await list.evaluate((element) => {
      element.scrollTop = -element.scrollHeight;
    });
    await expect.poll(pages).toBe(2);
    await more.waitFor();
    await settled(page);
    await screenshot(page, 'chat-older');
    // The button is in the document even when it can't be seen, so its computed opacity is
    // checked, and polled in case it changes gradually.
    await expect.poll(() => toLatest.evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
    await toLatest.click();
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
    await expect.poll(() => toLatest.evaluate((b) => getComputedStyle(b).opacity)).toBe('0');
  });

  it("keeps an answer's head in place when its reasoning opens or folds", async () => {
    app = await openApp({ secure: kDemoSession, path: '/chat?category-id=3002' });
    const { page } = app;
    await bubbles(page).first().waitFor();
    await chat(page).getByRole('button', { name: 'Reason' }).click();
    await ask(page, 'Explain borrowing');
    await idle(page);
    // The second question puts another exchange after the answer under test, which is therefore
    // `nth(1)` below.
    await ask(page, 'And moving?');
    await idle(page);
    // The older of the two answers, its reasoning folded since it ended.
    const answer = chat(page).locator('[data-role="assistant"]').nth(1);
    const head = answer.getByTestId('reasoning-header');
    // Scrolled into view before measuring, since a click on a header out of view would scroll the
    // list itself and spoil the comparison.
    await head.scrollIntoViewIfNeeded();
    await settled(page);
    const at = async () => (await head.boundingBox())!.y;
    const before = await at();
    const height = async () => (await answer.boundingBox())!.height;
    const folded = await height();
    await head.click();
    expect(await height()).toBeGreaterThan(folded);
    // Compared exactly. In a list held at its newest end, a taller answer would push its own head
    // upwards unless the scroll position makes up for it.
    expect(await at()).toBe(before);
    await head.click();
    expect(await height()).toBe(folded);
    expect(await at()).toBe(before);
  });
});
