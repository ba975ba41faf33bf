import { afterAll, beforeAll, expect, it } from 'vitest';
import { armRealtimeScript } from '../fake-service/stores/realtime_script.store';
import { kDemoSession } from './demo_session';
import { callE2eHook, control, enableFakeMedia, type OpenedApp, openApp, screenshot } from './harness';
import { clickEveryLink, installXssTrap, kXssText, recordOpenedLinks, xssLeaks } from './xss/xss_harness';

// The own voice assistant's stored spoken exchange and its live answer are the whole injection
// corpus; the transcript draws the user's words as text and the answers through the safe Markdown.
enableFakeMedia();

let app: OpenedApp;
beforeAll(async () => {
  app = await openApp({
    secure: kDemoSession,
    path: '/about',
    beforeLoad: async ({ service }) => {
      await control(service).post(
        '/__control/chat/records',
        { categoryId: 3004, question: kXssText, answer: kXssText, recordType: 2 },
        kDemoSession.token,
      );
      armRealtimeScript(service.state, { replies: [{ transcript: kXssText, audioMs: 600 }], paceMs: 5 });
    },
  });
});
afterAll(() => app.close());

it('runs nothing of hostile spoken transcripts, stored or live, and opens only safe links', async () => {
  const { page } = app;
  const armed = await installXssTrap(page);
  const opened = await recordOpenedLinks(page);
  await page.locator('[data-page="/about"][data-top="true"]').waitFor();
  await callE2eHook(page, 'openVoicePage', { modelId: 157, isSelfAiModel: true, categoryId: 3004 });
  await page.locator('[data-testid="ws-voice-page"] [data-status="connected"]').waitFor();
  await page.getByTestId('voice-subtitle-toggle').click();
  const transcript = page.getByTestId('voice-transcript');
  const last = kXssText.split('\n\n').at(-1)!;
  // The stored answer and the live one, each whole once the Markdown has drawn it.
  await expect
    .poll(async () => ((await transcript.textContent()) ?? '').split(last).length - 1, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(3);
  await page.waitForFunction(() => document.querySelectorAll('[data-markdown-pending]').length === 0);
  const address = page.url();
  // The user's words are plain text; the answers show raw HTML as text.
  expect(await transcript.textContent()).toContain(kXssText);
  expect(await transcript.textContent()).toContain('<img src=x onerror=alert(1)>');
  await screenshot(page, 'xss-voice-transcript');
  expect(await xssLeaks(page, armed, transcript)).toEqual({ trips: [], unsafe: [] });

  expect(await clickEveryLink(transcript)).toBeGreaterThan(0);
  expect(await xssLeaks(page, armed, transcript)).toEqual({ trips: [], unsafe: [] });
  expect(page.url()).toBe(address);
  expect(app.context.pages()).toHaveLength(1);
  for (const url of await opened()) expect(url).toMatch(/^(https?:\/\/[^/]|mailto:)/);
});
