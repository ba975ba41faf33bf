/*
 * Covers the way from a chat into a voice call and back, and what is loaded again on return. Each
 * test opens the signed-in app, starts the call from one of its two entry points, waits until the
 * voice page reports a connection, then goes back. The reload is proved by counting requests in
 * the service's log: a count taken during the call has to grow by exactly one.
 */
import { afterEach, expect, it } from 'vitest';
import { bubbles, chat } from './chat_screen';
import { kDemoSession } from './demo_session';
import { control, enableFakeMedia, type OpenedApp, openApp } from './harness';
import { home, openHomeTab } from './home';

// The call must come up before the tests go back, so each leaves a connected call, not a failing one.
enableFakeMedia();

let app: OpenedApp | undefined;
afterEach(() => app?.close());

it('calls the own voice model from the chat, and reloads the conversation after the call', async () => {
  app = await openApp({ secure: kDemoSession, path: '/chat?category-id=3001' });
  const { page } = app;
  await bubbles(page).first().waitFor();
  // Reads the log afresh at each call, so the same function serves the counts before and after.
  const records = () => control(app!.service).requests('/api/micro/chat/chat/records/list');
  expect(records()).toHaveLength(1);
  await chat(page).getByRole('button', { name: 'voice' }).click();
  await page.locator('[data-page="/ws-voice"][data-top="true"]').waitFor();
  const voice = new URL(page.url()).searchParams;
  // Compares the whole query, so an additional parameter fails the test just as a missing one
  // does.
  expect(Object.fromEntries(voice)).toEqual({
    'category-id': '3001',
    'model-id': '157',
    'is-self-ai-model': 'true',
  });
  await page.locator('[data-page="/ws-voice"] [data-status="connected"]').waitFor();
  // The voice page loads the transcript from the same list.
  const before = records().length;
  await page.goBack();
  await chat(page).waitFor();
  // The count taken before going back already includes the voice page's own load, so the one
  // further request belongs to the return.
  await expect.poll(() => records().length).toBe(before + 1);
  // Cursor 0 asks for the list from its start, so the chat is loaded anew and not paged further.
  expect(records().at(-1)!.query.cursor).toBe('0');
});

it("calls from the own assistant's row of the chats tab, which refreshes its reply after the call", async () => {
  app = await openApp({ secure: kDemoSession, path: '/' });
  const { page } = app;
  await openHomeTab(page, 'chats');
  await home(page).getByTestId('self-call').click();
  await page.locator('[data-page="/ws-voice"][data-top="true"]').waitFor();
  expect(new URL(page.url()).searchParams.get('category-id')).toBe('3001');
  const homepage = () => control(app!.service).requests('/api/micro/chat/category/homepage/info').length;
  // Taken with the voice page on top, so the request made when the tabs first opened is already
  // part of it.
  const before = homepage();
  await page.locator('[data-page="/ws-voice"] [data-status="connected"]').waitFor();
  await page.goBack();
  await home(page).waitFor();
  await expect.poll(homepage).toBe(before + 1);
});
