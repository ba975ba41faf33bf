// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ApiHarness, failureOf, signInDemo, startApiHarness } from '@/test/api_harness';
import { CancelHandle } from './cancel_handle';
import { CancelException, TimeoutException } from './http_failure';
import { openStream } from './streamed_response';

// Bounds a tenth of a second long; stalls of about half a second overrun them, replies within them pass.
const kBound = 150;
/**
 * More than three times `kBound`, but a quarter of the upload bound of 2000 ms: the same stall
 * ends a JSON request and lets an upload through.
 */
const kStall = 500;

let h: ApiHarness;
beforeAll(async () => {
  h = await startApiHarness({ timeouts: { replyMs: kBound, streamHeadersMs: kBound, uploadMs: kStall * 4 } });
});
afterAll(() => h.close());
// The harness is shared by the whole suite, so recorded waits and the token of an earlier sign-in
// are cleared here; tests that need a session sign in themselves.
beforeEach(() => {
  h.service.reset();
  h.waits.length = 0;
  h.token = undefined;
});

/**
 * Four stalls by default cover the first send and the three re-sends; with fewer, a late re-send
 * would be answered and the time-out would not reach the caller.
 */
const stall = (path: string, times = 4) =>
  h.service.faults.add({ path, delayMs: kStall, passThrough: true, times });

/**
 * Tells the fake service what to stream next. The check makes a rejected script fail here instead
 * of as a puzzling stream later.
 */
async function postScript(body: unknown): Promise<void> {
  const response = await fetch(`${h.service.url}/__control/stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

describe('request time-outs', () => {
  it('ends a JSON request whose reply stalls with "连接超时", after the re-sends time-outs get', async () => {
    stall('/api/micro/app/config');
    const failure = await failureOf(h.api.dataSource.jsonClient.get('/api/micro/app/config'));
    expect(failure).toBeInstanceOf(TimeoutException);
    expect(failure.message).toBe('连接超时');
    // One entry per re-send. After the third, the attempt count equals the schedule's length and
    // the failure is passed on.
    expect(h.waits).toEqual([500, 1000, 3000]);
  });

  it('gives an upload the longer bound', async () => {
    await signInDemo(h);
    // The 500 ms stall exceeds the 150 ms reply bound, so an upload treated as a plain JSON
    // request would time out on this send.
    stall('/api/micro/toolkit/upload', 1);
    const url = await h.api.file.upload(new Blob(['png']), 'a.png');
    expect(url).toMatch(/^https?:/);
  });

  it('ends a streamed request whose headers do not come', async () => {
    stall('/api/test/stream');
    const failure = await failureOf(
      openStream(h.api.dataSource.streamClient, { method: 'post', url: '/api/test/stream' }),
    );
    expect(failure).toBeInstanceOf(TimeoutException);
    expect(failure.message).toBe('连接超时');
  });

  it('lets a streamed answer run past the bound once its headers are in', async () => {
    await signInDemo(h);
    // The pause between the two chunks is longer than the headers bound, so a deadline still
    // running after the headers would cut the stream before "b".
    await postScript({
      steps: [{ chat: 'a' }, { waitMs: kStall }, { chat: 'b' }, { done: true }],
      paceMs: 0,
    });
    const response = await h.api.chat.sendChatMessage(undefined, 3, 'slow answer');
    const text = await new Response(response.stream).text();
    expect(text).toContain('"b"');
    expect(text).toContain('[DONE]');
  });

  it('still honours a cancel while the headers deadline runs', async () => {
    stall('/api/test/stream', 1);
    const cancel = new CancelHandle();
    const pending = openStream(
      h.api.dataSource.streamClient,
      { method: 'post', url: '/api/test/stream' },
      cancel,
    );
    // Cancels at 20 ms, well before the 150 ms deadline, so the exception type shows which of the
    // two aborted the request.
    setTimeout(() => cancel.cancel(), 20);
    expect(await failureOf(pending)).toBeInstanceOf(CancelException);
  });
});
