// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AxiosHeaders, type AxiosResponse } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appLocale } from '@/base/locale/app_locale';
import { logHistory } from '@/base/logger/app_logger';
import { normalizeError } from '@/base/toast/normalize_error';
import { type ApiHarness, type FaultSpec, failureOf, signInDemo, startApiHarness } from '@/test/api_harness';
import { startFakeService } from '@/test/fake_service';
import { oauthCredential } from '@/test/oauth_credential';
import { ApiRepository } from '../api_repository';
import { CancelHandle } from './cancel_handle';
import { apiResultNormalizationInterceptor } from './envelope.step';
import { CancelException, DataException, TimeoutException } from './http_failure';
import { openStream } from './streamed_response';

/**
 * One harness and its service are shared by nearly the whole file, and a few cases start their
 * own. Cases stay independent only through the reset before each one.
 */
let h: ApiHarness;

beforeAll(async () => {
  h = await startApiHarness();
});
afterAll(() => h.close());
// Drops leftover faults, recorded requests and counters, so `hits()` and `h.waits` describe the
// current case alone. The locale is not reset here, so a case that changes it has to put it back.
beforeEach(() => {
  h.service.reset();
  h.token = undefined;
  h.waits.length = 0;
  h.expiredCalls = 0;
  logHistory.clear();
});

const kPath = '/api/test/probe';

/**
 * Queues a prepared answer. The spec is spread last, so its own `path` would win over `kPath`.
 * Faults on one path are used up in the order they were added, and one without `times` serves a
 * single request.
 */
function fault(spec: Omit<FaultSpec, 'path'> & { path?: string }): void {
  h.service.faults.add({ path: kPath, ...spec });
}

/**
 * Gives the exact reply body, for cases where the envelope the service builds from `code` and
 * `msg` would not do, such as one without a code.
 */
function jsonBody(body: unknown): Pick<FaultSpec, 'body' | 'contentType'> {
  return { body: JSON.stringify(body), contentType: 'application/json; charset=utf-8' };
}

/**
 * Counts requests that reached the service, so re-sends are included: a 503 that is re-sent three
 * times gives 4.
 */
function hits(path = kPath): number {
  return h.service.requests.filter((r) => r.path === path).length;
}

const get = (config?: Parameters<ApiRepository['dataSource']['jsonClient']['get']>[1]) =>
  h.api.dataSource.jsonClient.get(kPath, config);

describe('envelope', () => {
  // A missing code does not count as a failure: `{ data: 5 }` gives 5. Missing data gives
  // undefined rather than the envelope itself.
  it.each([
    ['the inner object', { code: 1, msg: 'ok', data: { a: 1 } }, { a: 1 }],
    ['the data of an envelope without code', { data: 5 }, 5],
    ['none when data is absent', { code: 1 }, undefined],
  ])('unwraps %s', async (_, body, expected) => {
    fault(jsonBody(body));
    expect((await get()).data).toEqual(expected);
  });

  it('fails a business code with the service message, keeping the envelope, without re-sending', async () => {
    fault({ code: 30008, msg: '订阅已过期' });
    const failure = await failureOf(get());
    expect(failure).toBeInstanceOf(DataException);
    expect(failure.message).toBe('订阅已过期');
    expect(normalizeError(failure)).toBe('订阅已过期');
    expect(failure.kind).toBe('badResponse');
    expect(failure.code).toBe(30008);
    // The failure carries the whole envelope, not the unwrapped data, so callers can still look at
    // the code and the message.
    expect(failure.response?.data).toEqual({ code: 30008, msg: '订阅已过期', data: null });
    expect(hits()).toBe(1);
    expect(h.waits).toEqual([]);
  });

  // The codes are written as raw text because `JSON.stringify` could not produce them: 1e400
  // becomes Infinity, which it writes as null, and 30008.0 loses its fraction. A code that cannot
  // be held exactly is dropped, while the message survives.
  it.each([
    ['beyond the double range', '1e400', undefined],
    ['negative beyond the double range', '-1e400', undefined],
    ['an integer beyond 2^53', '12345678901234567890', undefined],
    ['written with a fraction', '30008.0', 30008],
  ])('reads a business code %s without throwing', async (_, code, expected) => {
    fault({ body: `{"code":${code},"msg":"出错","data":null}`, contentType: 'application/json' });
    const failure = await failureOf(get());
    expect(failure.message).toBe('出错');
    expect(failure.code).toBe(expected);
  });

  it('treats code 0 as success only on the WebRTC client', async () => {
    const answer = { code: 0, msg: '', data: 'v=0\r\no=- 1 1 IN IP4 127.0.0.1' };
    h.service.faults.add({ path: '/v1/realtime/webrtc', ...jsonBody(answer) });
    // The path is empty because this client's base address is already the full endpoint. The
    // number 7 arrives as the text "7", since query values are text.
    const reply = await h.api.dataSource.webRtcClient.post('', 'v=0 offer', {
      params: { model_id: 7 },
      headers: { 'content-type': 'application/sdp' },
    });
    expect(reply.data).toBe(answer.data);
    const sent = h.service.requests.at(-1)!;
    expect(sent.query).toEqual({ model_id: '7' });
    expect(sent.headers['content-type']).toBe('application/sdp');
    expect(sent.body).toBe('v=0 offer');

    // The same body now goes through the JSON client, where code 0 is a business failure.
    fault(jsonBody(answer));
    expect(await failureOf(get())).toBeInstanceOf(DataException);
  });

  it('does not re-send on the WebRTC client', async () => {
    // Four faults cover a first request and three re-sends, so a repeat would meet another 503 and
    // show up in the count.
    h.service.faults.add({ path: '/v1/realtime/webrtc', status: 503, times: 4 });
    await failureOf(h.api.dataSource.webRtcClient.post('', 'offer'));
    expect(hits('/v1/realtime/webrtc')).toBe(1);
  });

  it('lets plain-text replies through whatever they hold', async () => {
    // The same kind of body fails as JSON, because an array is no envelope. Asking for text skips
    // that check.
    fault({ body: '[1, 2]', contentType: 'application/json' });
    expect((await get({ responseType: 'text' })).data).toBe('[1, 2]');
  });
});

describe('failure mapping', () => {
  const fallback = '出错了，请稍后重试';
  // The columns are the case name, the fault, the expected class, the message and the number of
  // login-expired calls. HTTP 401 and envelope code -1 each trigger one call, so a reply with both
  // gives 2. An empty message falls back to the default for its status. The HTML case with a
  // charset has a body that would pass as a successful envelope, so it is the content type that
  // rejects it.
  it.each<[string, Omit<FaultSpec, 'path'>, typeof DataException, string, number]>([
    [
      'an HTML page',
      { body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
      DataException,
      fallback,
      0,
    ],
    [
      'an HTML page with a charset',
      { body: '{"code":1}', contentType: 'text/html; charset=utf-8' },
      DataException,
      fallback,
      0,
    ],
    ['a JSON array', jsonBody([1, 2]), DataException, fallback, 0],
    ['a text', { body: 'hello', contentType: 'text/plain' }, DataException, fallback, 0],
    ['HTTP 403', { status: 403 }, DataException, '账号已注销', 0],
    ['HTTP 401', { status: 401 }, DataException, '登录过期，请重新登录', 1],
    [
      'HTTP 401 with a message',
      { status: 401, code: 401, msg: '请重新登录吧' },
      DataException,
      '请重新登录吧',
      1,
    ],
    ['HTTP 401 with code -1', { status: 401, code: -1, msg: '' }, DataException, '登录过期，请重新登录', 2],
    ['envelope code -1', { code: -1, msg: '会话失效' }, DataException, '会话失效', 1],
    ['HTTP 404 without body', { status: 404 }, DataException, fallback, 0],
  ])('maps %s', async (_, spec, type, message, expiredCalls) => {
    fault(spec);
    const failure = await failureOf(get());
    expect(failure).toBeInstanceOf(type);
    expect(failure.message).toBe(message);
    expect(h.expiredCalls).toBe(expiredCalls);
  });

  it('maps HTTP 500 after the re-sends to the default message', async () => {
    // The first request and its three re-sends use up all four faults. With fewer, a re-send would
    // get the normal answer of the service.
    fault({ status: 500, times: 4 });
    const failure = await failureOf(get());
    expect(failure).toBeInstanceOf(DataException);
    expect(failure.message).toBe(fallback);
    expect(failure.response?.status).toBe(500);
  });

  it('maps a time-out to TimeoutException with its own message', async () => {
    // The reply is held for 400 ms against a time-out of 30 ms, so each of the four attempts runs
    // out of time.
    fault({ delayMs: 400, passThrough: true, times: 4 });
    const failure = await failureOf(get({ timeout: 30 }));
    expect(failure).toBeInstanceOf(TimeoutException);
    // The time-out type is a subclass, so code that catches DataException handles time-outs too.
    expect(failure).toBeInstanceOf(DataException);
    expect(failure.message).toBe('连接超时');
    expect(normalizeError(failure)).toBe('连接超时');
    expect(h.waits).toEqual([500, 1000, 3000]); // time-outs are re-sent
  });

  it('maps a dropped connection to a DataException after the re-sends', async () => {
    fault({ closeSocket: true, times: 4 });
    const failure = await failureOf(get());
    expect(failure).toBeInstanceOf(DataException);
    // No reply exists here, so the kind is what tells a dropped connection from a bad answer,
    // while the user sees the default message.
    expect(failure.kind).toBe('connectionError');
    expect(failure.message).toBe(fallback);
    expect(hits()).toBe(4);
  });

  it('maps a cancelled request to CancelException and never re-sends it', async () => {
    fault({ delayMs: 300, passThrough: true });
    const controller = new AbortController();
    const pending = get({ signal: controller.signal });
    // The abort at 30 ms falls well inside the 300 ms delay, while the request is still open.
    setTimeout(() => controller.abort(), 30);
    const failure = await failureOf(pending);
    expect(failure).toBeInstanceOf(CancelException);
    // Cancelling is kept outside the DataException family, so handlers for failed requests do not
    // take it for one.
    expect(failure).not.toBeInstanceOf(DataException);
    expect(failure.message).toBe(fallback);
    expect(h.waits).toEqual([]);
  });

  it('keeps no request headers in a failure', async () => {
    // A token has to be stored first. Without it the request would carry none and the checks below
    // would pass for the wrong reason.
    h.token = 'secret-token-123';
    fault({ status: 403 });
    const failure = await failureOf(get());
    expect(JSON.stringify(failure.request)).not.toContain('secret-token-123');
    expect(String(failure.error)).not.toContain('secret-token-123');
    // The path is still there, so the failure can be traced to its request although the headers
    // are gone.
    expect(failure.request?.path).toBe(kPath);
  });
});

describe('redirects', () => {
  it.each([
    ['to another origin', true],
    ['on the same origin', false],
  ])('refuses a redirect %s as a failure, so the token goes nowhere else', async (_, foreign) => {
    // Port 0 lets the system choose a free port, so this second service can run beside the shared
    // one. Its request list shows whether anything was sent to the other origin.
    const other = await startFakeService({ port: 0 });
    try {
      h.token = 'session-token-9';
      const target = `${foreign ? other.url : h.service.url}/api/test/target?x=1`;
      fault({ redirect: target, times: 4 });
      const failure = await failureOf(get());
      expect(failure).toBeInstanceOf(DataException);
      expect(failure.message).toBe('出错了，请稍后重试');
      // This covers the foreign target, and the next check covers the target on the same origin.
      // Both run in either case, and the one that does not apply holds trivially.
      expect(other.requests).toEqual([]);
      expect(hits('/api/test/target')).toBe(0);
      expect(hits()).toBe(1); // not re-sent
      expect(logHistory.entries().some((e) => e.text.startsWith('Refused a redirect of GET'))).toBe(true);
    } finally {
      await other.close();
    }
  });

  it.each(['json', 'text', 'stream'] as const)(
    'fails the opaque answer a browser gives for a %s request it did not follow',
    async (responseType) => {
      // The step is called directly because a browser answers a redirect it was told not to follow
      // with status 0 and no headers, which Node does not produce. The reply is therefore built by
      // hand.
      const step = apiResultNormalizationInterceptor(() => {});
      const config = { responseType, headers: new AxiosHeaders(), url: kPath };
      const opaque = { status: 0, statusText: '', headers: {}, config, data: null } as AxiosResponse;
      // `onResponse` throws synchronously, so the call is wrapped in a function for `toThrow` to
      // catch.
      expect(() => step.onResponse!(opaque)).toThrow('Redirect refused (HTTP 0)');
    },
  );
});

describe('re-sending', () => {
  it('re-sends a 503 after 500 ms, 1 s and 3 s, then fails with three warnings', async () => {
    fault({ status: 503, times: 4 });
    const failure = await failureOf(get());
    expect(failure).toBeInstanceOf(DataException);
    expect(hits()).toBe(4);
    expect(h.waits).toEqual([500, 1000, 3000]);
    // The log holds other entries as well, so only warnings with the re-send prefix are counted.
    const warnings = logHistory
      .entries()
      .filter((e) => e.level === 'warning' && e.text.startsWith('Re-sending'))
      .map((e) => e.text);
    expect(warnings).toHaveLength(3);
    expect(warnings[0]).toContain(kPath);
    // The number counts re-sends, not requests: attempt 1 is the second request sent.
    expect(warnings[0]).toContain('attempt 1 of 3 in 500 ms');
    expect(warnings[2]).toContain('attempt 3 of 3 in 3000 ms');
    expect(warnings[2]).toContain('503');
  });

  it('gives the reply of a re-send that succeeds', async () => {
    fault({ status: 502, times: 2 });
    // Queued behind the two 502 answers, so it meets the third request. That takes two pauses, and
    // the 3000 ms one is not reached.
    fault(jsonBody({ code: 1, data: 'third time' }));
    expect((await get()).data).toBe('third time');
    expect(h.waits).toEqual([500, 1000]);
  });

  // 501 is in the list to show that not every 5xx status is repeated, unlike the 500, 502 and 503
  // used above. The second fault would catch a repeat.
  it.each([400, 404, 501])('does not re-send HTTP %i', async (status) => {
    fault({ status, times: 2 });
    await failureOf(get());
    expect(hits()).toBe(1);
  });

  it('never re-sends a request marked not to be repeated', async () => {
    // A 503 is normally re-sent, so the single hit comes from the mark on the register call and
    // not from the status.
    h.service.faults.add({ path: '/api/micro/user/register', status: 503, times: 4 });
    await failureOf(h.api.auth.register('new@velto.io', undefined, 'Secret123'));
    expect(hits('/api/micro/user/register')).toBe(1);
  });

  it('stops at a cancel during the wait and sends nothing more', async () => {
    // Needs its own harness with real waiting: a single pause of 5 s leaves time to cancel inside
    // it, whereas the shared harness only records its pauses.
    const slow = await startApiHarness({ retryDelaysMs: [5000], realWaits: true });
    try {
      slow.service.faults.add({ path: kPath, status: 503, times: 2 });
      const cancel = new CancelHandle();
      const pending = slow.api.dataSource.jsonClient.get(kPath, { signal: cancel.signal });
      // Cancelling before the first request arrives would test another path, so the case polls
      // until the service has recorded it.
      await expect.poll(() => slow.service.requests.length).toBe(1);
      cancel.cancel();
      const failure = await failureOf(pending);
      // The case ends with the 503 that led to the wait, not with a CancelException, because that
      // request had already been answered.
      expect(failure).toBeInstanceOf(DataException);
      expect(failure.response?.status).toBe(503);
      expect(slow.service.requests).toHaveLength(1);
    } finally {
      await slow.close();
    }
  });

  it('re-sends an upload with the same fields and file', async () => {
    await signInDemo(h);
    // Without `times` the fault serves only the first upload, and the second reaches the real
    // handler, which returns the address.
    h.service.faults.add({ path: '/api/micro/toolkit/upload', status: 503 });
    const url = await h.api.file.upload(new Blob(['avatar-bytes'], { type: 'image/png' }), 'a.png');
    const uploads = h.service.requests.filter((r) => r.path === '/api/micro/toolkit/upload');
    expect(uploads).toHaveLength(2);
    expect(uploads[1]?.body).toEqual(uploads[0]?.body);
    // The size is the 12 bytes of "avatar-bytes". The previous check alone would also pass if both
    // bodies were equally wrong.
    expect(uploads[1]?.body).toEqual({ file: { filename: 'a.png', type: 'image/png', size: 12 } });
    expect(await (await fetch(url)).text()).toBe('avatar-bytes');
  });

  it('re-sends a streamed request as a streamed request', async () => {
    // The first fault fails one POST and the second answers the re-send, so the stream read below
    // comes from the second request.
    h.service.faults.add({ path: '/api/test/stream', method: 'POST', status: 503 });
    h.service.faults.add({
      path: '/api/test/stream',
      body: 'data: hi\n\n',
      contentType: 'text/event-stream',
    });
    const opened = await openStream(h.api.dataSource.streamClient, {
      method: 'post',
      url: '/api/test/stream',
      data: { q: 1 },
    });
    expect(await new Response(opened.stream).text()).toBe('data: hi\n\n');
    expect(hits('/api/test/stream')).toBe(2);
    // The body of the re-sent request must still be the original object, not an empty or doubly
    // encoded one.
    expect(h.service.requests.at(-1)?.body).toEqual({ q: 1 });
  });
});

describe('headers', () => {
  it('adds the common headers and no "token" while none is stored', async () => {
    fault(jsonBody({ code: 1 }));
    await get();
    const { headers } = h.service.requests.at(-1)!;
    expect(headers).not.toHaveProperty('token');
    expect(headers['accept-language']).toBe('ja-JP');
    expect(headers['device-no']).toBe('device-test-1');
    expect(headers['user-agent']).toBe('Velto/1.0.0 (android; 14)');
  });

  it('reads token and language anew for every request', async () => {
    fault(jsonBody({ code: 1, data: null }));
    h.token = 'tok-A';
    h.locale = appLocale('zh', 'HK');
    await get();
    fault(jsonBody({ code: 1, data: null }));
    // An empty stored token counts as none, so the header is left out rather than sent blank.
    h.token = '';
    await get();
    const [first, second] = h.service.requests.slice(-2);
    expect(first?.headers.token).toBe('tok-A');
    expect(first?.headers['accept-language']).toBe('zh-HK');
    expect(second?.headers).not.toHaveProperty('token');
    // Puts back the language that the common header case expects, as the reset before each case
    // leaves it alone.
    h.locale = appLocale('ja', 'JP');
  });

  it("keeps an operation's own token only while none is stored", async () => {
    const token = await signInDemo(h);
    // With nothing stored, the token passed to the operation is the one sent.
    h.token = undefined;
    await h.api.auth.getUserInfoByToken(token);
    expect(h.service.requests.at(-1)?.headers.token).toBe(token);
    h.token = token;
    // The stored token replaces the stale one passed in, so the call succeeds and the recorded
    // header shows the stored value.
    await expect(h.api.auth.getUserInfoByToken('stale-token')).resolves.toMatchObject({
      email: 'demo@velto.io',
    });
    expect(h.service.requests.at(-1)?.headers.token).toBe(token);
  });

  it('points requests at the base address read for each request', async () => {
    // The first address is expected to refuse the connection. An empty delay list means no
    // re-sends, so the failure comes after one attempt.
    let base = 'http://127.0.0.1:9';
    const api = ApiRepository.from({
      baseUrl: () => base,
      deviceId: () => 'd',
      locale: () => appLocale('en', 'US'),
      onLoginExpired: () => {},
      token: async () => undefined,
      webRTCEndpoint: () => '',
      retryDelaysMs: [],
    });
    await failureOf(api.dataSource.jsonClient.get('/api/health'));
    // The repository object stays the same. Only the variable behind its `baseUrl` function
    // changes, so an address stored at creation would make the next call fail.
    base = h.service.url;
    await expect(api.dataSource.jsonClient.get('/api/health')).resolves.toMatchObject({
      data: { status: 'ok' },
    });
  });

  it('sends a token only to the address read before it: a switch during the token read keeps the old address', async () => {
    const other = await startFakeService({ port: 0 });
    try {
      let base = h.service.url;
      let releaseToken: (token: string | undefined) => void = () => {};
      const api = ApiRepository.from({
        baseUrl: () => base,
        deviceId: () => 'd',
        locale: () => appLocale('en', 'US'),
        onLoginExpired: () => {},
        // Leaves the token read pending and hands its resolver to the case, which then decides
        // when the request may go on.
        token: () => new Promise<string | undefined>((resolve) => (releaseToken = resolve)),
        webRTCEndpoint: () => '',
        retryDelaysMs: [],
      });
      const reply = api.dataSource.jsonClient.get('/api/health');
      // The request waits on the store while the app signs out and switches to the other service.
      await new Promise((resolve) => setTimeout(resolve, 0));
      base = other.url;
      // Has an effect only once the request has called `token`, which is what the short pause
      // above allows for. Before that, `releaseToken` is an empty function and the reply would
      // stay pending.
      releaseToken('old-token');
      await reply;
      // Reading the address after the token would send the old session's token to the other
      // service. One request at the old address and none at the new one rules that out.
      expect(h.service.requests.map((r) => r.headers.token)).toEqual(['old-token']);
      expect(other.requests).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('streams', () => {
  it('opens the byte stream once the headers arrive', async () => {
    // The id is beyond 2^53, so its digits would change if anything parsed the stream as ordinary
    // JSON numbers on the way.
    h.service.faults.add({
      path: '/api/test/stream',
      body: 'data: {"id": 12345678901234567890}\n\ndata: [DONE]\n\n',
      contentType: 'text/event-stream',
    });
    const opened = await openStream(h.api.dataSource.streamClient, {
      method: 'post',
      url: '/api/test/stream',
    });
    expect(opened.status).toBe(200);
    expect(opened.headers['content-type']).toBe('text/event-stream');
    expect(opened.stream).toBeInstanceOf(ReadableStream);
    expect(await new Response(opened.stream).text()).toContain('12345678901234567890');
  });

  it('fails a streamed request with the error body as message and keeps it readable', async () => {
    h.service.faults.add({ path: '/api/test/stream', status: 400, code: 40018, msg: '免费额度已用完' });
    const failure = await failureOf(
      openStream(h.api.dataSource.streamClient, { method: 'post', url: '/api/test/stream' }),
    );
    expect(failure).toBeInstanceOf(DataException);
    // On the streaming client the raw body text becomes the message, not its `msg` field as on the
    // JSON client. The code is still read from it, so callers can tell 40018 apart.
    expect(failure.message).toBe('{"code":40018,"msg":"免费额度已用完","data":null}');
    expect(failure.code).toBe(40018);
  });

  it('honours a cancel made before the headers arrive', async () => {
    h.service.faults.add({ path: '/api/test/stream', delayMs: 300, passThrough: true });
    const cancel = new CancelHandle();
    const pending = openStream(
      h.api.dataSource.streamClient,
      { method: 'post', url: '/api/test/stream' },
      cancel,
    );
    // Runs before the 300 ms delay ends, so the cancel has to reach a request that has no stream
    // yet.
    cancel.cancel();
    expect(await failureOf(pending)).toBeInstanceOf(CancelException);
  });
});

describe('bad certificate', () => {
  let dir: string;
  let server: Server | undefined;
  // Creates a self-signed certificate valid for one day, which Node's default check rejects
  // because no known authority signed it. Without the openssl tool `server` stays undefined.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velto-cert-'));
    try {
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-keyout',
          join(dir, 'key.pem'),
          '-out',
          join(dir, 'cert.pem'),
          '-days',
          '1',
          '-subj',
          '/CN=localhost',
        ],
        { stdio: 'ignore' },
      );
    } catch {
      return; // no openssl: the case below is skipped
    }
    server = createServer(
      { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
      (_, res) => {
        res.end('{"code":1}');
      },
    );
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => {
    // The server may not have been created, but the folder exists either way and is removed.
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('ends as the client failure itself, not a DataException, with the message', async (ctx) => {
    // `ctx.skip()` ends the case by throwing, so the non-null assertion on the next line holds.
    if (!server) ctx.skip();
    const port = (server!.address() as AddressInfo).port;
    const api = ApiRepository.from({
      baseUrl: () => `https://127.0.0.1:${port}`,
      deviceId: () => 'd',
      locale: () => appLocale('en', 'US'),
      onLoginExpired: () => {},
      token: async () => undefined,
      webRTCEndpoint: () => '',
      // Resolves at once, so any pause between attempts would cost no time.
      retrySleep: async () => {},
    });
    const failure = await failureOf(api.dataSource.jsonClient.get('/api/x'));
    expect(failure.kind).toBe('badCertificate');
    // This failure keeps its own kind and stays outside DataException, yet still carries the
    // default message for display.
    expect(failure).not.toBeInstanceOf(DataException);
    expect(failure.message).toBe('出错了，请稍后重试');
  });
});

describe('log', () => {
  afterEach(() => {
    h.token = undefined;
  });

  // Joins only the text of the entries. Attached error objects are not covered and need a check of
  // their own.
  function logText(): string {
    return logHistory
      .entries()
      .map((e) => e.text)
      .join('\n');
  }

  it('masks passwords in bodies and the token in replies and headers', async () => {
    const token = await signInDemo(h);
    await h.api.user.changePassw('NewSecret1', 'Velto123456');
    const text = logText();
    // Shows that the request body was logged, so the missing passwords below mean masking and not
    // an empty log.
    expect(text).toContain('demo@velto.io');
    expect(text).not.toContain('Velto123456');
    expect(text).not.toContain('NewSecret1');
    expect(text).not.toContain(token);
    // Request bodies are logged with a blank after the colon and replies without, hence the two
    // patterns. The mask is five stars whatever the length of the value.
    expect(text).toMatch(/"password": "\*{5}"/);
    expect(text).toMatch(/"token":"\*{5}"/);
  });

  it('masks the OAuth code in the address and the token inside the Google page', async () => {
    // The code travels in the query and the token comes back inside a script of an HTML page, so
    // masking by JSON key alone would miss both.
    const token = await h.api.auth.signInWithGoogle(
      oauthCredential(h.service, 'google', { code: 'google-code-42' }),
    );
    const text = logText();
    expect(text).not.toContain('google-code-42');
    expect(text).not.toContain(token);
    expect(text).toContain('code=*****');
    expect(text).toContain("const token = '*****'");
  });

  it('logs failures without request headers or raw client errors', async () => {
    h.token = 'secret-token-456';
    fault({ status: 503, times: 4 });
    await failureOf(get());
    for (const entry of logHistory.entries()) {
      expect(entry.text).not.toContain('secret-token-456');
      // An entry can also carry an error object. A raw axios error has a `config` with the request
      // headers, which would expose the token even though the text is masked.
      const error = entry.error as { config?: unknown } | undefined;
      expect(error && typeof error === 'object' && 'config' in error).toBeFalsy();
    }
    // Shows that the header was logged in masked form, not that the headers were left out
    // altogether.
    expect(logText()).toContain('"token":"*****"');
  });

  it('masks service texts that echo the token before they become a failure message or a log line', async () => {
    const token = await signInDemo(h);
    const stream = () => openStream(h.api.dataSource.streamClient, { method: 'post', url: kPath });
    const echoes = [
      // an envelope message, a 401 text body (the message is the login-expired text), the same on the
      // streaming client (where the body is the message)
      { run: get, fault: { code: 20001, msg: `会话 ${token} 无效` }, message: '会话 ***** 无效' },
      { run: get, fault: { status: 401, body: `Unauthorized: ${token}` }, message: '登录过期，请重新登录' },
      { run: stream, fault: { status: 401, body: `invalid token ${token}` }, message: 'invalid token *****' },
    ];
    // Each round queues its fault just before its request, so the faults are matched to the runs
    // one by one.
    for (const { run, fault: spec, message } of echoes) {
      fault(spec);
      const failure = await failureOf(run());
      expect(failure.message).toBe(message);
      // The `null` fallback is needed because `JSON.stringify(undefined)` gives no text to search.
      expect(JSON.stringify(failure.response?.data ?? null)).not.toContain(token);
    }
    expect(logText()).not.toContain(token);
  });

  it('leaves translation replies out of the log', async () => {
    await h.api.i18n.getI18nMessages();
    // The request line is still logged, so the missing reply line comes from leaving out this
    // reply and not from a silent log.
    expect(logText()).toContain('--> GET');
    expect(logText()).not.toContain('<-- 200');
  });
});
