// A voice conversation over fakes: the platform's socket, microphone, player, wake lock and loudspeaker,
// the service's two operations, and a clock the test moves.
import type { VoiceOperations, VoicePlatform } from '@/app/features/voice/voice.cubit';
import { WsVoicePageCubit, type WsVoicePageOptions } from '@/app/features/voice/ws_voice_page.cubit';
import type { ChatMessagesPage, ChatMessagesQuery } from '@/network/api/chat.api';
import { ChatMessageEntity } from '@/network/entities/chat_message.entity';
import type { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';
import { FakeDeviceInfo } from '@/platform/device/device.fake';
import { FakeMicRecorder } from '@/platform/mic_recorder/mic_recorder.fake';
import { FakePcmPlayer, type FakePcmStreamSource } from '@/platform/pcm_player/pcm_player.fake';
import { FakeSystemServices } from '@/platform/system/system.fake';
import { FakeWakeLock } from '@/platform/wake_lock/wake_lock.fake';
import { type FakeWebSocketChannel, FakeWebSocketFactory } from '@/platform/web_socket/web_socket.fake';
import { ManualClock } from './manual_clock';
import { marketModelDetail } from './model_fixtures';

/** The own voice model's details: its voice base model (none with `voiceName: null`), price, orders. */
export function voiceModelDetail(
  fields: { id?: number; voiceName?: string | null; subscribed?: boolean; points?: number } = {},
): MarketModelDetailEntity {
  const id = fields.id ?? 157;
  // Compared with undefined instead of using `??`, because null has its own meaning here: left out
  // gives `velto-voice-1`, while null gives a model with only a text base model.
  const voiceName = fields.voiceName === undefined ? 'velto-voice-1' : fields.voiceName;
  return marketModelDetail({
    id,
    name: 'Velto Voice',
    purchase_points: fields.points ?? 600,
    belong_to: 1,
    base_names: voiceName === null ? { text_name: 'velto-text-1' } : { voice_name: voiceName },
    ...(fields.subscribed ? { modelOrder: [{ id: 1, user_id: 1, model_id: id }] } : {}),
  });
}

/** Stored voice records in the service's order, ids from `firstId` on; questions and answers alternate. */
export function voiceRecords(contents: readonly string[], firstId = 900): ChatMessageEntity[] {
  // With the default `firstId`, three contents become ids 900, 901 and 902 with types 1, 2 and 1.
  // The model id 157 is the one `voiceModelDetail` and `voiceHarness` use by default.
  return contents.map((content, i) =>
    ChatMessageEntity.fromJson({ id: firstId + i, type: i % 2 === 0 ? 1 : 2, content, model_id: 157 }),
  );
}

export interface FakeVoiceApi extends VoiceOperations {
  /**
   * Read anew on each call, so a test may assign another value midway; an `Error` makes the call
   * reject with it.
   */
  detail: MarketModelDetailEntity | Error;
  /** Pages answered in turn; the last one again once they run out. */
  readonly pages: Array<ChatMessagesPage | Error>;
  readonly detailCalls: number[];
  readonly pageCalls: Array<{ cursor: string; query: ChatMessagesQuery }>;
  /** Holds the next page until the returned function is called. */
  holdNextPage(): () => void;
}

export function fakeVoiceApi(): FakeVoiceApi {
  // The pending hold, shared by `holdNextPage` and `getChatMessages`; undefined means the next
  // page is answered without waiting.
  let hold: Promise<void> | undefined;
  const api: FakeVoiceApi = {
    detail: voiceModelDetail(),
    pages: [{ messages: [], cursor: '0', noMore: true }],
    detailCalls: [],
    pageCalls: [],
    holdNextPage() {
      let release!: () => void;
      // The promise runs its executor at once, so `release` is set by the time it is returned.
      // Calling this twice before a page is asked for replaces the first hold, and the first
      // release then frees nothing.
      hold = new Promise((resolve) => {
        release = resolve;
      });
      return release;
    },
    model: {
      getMarketModelDetail: async (id) => {
        api.detailCalls.push(id);
        if (api.detail instanceof Error) throw api.detail;
        return api.detail;
      },
    },
    chat: {
      getChatMessages: async (cursor, query) => {
        // Recorded before any waiting or failure, so a test can see a request that is still held.
        api.pageCalls.push({ cursor, query });
        const waiting = hold;
        // Cleared before the await, so the hold applies to this one request and a second one made
        // meanwhile goes straight through.
        hold = undefined;
        await waiting;
        // Picked after the wait, so pages changed during a hold still count. With pages A and B
        // the answers are A, B, B; the last is never removed, which means a page pushed onto the
        // default list comes after its empty first page.
        const page = api.pages.length > 1 ? api.pages.shift()! : api.pages[0]!;
        if (page instanceof Error) throw page;
        return page;
      },
    },
  };
  return api;
}

export interface VoiceFakes {
  readonly platform: VoicePlatform;
  readonly sockets: FakeWebSocketFactory;
  readonly recorder: FakeMicRecorder;
  readonly player: FakePcmPlayer;
  readonly wakeLock: FakeWakeLock;
  readonly system: FakeSystemServices;
  /** The engine's playback source, once made. */
  source(): FakePcmStreamSource;
}

/**
 * The platform handed to the voice holder and the named fields refer to the same fakes, so what a
 * test does to a field is what the holder meets.
 */
export function voiceFakes(): VoiceFakes {
  const sockets = new FakeWebSocketFactory();
  const recorder = new FakeMicRecorder();
  const player = new FakePcmPlayer();
  const wakeLock = new FakeWakeLock();
  const system = new FakeSystemServices();
  return {
    platform: {
      webSocket: sockets.open,
      device: new FakeDeviceInfo(),
      pcmPlayer: player,
      // Returns the one shared recorder on each call, so `recorder` stays the one in use even if
      // the microphone is opened again.
      micRecorder: () => recorder,
      wakeLock,
      system,
    },
    sockets,
    recorder,
    player,
    wakeLock,
    system,
    source: () => {
      // Looks at the first source only, and throws while there is none so that a test reading too
      // early fails with a clear message.
      const source = player.sources[0];
      if (!source) throw new Error('The engine has no playback source yet');
      return source;
    },
  };
}

export interface VoiceHarness extends VoiceFakes {
  readonly cubit: WsVoicePageCubit;
  readonly api: FakeVoiceApi;
  readonly clock: ManualClock;
}

export function voiceHarness(
  options: Partial<WsVoicePageOptions> = {},
  setUp: (api: FakeVoiceApi, fakes: VoiceFakes) => void = () => {},
): VoiceHarness {
  const fakes = voiceFakes();
  const api = fakeVoiceApi();
  // Runs before the holder is constructed, so answers and fakes prepared here are in place for
  // anything it does from its constructor on.
  setUp(api, fakes);
  const clock = new ManualClock();
  // `options` is spread last and overrides any default, `api` included; the returned `api` is
  // still the fake made here. The clock is manual, so time the holder takes from it passes when
  // the test advances it.
  const cubit = new WsVoicePageCubit(
    {
      api,
      categoryId: 3004,
      isSelfAiModel: true,
      languageTag: 'en-US',
      modelId: 157,
      realtimeBaseUrl: 'wss://voice.velto.test',
      token: 'token-1',
      ...options,
    },
    { platform: fakes.platform, clock },
  );
  return { ...fakes, cubit, api, clock };
}

/** The socket of the `n`th attempt (1 = the first), once it is opened. */
export function socketOf(harness: VoiceFakes, n: number): FakeWebSocketChannel {
  // Attempts count from 1 and channels from 0. Throwing for a missing one lets callers such as
  // `connectAttempt` retry inside `vi.waitFor` until the socket appears.
  const channel = harness.sockets.channels[n - 1];
  if (!channel) throw new Error(`No attempt ${n} yet`);
  return channel;
}

/** The types of what the app sent over `channel`, keep-alives left out. */
export function sentTypes(channel: FakeWebSocketChannel): string[] {
  return channel.sentJson.map((frame) => String(frame.type)).filter((type) => type !== 'ping');
}
