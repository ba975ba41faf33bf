// The conversation against the fake service's realtime endpoint, scripted to end every connection, in
// 60 s of fake time: how often it connects and reloads, how long it waits in between, and how it ends.
import { afterEach, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { type WebSocketConstructor, webSocketFactory } from '@/platform/web_socket/web_socket.web';
import { signedInApiHarness } from '@/test/api_harness';
import { ManualClock } from '@/test/manual_clock';
import { type RealtimeScript, realtimeAttempts, scriptRealtime } from '@/test/realtime_probe';
import { requestsTo } from '@/test/service_probe';
import { voiceFakes } from '@/test/voice_fixture';
import { VoiceConnectionError } from './voice.cubit';
import { VoiceStatus } from './voice.state';
import { WsVoicePageCubit } from './ws_voice_page.cubit';

vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

const harness = signedInApiHarness();
let cubit: WsVoicePageCubit | undefined;
afterEach(async () => {
  await cubit?.close();
  cubit = undefined;
});

const kRunMs = 60_000;

/**
 * Runs a conversation with the own voice model for 60 s of fake time while every connection follows
 * `script`. Between timers, real time runs until the holder waits on a timer again or `settled`
 * holds. Gives the waits it asked for (each with the attempts made before it) and the counts at the end.
 */
async function run(script: RealtimeScript, settled: (attempts: number, status: VoiceStatus) => boolean) {
  const { service } = harness;
  scriptRealtime(service, script);
  const clock = new ManualClock();
  const fakes = voiceFakes();
  cubit = new WsVoicePageCubit(
    {
      api: harness.api,
      isSelfAiModel: true,
      languageTag: 'en-US',
      modelId: 157,
      realtimeBaseUrl: service.url.replace(/^http/, 'ws'),
      token: harness.token,
    },
    {
      platform: {
        ...fakes.platform,
        webSocket: webSocketFactory(NodeWebSocket as unknown as WebSocketConstructor),
      },
      clock,
    },
  );
  const holder = cubit;
  const attempts = () => realtimeAttempts(service).made;
  const waits: Array<{ waitMs: number; attemptsBefore: number }> = [];
  while (clock.elapsed < kRunMs) {
    await vi.waitFor(
      () => {
        if (clock.pendingTimeouts.length === 0 && !settled(attempts(), holder.state.status)) {
          throw new Error(`still connecting: ${attempts()} attempts, ${holder.state.status}`);
        }
      },
      { timeout: 10_000, interval: 5 },
    );
    const next = clock.pendingTimeouts[0];
    if (next === undefined || clock.elapsed + next > kRunMs) {
      clock.advance(kRunMs - clock.elapsed);
      break;
    }
    waits.push({ waitMs: next, attemptsBefore: attempts() });
    clock.advance(next);
  }
  // Nothing more happens once the time is up.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return {
    waits,
    attempts: attempts(),
    details: requestsTo(service, '/api/micro/chat/model/detail').length,
    transcripts: requestsTo(service, '/api/micro/chat/chat/records/list').length,
    state: holder.state,
    live: realtimeAttempts(service).live,
  };
}

it('reconnects at once, without end, while every connection reaches its session', async () => {
  // Six connections end right after the session began; the seventh stays.
  const outcome = await run(
    { closeAfterSession: 'clean', times: 6 },
    (n, status) => n === 7 && status === 'connected',
  );
  expect(outcome.waits).toEqual([{ waitMs: 250, attemptsBefore: 0 }]);
  expect(outcome).toMatchObject({ attempts: 7, details: 7, transcripts: 7, live: 1 });
  expect(outcome.state.status).toBe(VoiceStatus.connected);
});

it('backs off while no connection reaches its session, and fails after the fifth', async () => {
  const outcome = await run({ closeBeforeSession: 'clean', times: 100 }, (_, status) => status === 'errored');
  expect(outcome.waits).toEqual([
    { waitMs: 250, attemptsBefore: 0 },
    // The first retry went at once, so two attempts lie before the first back-off.
    { waitMs: 1000, attemptsBefore: 2 },
    { waitMs: 2000, attemptsBefore: 3 },
    { waitMs: 4000, attemptsBefore: 4 },
  ]);
  expect(outcome).toMatchObject({ attempts: 5, details: 5, transcripts: 5, live: 0 });
  expect(outcome.state.status).toBe(VoiceStatus.errored);
  expect(outcome.state.error).toBeInstanceOf(VoiceConnectionError);
});

it('fails at once when a connection breaks off without the closing handshake', async () => {
  const outcome = await run({ closeAfterSession: 'drop', times: 100 }, (_, status) => status === 'errored');
  expect(outcome.waits).toEqual([{ waitMs: 250, attemptsBefore: 0 }]);
  expect(outcome).toMatchObject({ attempts: 1, details: 1, transcripts: 1, live: 0 });
  expect(outcome.state.error).toBeInstanceOf(VoiceConnectionError);
});
