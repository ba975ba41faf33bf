/*
 * Exercises a market model's chat page: the disclaimer, a streamed answer, the like and collect
 * counts, the answer language and clearing the conversation. A test enters either through the
 * probe page's cards, which gives it a page to go back to, or straight by address. What the page
 * shows is then compared with what was stored or with the request bodies the service logged. The
 * opened app is kept in a shared variable so that afterEach can close it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';

/**
 * The data-top condition matches the chat only while it is the page on top, so waiting for this
 * selector also waits for a return from the details page.
 */
const kChat = '[data-page="/market/model-chat"][data-top="true"]';
/**
 * Leaves out data-top; where a return to the cards matters, a test adds it to the selector.
 */
const kProbe = '[data-page="MarketProbe"]';

/** The chat of `modelId`, opened straight from its address as a card would open it. */
const chatPath = (modelId: number, name: string) =>
  `/market/model-chat?model-id=${modelId}&initial-cover=&initial-avatar=&initial-small-avatar=&initial-model-display-name=${encodeURIComponent(name)}`;

/** The e2e build's market cards (the market probe), the way into a model's chat. */
async function openMarketCards(): Promise<OpenedApp> {
  const app = await openApp({ path: '/subscriptions', secure: kDemoSession });
  await app.page.locator('[data-page="/subscriptions"] [data-testid="subscriptions-header"]').waitFor();
  // Without the e2e hook the optional call does nothing, and the wait for a card below is what
  // fails.
  await app.page.evaluate(() => window.__veltoE2E?.openMarketProbe(201));
  await app.page.locator(`${kProbe} [data-testid="market-model-item"]`).first().waitFor();
  return app;
}

const card = (page: Page, name: string) =>
  page.locator(`${kProbe} [data-testid="market-model-item"]`).filter({ hasText: name });

/** Asks in the input bar and waits until the answer has ended. */
async function ask(page: Page, question: string): Promise<void> {
  const chat = page.locator(kChat);
  await chat.getByRole('textbox').fill(question);
  await chat.getByRole('textbox').press('Enter');
  await chat.locator('[data-role="user"]', { hasText: question }).waitFor();
  await expect.poll(() => chat.getByRole('textbox').inputValue()).toBe('');
}

let app: OpenedApp | undefined;
afterEach(() => app?.close());

describe('the market model chat', () => {
  it('opens from a card; the disclaimer on a first visit: 返回 leaves, agreeing with "don\'t remind" stays for good', async () => {
    app = await openMarketCards();
    const { page } = app;
    await card(page, 'Story Weaver').locator('button[aria-label="Story Weaver"]').click();
    const dialog = page.getByTestId('disclaim-dialog');
    await dialog.getByTestId('disclaimer-text').waitFor();
    // Looked up without data-top, unlike kChat, so the title is found whether or not the open
    // dialog counts as the top page.
    expect(
      await page.locator('[data-page="/market/model-chat"] [data-testid="model-chat-title"]').textContent(),
    ).toBe('Story Weaver');
    await settled(page);
    await screenshot(page, 'model-chat-disclaimer');
    await dialog.getByRole('button', { name: 'Back' }).click();
    await page.locator(`${kProbe}[data-top="true"]`).waitFor();
    // localStorage holds strings, so leaving must store the text 'false', which differs from the
    // null of a key that was not set. The next visit has to show the dialog again.
    expect(await page.evaluate(() => localStorage.getItem('velto.prefs.model-disclaimer-203'))).toBe('false');

    await settled(page);
    await card(page, 'Story Weaver').locator('button[aria-label="Story Weaver"]').click();
    await dialog.getByTestId('disclaimer-text').waitFor();
    await dialog.getByTestId('disclaimer-dont-remind').click();
    await dialog.getByRole('button', { name: 'I have read and agree' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator(`${kChat} [data-testid="model-chat-messages"]`).waitFor();
    await page.goBack();
    await page.locator(`${kProbe}[data-top="true"]`).waitFor();
    await settled(page);

    await card(page, 'Story Weaver').locator('button[aria-label="Story Weaver"]').click();
    // The model's details came (the name is the service's), and no dialog with them.
    await expect.poll(() => page.locator(`${kChat} [data-testid="subscription-tag"]`).count()).toBe(1);
    await settled(page);
    // Counted after the tag has shown and the page has settled: a count of 0 taken at once would
    // also pass for a dialog still on its way.
    expect(await dialog.count()).toBe(0);
  });

  it("streams an answer into the dark bubble of the model's colour", async () => {
    // The stored agreement keeps the disclaimer out of the way; its key is the one the first test
    // reads under the velto.prefs prefix.
    app = await openApp({
      path: chatPath(203, 'Story Weaver'),
      secure: kDemoSession,
      prefs: { 'model-disclaimer-203': true },
    });
    const { page, service } = app;
    // The seeded conversation is empty: the description is the one bubble.
    const messages = page.locator(`${kChat} [data-testid="model-chat-messages"]`);
    await expect.poll(() => messages.textContent()).toBe('Short fiction, poems and bedtime stories.');
    await ask(page, 'Write a haiku about rain');
    const answer = messages.locator('[data-role="assistant"]').first();
    // The text grows as it streams, so the check polls for a part of it instead of comparing the
    // whole.
    await expect.poll(() => answer.textContent()).toContain('Story Weaver here.');
    expect(await answer.locator('strong').first().textContent()).toBe('Story Weaver');
    // Computed colours come back in rgb() form whatever notation the style uses: #5b2a5e reads as
    // 91, 42, 94.
    expect(
      await answer.getByTestId('chat-bubble').evaluate((bubble) => getComputedStyle(bubble).backgroundColor),
    ).toBe('rgb(91, 42, 94)');
    const [request] = control(service).requests('/api/micro/chat/chat');
    expect(request!.body).toMatchObject({
      belong_to: 0,
      model_id: 203,
      question: 'Write a haiku about rain',
    });
    await settled(page);
    await screenshot(page, 'model-chat');
  });

  it('moves the like and collect counts by one and back', async () => {
    app = await openApp({ path: chatPath(205, 'Quiz Master'), secure: kDemoSession });
    const { page, service } = app;
    const like = page.locator(`${kChat} [data-testid="model-chat-like"]`);
    const collect = page.locator(`${kChat} [data-testid="model-chat-collect"]`);
    await expect.poll(() => like.textContent()).toBe('33');
    expect(await collect.textContent()).toBe('8');
    // A press moves the count and the active mark, and a second press undoes both: 33, 34, 33 for
    // like and 8, 9, 8 for collect.
    for (const [button, on, off] of [
      [like, '34', '33'],
      [collect, '9', '8'],
    ] as const) {
      await button.click();
      await expect.poll(() => button.textContent()).toBe(on);
      expect(await button.getAttribute('data-active')).toBe('true');
      await button.click();
      await expect.poll(() => button.textContent()).toBe(off);
      expect(await button.getAttribute('data-active')).toBe('false');
    }
    // On and off send the same body, so the log tells them apart by order alone: two presses of
    // like (type 0), then two of collect (type 1).
    expect(
      control(service)
        .requests('/api/micro/chat/model/interact/addCancelModelInteract')
        .map((r) => r.body),
    ).toEqual([
      { interact_type: 0, model_id: 205 },
      { interact_type: 0, model_id: 205 },
      { interact_type: 1, model_id: 205 },
      { interact_type: 1, model_id: 205 },
    ]);
    // Opening the chat counts one view; the four presses must add none.
    expect(control(service).requests('/api/micro/chat/model/addModelViewCount')).toHaveLength(1);
  });

  it('changes the answer language on the details page and clears the conversation there', async () => {
    app = await openApp({ path: chatPath(201, 'Travel Planner'), secure: kDemoSession });
    const { page, service } = app;
    const messages = page.locator(`${kChat} [data-testid="model-chat-messages"]`);
    await messages.locator('[data-role="user"]', { hasText: 'Weekend in Lisbon?' }).waitFor();
    await page.locator(`${kChat} [data-testid="model-chat-title"]`).click();
    const details = page.locator('[data-page="/market/model-details"][data-top="true"]');
    await details.getByTestId('model-language-tile').click();
    await page.getByTestId('model-settings-sheet').getByRole('button', { name: '日本語' }).click();
    await expect.poll(() => details.getByTestId('model-language-value').textContent()).toBe('日本語');
    await settled(page);
    await page.goBack();
    await page.locator(kChat).waitFor();
    await ask(page, 'Lisbon in winter?');
    await expect
      .poll(() => messages.locator('[data-role="assistant"]').first().textContent())
      .toContain('Answering in 日本語.');
    // Taken before the details page is opened again, as the baseline for the last check.
    const loads = control(service).requests('/api/micro/chat/model/detail').length;

    await page.locator(`${kChat} [data-testid="model-chat-title"]`).click();
    await details.getByTestId('model-clear-chat').click();
    await page.locator(kChat).waitFor();
    // Back with the conversation cleared: everything loaded again, the description the one bubble.
    await expect.poll(() => messages.textContent()).toBe('Routes, budgets and packing lists for any trip.');
    await settled(page);
    await screenshot(page, 'model-chat-description');
    expect(
      control(service)
        .requests('/api/micro/chat/cleanModelChat')
        .map((r) => r.body),
    ).toEqual([{ model_id: 201 }]);
    // At least two more loads are asked for: with 4 before, 5 is too few and 6 passes. A single
    // one could come from opening the details page, which would not show that the chat loaded
    // again.
    expect(control(service).requests('/api/micro/chat/model/detail').length).toBeGreaterThan(loads + 1);
  });
});
