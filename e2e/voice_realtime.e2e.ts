import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { kSeededSessionToken } from '../fake-service/accounts';
import {
  armRealtimeScript,
  type RealtimeSessionRecord,
  realtimeOf,
} from '../fake-service/stores/realtime_script.store';
import type { VoiceLabState } from '../src/app/dev/voice_lab';
import { enableFakeMedia, type OpenedApp, openApp, screenshot } from './harness';

// The realtime client and the audio engine in Chromium with a fake microphone, on the e2e-only voice
// lab page (under a strict script policy), against the fake service's realtime endpoint.
enableFakeMedia();

let app: OpenedApp;
beforeAll(async () => {
  app = await openApp({ secure: { token: kSeededSessionToken }, path: '/voice_lab.html' });
  await app.page.getByTestId('voice-lab').waitFor();
  await app.page.evaluate(() => {
    const violations: string[] = [];
    (window as unknown as { violations: string[] }).violations = violations;
    document.addEventListener('securitypolicyviolation', (event) => violations.push(event.violatedDirective));
  });
});
afterAll(() => app.close());

const labState = (page: Page) =>
  page.evaluate(() => structuredClone(window.__voiceLab!.state)) as Promise<VoiceLabState>;

/** Waits until `test` (run in the page, so it may use only what is there) holds. */
function until(page: Page, test: () => boolean, timeout = 15_000): Promise<unknown> {
  return page.waitForFunction(test, undefined, { timeout });
}

const session = (): RealtimeSessionRecord => realtimeOf(app.service.state).sessions.at(-1)!;

it('streams the microphone, plays the answer through the worklet and interrupts it with truncate', async () => {
  const { page } = app;
  // A short first answer, then one long enough to be cut short; both paced about as fast as they play.
  armRealtimeScript(app.service.state, {
    replies: [
      { transcript: 'Hello from the stand-in.', audioMs: 1500 },
      { transcript: 'A long answer.', audioMs: 12_000 },
    ],
    paceMs: 80,
  });
  await page.getByTestId('voice-start').click();
  await until(page, () => window.__voiceLab!.state.status === 'connected');
  expect(session()).toMatchObject({ status: 101, userEmail: 'demo@velto.io' });

  // The microphone's 20 ms frames reach the service until its speech detector ends the turn.
  await expect.poll(() => session().appends, { timeout: 10_000 }).toBeGreaterThanOrEqual(30);
  expect(session().appendedBytes).toBe(session().appends * 960);

  // The first answer plays: the analyser shows sound while it plays, then the microphone reopens.
  await until(page, () => window.__voiceLab!.state.playing && window.__voiceLab!.state.loudestSample > 0.05);
  await screenshot(page, 'voice_lab_playing');
  await until(page, () => !window.__voiceLab!.state.playing && !window.__voiceLab!.state.answering);
  expect((await labState(page)).transcript).toBe('Hello from the stand-in.');
  const appendsAfterFirst = session().appends;

  // The second turn: interrupt once a second of the long answer has arrived.
  await until(page, () => window.__voiceLab!.state.playing && window.__voiceLab!.state.queuedBytes >= 48_000);
  await page.getByTestId('voice-interrupt').click();
  await expect.poll(() => session().truncates.length).toBe(1);
  const asked = await labState(page);
  expect(session().appends).toBeGreaterThan(appendsAfterFirst);
  expect(session().cancels).toEqual([{ whileAnswering: true }]);
  expect(session().truncates[0]).toEqual({
    item_id: expect.stringMatching(/^item_/),
    content_index: 0,
    audio_end_ms: asked.truncateMs,
  });
  expect(asked.truncateMs).toBeGreaterThanOrEqual(1000);

  // Silence from the clear on: every reading from 15 ms after it (the analyser's 256 samples are
  // 10.7 ms) holds only exact zeros, until the reopened microphone could have made a new turn.
  const settled = (ms: number) => ms >= 15 && ms < 400;
  await until(
    page,
    () => window.__voiceLab!.state.afterClear.filter((r) => r.ms >= 15 && r.ms < 400).length >= 4,
  );
  const after = (await labState(page)).afterClear.filter((reading) => settled(reading.ms));
  expect(after.every((reading) => reading.silent)).toBe(true);
  await screenshot(page, 'voice_lab_interrupted');

  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
});
