import type { Locator, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import {
  armRealtimeScript,
  type RealtimeScript,
  type RealtimeSessionRecord,
  realtimeOf,
} from '../fake-service/stores/realtime_script.store';
import { kDemoSession } from './demo_session';
import { callE2eHook, enableFakeMedia, type OpenedApp, openApp, screenshot, settled } from './harness';

// The voice page over the realtime stand-in with Chromium's fake microphone (a steady tone, which the
// stand-in's speech detector hears as speech), opened from the about page as the chat's voice button
// will, for the own voice assistant (157) in the stored voice conversation 3004.
enableFakeMedia();

declare global {
  interface Window {
    /** Every microphone track the page got. */
    __micTracks?: MediaStreamTrack[];
  }
}

let app: OpenedApp | undefined;
afterEach(() => app?.close());

const kPage = '[data-testid="ws-voice-page"]';

/** Opens the voice page over the about page; waits until it shows unless it may be gone at once. */
async function openVoice(script?: RealtimeScript, { shown = true } = {}): Promise<OpenedApp> {
  app = await openApp({
    secure: kDemoSession,
    path: '/about',
    beforeLoad: async ({ service, page }) => {
      // The script is armed before the app loads, so it is in place before the voice page can open
      // a connection.
      if (script) armRealtimeScript(service.state, script);
      // An init script runs before the page's own scripts, so the app finds the wrapped
      // `getUserMedia` from its first call.
      await page.addInitScript(() => {
        const devices = navigator.mediaDevices;
        // Bound because the browser's method throws when called without its `MediaDevices`
        // receiver.
        const original = devices.getUserMedia.bind(devices);
        window.__micTracks = [];
        devices.getUserMedia = async (constraints) => {
          const stream = await original(constraints);
          window.__micTracks!.push(...stream.getTracks());
          return stream;
        };
      });
    },
  });
  // The about page has to be on top first: the voice page opens over it, and two tests expect to
  // land back on it.
  await app.page.locator('[data-page="/about"][data-top="true"]').waitFor();
  const page = app.page;
  await callE2eHook(page, 'openVoicePage', { modelId: 157, isSelfAiModel: true, categoryId: 3004 });
  // Skipped when `shown` is false, because a page that has already left would make this wait time
  // out.
  if (shown) await page.locator(`[data-page="/ws-voice"] ${kPage}`).waitFor({ state: 'attached' });
  return app;
}

const content = (page: Page, status: string): Locator => page.locator(`${kPage} [data-status="${status}"]`);
/**
 * The last session is the newest one. Before any connection it is undefined despite the `!`, so
 * the tests wait for the "connected" status first.
 */
const latest = (opened: OpenedApp): RealtimeSessionRecord =>
  realtimeOf(opened.service.state).sessions.at(-1)!;
/**
 * The voice page never rests (the rings, the level bars), so `settled` would wait for ever there:
 * wait for the pages to be in place instead.
 */
const inPlace = (page: Page) =>
  page.waitForFunction(() => document.querySelector('[data-page]:not([data-motion="none"])') === null);
/**
 * Toasts marked as removed are left out, so one that is still animating away does not match.
 */
const toast = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]:not([data-removed="true"])').filter({ hasText: text });

it('talks with the own assistant: hears the answer, and "打断" cuts the next one short at the service', async () => {
  // The first answer is short enough to end by itself; the second lasts 12 seconds, which leaves
  // time to click while it still sounds.
  const opened = await openVoice({
    replies: [
      { transcript: 'Hello from the stand-in.', audioMs: 1500 },
      { transcript: 'A long answer that will not be heard to its end.', audioMs: 12_000 },
    ],
    paceMs: 80,
  });
  const { page } = opened;
  await content(page, 'connected').waitFor();
  expect(latest(opened)).toMatchObject({ status: 101, userEmail: 'demo@velto.io' });
  // Query values are text, so the model id 157 given to the hook is expected here as '157'.
  expect(latest(opened).query).toMatchObject({
    model: 'velto-voice-1',
    model_id: '157',
    category_id: '3004',
  });

  // The microphone is heard, the stand-in answers, and the player's output is not silent.
  await page.locator(`${kPage} [data-audio-playing="true"]`).waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId('voice-interrupt').getAttribute('data-responding')).toBe('true');
  await screenshot(page, 'ws_voice_answering');
  await page.locator(`${kPage} [data-audio-playing="false"]`).waitFor({ timeout: 15_000 });
  await page
    .locator('[data-testid="voice-interrupt"][data-responding="false"]')
    .waitFor({ state: 'attached' });
  await screenshot(page, 'ws_voice_listening');

  // The second answer: cut short once it sounds.
  await page.locator(`${kPage} [data-audio-playing="true"]`).waitFor({ timeout: 15_000 });
  await page.getByTestId('voice-interrupt').click();
  await expect.poll(() => latest(opened).truncates.length, { timeout: 10_000 }).toBe(1);
  // The whole list is compared, so this also proves that the first answer ended without a cancel.
  expect(latest(opened).cancels).toEqual([{ whileAnswering: true }]);
  expect(latest(opened).truncates[0]).toMatchObject({
    content_index: 0,
    item_id: expect.stringMatching(/^item_/),
  });
  // The click came after playback had begun, so the cut must lie past the start of the answer.
  expect(latest(opened).truncates[0]!.audio_end_ms).toBeGreaterThan(0);
  await page.locator(`${kPage} [data-audio-playing="false"]`).waitFor();
});

it('mutes and unmutes the microphone, and shows the transcript in place of the avatar', async () => {
  const opened = await openVoice({ speechMs: 60_000 });
  const { page } = opened;
  await content(page, 'connected').waitFor();
  // Sound must reach the service before muting, or the later count would have no working
  // microphone to compare with.
  await expect.poll(() => latest(opened).appends).toBeGreaterThan(0);

  await page.getByTestId('voice-mic').click();
  await page.locator(`${kPage} [data-muted="true"]`).waitFor();
  // A paused microphone shows the floor on every level bar.
  await expect
    .poll(() =>
      page
        .locator('[data-testid="voice-level-bars"] span')
        .evaluateAll((bars) => bars.map((b) => b.clientHeight)),
    )
    .toEqual([4, 4, 4, 4]);
  // A baseline for the check after unmuting: if 40 appends had arrived here, the poll below passes
  // at 41.
  const whileMuted = latest(opened).appends;
  await page.getByTestId('voice-mic').click();
  await page.locator(`${kPage} [data-muted="false"]`).waitFor();
  await expect.poll(() => latest(opened).appends).toBeGreaterThan(whileMuted);

  await page.getByTestId('voice-subtitle-toggle').click();
  const transcript = page.getByTestId('voice-transcript');
  await transcript.getByText('Good morning! You have two meetings.').waitFor();
  // The cross-fade.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY ||
          !(a as CSSTransition).transitionProperty?.includes('opacity'),
      ),
  );
  await transcript.getByText('Good morning, what is on today?').waitFor();
  // The newest at the bottom: the user's turn now being heard, its text still to come.
  const bottom = transcript.getByTestId('voice-bubble').first();
  // This and the next check read the page once, without retrying, so they rely on the waits above
  // having brought the transcript into place.
  expect(await bottom.getAttribute('data-role')).toBe('user');
  expect(await bottom.getByRole('progressbar').count()).toBe(1);
  await screenshot(page, 'ws_voice_subtitles');
});

it('opens the subscription offer when the free voice quota is used up, and leaves when it is refused', async () => {
  const opened = await openVoice({ replies: [{ error: { code: 'insufficient_free_quota' }, close: true }] });
  const { page } = opened;
  const sheet = page.getByTestId('subscribe-market-model-sheet');
  await sheet.waitFor({ timeout: 15_000 });
  await content(page, 'purchasing').waitFor();
  await settled(page);
  await screenshot(page, 'ws_voice_quota_sheet');
  await sheet.getByTestId('subscribe-cancel').click();
  // A toast is short-lived, so it is looked for before the slower check that the page has gone.
  await toast(page, 'Your free voice quota is used up').waitFor();
  await page.locator(kPage).waitFor({ state: 'detached' });
  await page.locator('[data-page="/about"][data-top="true"]').waitFor();
});

it('hangs up: the page goes, the microphone track stops and no connection stays open', async () => {
  const opened = await openVoice();
  const { page } = opened;
  await content(page, 'connected').waitFor();
  await inPlace(page);
  await screenshot(page, 'ws_voice_connected');
  // This proves that a track was recorded and running. Without it, the `every` check after hanging
  // up would also pass on an empty list.
  expect(await page.evaluate(() => window.__micTracks!.some((track) => track.readyState === 'live'))).toBe(
    true,
  );
  await page.getByTestId('voice-hang-up').click();
  await page.locator(kPage).waitFor({ state: 'detached' });
  // Polls until at least one track has ended; a mix such as ended and live passes here, and the
  // stricter check that follows rejects it.
  await expect
    .poll(() => page.evaluate(() => window.__micTracks!.map((track) => track.readyState)))
    .toEqual(expect.arrayContaining(['ended']));
  expect(await page.evaluate(() => window.__micTracks!.every((track) => track.readyState === 'ended'))).toBe(
    true,
  );
  // Polled because the service may notice the close a little after the page has gone.
  await expect.poll(() => realtimeOf(opened.service.state).live.size).toBe(0);
  // Code 1000 is the normal WebSocket closure, so the page said goodbye itself instead of dropping
  // the connection.
  expect(latest(opened).closed).toMatchObject({ by: 'client', code: 1000 });
});

it('leaves with the general failure text when the service refuses the connection', async () => {
  // The handshake gets a 503 in place of the 101 upgrade, so the page may leave before a wait for
  // it could succeed.
  const { page } = await openVoice({ refuse: { status: 503 } }, { shown: false });
  await toast(page, 'Something went wrong').waitFor();
  await page.locator('[data-page="/about"][data-top="true"]').waitFor();
  await page.locator(kPage).waitFor({ state: 'detached' });
});
