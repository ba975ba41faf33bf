/*
 * Follows the chat page of the full app through its main states: an ongoing conversation that
 * streams and is stopped, a new chat that takes the old one's place, and a visitor without a
 * session. The tests act through chat_screen's helpers and judge by the page's address, the text
 * of the newest answer and the requests the service logged. Which page is on top, and how many are
 * in the document, tells whether navigation stacked or replaced them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerText, ask, bubbles, chat, idle, slowAnswers } from './chat_screen';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';
import { home, openHomeTab } from './home';

let app: OpenedApp | undefined;
afterEach(() => app?.close());

describe('the chat screen', () => {
  it('opens from the chats tab with the conversation, streams an answer and stops the next', async () => {
    app = await openApp({ secure: kDemoSession, path: '/' });
    const { page } = app;
    // Set before the first question, so that both answers come slowly enough to be observed.
    await slowAnswers(app);
    await openHomeTab(page, 'chats');
    await home(page).locator('[data-chat-row="self"]').click();
    await bubbles(page).first().waitFor();
    expect(new URL(page.url()).searchParams.get('category-id')).toBe('3001');
    await settled(page);
    await screenshot(page, 'chat');

    await ask(page, 'What should I eat in Kyoto?');
    await chat(page).getByText('What should I eat in Kyoto?').waitFor();
    await expect.poll(async () => (await answerText(page)).length, { timeout: 15_000 }).toBeGreaterThan(10);
    await screenshot(page, 'chat-streaming');
    await idle(page);
    const answered = await answerText(page);

    await ask(page, 'And where should I stay?');
    // Once a new answer takes the first place, the text differs from the finished one, even while
    // it is still empty. Pressing stop before that could miss the second answer.
    await expect.poll(async () => (await answerText(page)) !== answered).toBe(true);
    await chat(page).getByRole('button', { name: 'stop' }).click();
    await idle(page);
    // Taken when the input is idle again, and compared after the page has settled: any piece added
    // in between would show.
    const stopped = await answerText(page);
    // Stopped: nothing more arrives, and the service was asked twice.
    expect(control(app.service).requests('/api/micro/chat/chat')).toHaveLength(2);
    await settled(page);
    expect(await answerText(page)).toBe(stopped);
    await screenshot(page, 'chat-stopped');

    // Back on the chats tab, the own row carries the newest reply.
    await page.goBack();
    await home(page).locator('[data-chat-row="self"]').waitFor();
    // The tabs live at the root path, so this confirms that one step back left the chat.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('starts a new chat in place of this one, which opens with its preset questions', async () => {
    app = await openApp({ secure: kDemoSession, path: '/chat?category-id=3001' });
    const { page } = app;
    await bubbles(page).first().waitFor();
    await chat(page).getByTestId('chat-new').click();
    await chat(page).getByTestId('chat-presets').waitFor();
    // The address now names another conversation, 3101 in place of 3001.
    expect(new URL(page.url()).searchParams.get('category-id')).toBe('3101');
    await settled(page);
    // A single page in the document means that the new chat replaced the old one and was not
    // stacked on it.
    expect(await page.locator('[data-page]').count()).toBe(1);
    await screenshot(page, 'chat-new');

    await chat(page).getByTestId('chat-presets').getByRole('button').first().click();
    // Waits for two bubbles, the question and its answer, because the input may still read as idle
    // right after the click.
    await bubbles(page).nth(1).waitFor();
    await idle(page);
    // The exact list shows two things: one question was sent, and it went to the new conversation.
    expect(
      control(app.service)
        .requests('/api/micro/chat/chat')
        .map((r) => (r.body as { category_id: number }).category_id),
    ).toEqual([3101]);
  });
  it('offers a signed-out user sign-in and a fresh start, and asks for sign-in before a call', async () => {
    app = await openApp({ path: '/chat' });
    const { page } = app;
    await chat(page).getByTestId('chat-presets').waitFor();
    // `count` doesn't wait, so it comes after the presets have been drawn; on a page not yet
    // drawn, zero would prove nothing.
    expect(await chat(page).getByTestId('chat-more').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'chat-signed-out');
    await chat(page).getByRole('button', { name: 'voice' }).click();
    await page.getByText('Please sign in').waitFor();
    await page.locator('[data-page="/auth/sign-in"][data-top="true"]').waitFor();
    // Back to the chat, since the page's own sign-in button has to lead to the same place as the
    // refused call.
    await page.goBack();
    await chat(page).getByTestId('chat-sign-in').click();
    await page.locator('[data-page="/auth/sign-in"][data-top="true"]').waitFor();
  });
});
