import { afterEach, describe, expect, it } from 'vitest';
import { accounts, kSeededSessionToken } from '../../fake-service/accounts';
import type { StreamStep } from '../../fake-service/stores/stream_script.store';
import { kWebSecurePrefix } from '../../src/platform/secure_store/secure_store.web';
import { auditCredentials } from '../credential_audit';
import { kDemoSession } from '../demo_session';
import { type OpenedApp, openApp } from '../harness';
import { home } from '../home';
import {
  askOwn,
  noLoader,
  ownAnswer,
  ownBusy,
  ownChat,
  ownIdle,
  ownInput,
  requestsTo,
  scriptStream,
  shot,
  stackOf,
  toasts,
  top,
} from './journey';

// Faults of the service in the middle of a chat with the own assistant, each ending in its
// documented state with nothing lost that had arrived, and every credential kept out of the log.

const kSend = '/api/micro/chat/chat';
const kSomethingWrong = 'Something went wrong';

let app: OpenedApp | undefined;
afterEach(async () => {
  if (app) await auditCredentials(app, ['Velto123456']);
  await app?.close();
  app = undefined;
});

async function openChat(): Promise<OpenedApp> {
  app = await openApp({ secure: kDemoSession, path: '/chat?category-id=3001' });
  await ownChat(app.page).getByTestId('chat-bubble').first().waitFor();
  return app;
}

/** Twelve pieces "w0 " … "w11 ", 60 ms apart, then `end`. */
const pieces = (end: StreamStep[]): StreamStep[] => [
  ...Array.from({ length: 12 }, (_, i) => ({ chat: `w${i} ` })),
  ...end,
];

describe('faults in a chat', () => {
  it('a login that expires mid-chat: one sign-in page over the chat, the session gone, no loop', async () => {
    const { page, service } = await openChat();
    // The session ends on the service's side while the user types.
    accounts(service.state).sessions.delete(kSeededSessionToken);
    await askOwn(page, 'Still there?');
    await top(page).getByTestId('sign-in-page').waitFor();
    await noLoader(page);
    await shot(page, 'f01-login-expired');
    expect(await stackOf(page)).toEqual(['/chat', '/auth/sign-in']);
    expect(await page.evaluate((key) => localStorage.getItem(key), `${kWebSecurePrefix}token`)).toBeNull();
    expect(requestsTo(app!, kSend)).toHaveLength(1);

    // Signed in again, home stays: no request of the old session sends the user back.
    await top(page).getByLabel('Email address', { exact: true }).fill('demo@velto.io');
    await top(page).getByLabel('Password', { exact: true }).fill('Velto123456');
    await top(page).getByTestId('terms-checkbox').check();
    await top(page).getByRole('button', { name: 'Sign in now', exact: true }).click();
    await home(page).waitFor();
    await shot(page, 'f02-signed-in-again');
    expect(await stackOf(page)).toEqual(['/']);
    expect(await page.locator('[data-page="/auth/sign-in"]').count()).toBe(0);
  });

  it('a run of 503s: the answer is asked for four times in all, then one toast, the question kept', async () => {
    const { page, service } = await openChat();
    service.faults.add({ path: kSend, status: 503, times: 4 });
    await askOwn(page, 'Are you up?');
    await toasts(page, kSomethingWrong).waitFor({ timeout: 15_000 });
    await ownIdle(page);
    await noLoader(page);
    await shot(page, 'f03-503-run');
    expect(requestsTo(app!, kSend)).toHaveLength(4);
    expect(await toasts(page).count()).toBe(1);
    expect(await ownInput(page).inputValue()).toBe('Are you up?');
  });

  it('a stream cut mid-answer keeps what arrived, ends the answer and says so plainly', async () => {
    const { page } = await openChat();
    await scriptStream(app!, { paceMs: 60, steps: pieces([{ cut: true }]) });
    await askOwn(page, 'Count for me');
    await ownBusy(page);
    await toasts(page, kSomethingWrong).waitFor();
    await ownIdle(page);
    await noLoader(page);
    await shot(page, 'f04-stream-cut');
    expect(await ownAnswer(page).textContent()).toBe('w0 w1 w2 w3 w4 w5 w6 w7 w8 w9 w10 w11');
    expect(await toasts(page).count()).toBe(1);
  });

  it('bytes that are not UTF-8 end the answer with an error, what arrived before them kept', async () => {
    const { page } = await openChat();
    await scriptStream(app!, {
      paceMs: 60,
      steps: pieces([
        // A chat event whose text holds bytes that are no UTF-8.
        {
          bytes: [
            ...Buffer.from('data: {"event":"chat","data":"'),
            0x80,
            0xc3,
            0x28,
            ...Buffer.from('"}\n\n'),
          ],
        },
        { chat: 'after' },
        { done: true },
      ]),
    });
    await askOwn(page, 'Count again');
    await toasts(page, 'Invalid UTF-8 data in the response').waitFor();
    await ownIdle(page);
    await noLoader(page);
    await shot(page, 'f05-invalid-utf8');
    const text = await ownAnswer(page).textContent();
    expect(text).toContain('w0 w1 w2 w3 w4 w5 w6 w7 w8 w9 w10 w11');
    expect(text).not.toContain('after');
  });

  it('a stop pressed before slow headers is honoured: nothing streams in afterwards', async () => {
    const { page, service } = await openChat();
    service.faults.add({ path: kSend, hold: 'headers', passThrough: true });
    const answers = ownChat(page).locator('[data-role="assistant"]');
    const shown = async () => (await answers.allTextContents()).filter((text) => text !== '');
    const before = (await shown()).length;
    await askOwn(page, 'Take your time');
    await service.holds.arrived('headers');
    await ownBusy(page);
    await ownChat(page).getByRole('button', { name: 'stop' }).click();
    await ownIdle(page);
    // The service answers now, to a request the app has given up.
    service.holds.release('headers');
    await expect.poll(() => service.inFlight).toBe(0);
    await noLoader(page);
    await shot(page, 'f06-stopped-before-headers');
    // The question stays, and its answer stays empty: no text arrived after the stop.
    expect(await ownChat(page).locator('[data-role="user"]').first().textContent()).toBe('Take your time');
    expect(await shown()).toHaveLength(before);
    // The generated answer begins so; none of it was drawn.
    expect((await shown()).join()).not.toContain('Velto here');
    expect(await toasts(page).count()).toBe(0);
  });
});
