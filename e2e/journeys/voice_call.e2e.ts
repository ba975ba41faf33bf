import { afterAll, expect, it } from 'vitest';
import { armRealtimeScript, realtimeOf } from '../../fake-service/stores/realtime_script.store';
import { auditCredentials } from '../credential_audit';
import { kDemoSession } from '../demo_session';
import { enableFakeMedia, type OpenedApp, openApp, screenshot } from '../harness';
import { ownChat, requestsTo, toasts } from './journey';

// A call with the own voice assistant from its chat, over Chromium's fake microphone (a steady tone
// the stand-in hears as speech): an answer heard, the next one interrupted, then the free voice quota
// runs out, the offer is declined, and the user is back in the chat, which shows the call's turns.
enableFakeMedia();

let app: OpenedApp | undefined;
afterAll(() => app?.close());

const kVoice = '[data-page="/ws-voice"] [data-testid="ws-voice-page"]';

it('calls the own assistant, interrupts it, meets the quota and comes back to the chat', async () => {
  app = await openApp({
    secure: kDemoSession,
    path: '/chat?category-id=3004',
    beforeLoad: ({ service }) =>
      armRealtimeScript(service.state, {
        paceMs: 80,
        replies: [
          { transcript: 'Hello from the stand-in.', audioMs: 1500 },
          { transcript: 'A long answer that will not be heard to its end.', audioMs: 12_000 },
          { error: { code: 'insufficient_free_quota' }, close: true },
        ],
      }),
  });
  const { page, service } = app;
  const latest = () => realtimeOf(service.state).sessions.at(-1)!;
  await ownChat(page).getByTestId('chat-bubble').first().waitFor();
  const records = () => requestsTo(app!, '/api/micro/chat/chat/records/list').length;

  await ownChat(page).getByRole('button', { name: 'voice' }).click();
  const voice = page.locator(kVoice);
  await voice.locator('[data-status="connected"]').waitFor();
  expect(latest().query).toMatchObject({ model_id: '157', category_id: '3004' });

  // The first answer is heard to its end.
  await voice.locator('[data-audio-playing="true"]').waitFor({ timeout: 15_000 });
  await screenshot(page, 'journey-c01-voice-answering');
  await voice.locator('[data-audio-playing="false"]').waitFor({ timeout: 15_000 });

  // The second is interrupted once it sounds: cancelled and cut at the service.
  await voice.locator('[data-audio-playing="true"]').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Interrupt' }).click();
  await expect.poll(() => latest().truncates.length, { timeout: 10_000 }).toBe(1);
  expect(latest().cancels).toEqual([{ whileAnswering: true }]);
  await voice.locator('[data-audio-playing="false"]').waitFor();

  // The next turn finds the free voice quota used up: the offer; declined, the call ends.
  const offer = page.getByTestId('subscribe-market-model-sheet');
  await offer.waitFor({ timeout: 15_000 });
  await voice.locator('[data-status="purchasing"]').waitFor();
  await screenshot(page, 'journey-c02-voice-quota');
  const recordsBefore = records();
  await offer.getByTestId('subscribe-cancel').click();
  await toasts(page, 'Your free voice quota is used up').waitFor();
  await page.locator(kVoice).waitFor({ state: 'detached' });

  // Back in the chat, which loads its records again; no connection stays open.
  await ownChat(page).waitFor();
  await expect.poll(records).toBe(recordsBefore + 1);
  await expect.poll(() => realtimeOf(service.state).live.size).toBe(0);
  // One call, one connection: the quota's close was not retried, and no second holder dialled.
  expect(realtimeOf(service.state).sessions).toHaveLength(1);
  await screenshot(page, 'journey-c03-back-in-chat');

  await auditCredentials(app);
});
