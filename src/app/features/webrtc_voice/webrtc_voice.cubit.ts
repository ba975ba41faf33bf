import { BlocMixin } from '@/base/bloc/bloc.mixin';
import { isJsonObject, type JsonObject } from '@/base/entity/service_json';
import { InsufficientQuotaEventType, SelfAiModelInsufficientQuotaEvent } from '@/base/eventbus/app_events';
import { type EventBus, eventBus } from '@/base/eventbus/event_bus';
import { appLogger } from '@/base/logger/app_logger';
import type { WebRtcApi } from '@/network/api/webrtc.api';
import { DataException } from '@/network/http/http_failure';
import { parseServerEvent } from '@/network/realtime/realtime_events';
import type {
  DataChannelState,
  LocalMediaStream,
  PeerConfiguration,
  PeerConnection,
  PeerConnectionFactory,
  PeerDataChannel,
} from '@/platform/peer_connection/peer_connection';
import type { SystemServices } from '@/platform/system/system';
import { InsufficientQuota } from './insufficient_quota.error';
import { WebRTCVoiceState } from './webrtc_voice.state';

export interface WebRTCVoiceCubitOptions {
  readonly api: { readonly webRtc: Pick<WebRtcApi, 'exchangeSdp'> };
  readonly modelId: number;
  readonly peerConnections: PeerConnectionFactory;
  /** Switches the loudspeaker on when the answer's audio arrives. */
  readonly system: Pick<SystemServices, 'setSpeakerphoneOn'>;
  /** The STUN and TURN servers. */
  readonly iceConfiguration: PeerConfiguration;
  readonly events?: Pick<EventBus, 'fire'>;
}

/** The label of the channel the service sends its events on. */
const kEventsChannelLabel = 'oai-events';

/**
 * The objects of one connection attempt. Its listeners reach only these, so a late event of an old
 * connection (its channel's "closed" after the teardown) never touches the microphone of the next.
 */
interface Attempt {
  stream?: LocalMediaStream;
  peer?: PeerConnection;
  channel?: PeerDataChannel;
  /** Torn down: whatever the build makes from now on is released at once. */
  released: boolean;
}

/** A service failure that announces the user's own exhausted voice quota. */
function quotaRefusalOf(error: unknown): JsonObject | undefined {
  if (!(error instanceof DataException)) return undefined;
  const body = error.response?.data;
  if (!isJsonObject(body) || typeof body.code_text !== 'string' || body.code_text === '') return undefined;
  // An expired or deleted session is the session handler's business, not a quota to buy.
  const status = error.response?.status;
  if (status === 401 || status === 403 || error.code === -1) return undefined;
  return body;
}

/**
 * The WebRTC voice call: the microphone goes to the service over a peer connection, its answer comes
 * back as audio, and its events arrive on the "oai-events" channel. The state never changes.
 */
export class WebRTCVoiceCubit extends BlocMixin<WebRTCVoiceState> {
  private readonly options: WebRTCVoiceCubitOptions;
  private readonly events: Pick<EventBus, 'fire'>;
  private current: Attempt | undefined;
  private running = false;
  private closing = false;

  constructor(options: WebRTCVoiceCubitOptions) {
    super(WebRTCVoiceState.initial());
    this.options = options;
    this.events = options.events ?? eventBus;
  }

  /**
   * Tears the previous connection down and builds a new one; settles once the answer is set and the
   * channel is listened to. Fails with `InsufficientQuota` when the service refuses for want of quota,
   * passes on other service failures whose body is not a quota refusal, and ends quietly on anything
   * else (no microphone, a failing peer connection). A call while one runs is ignored.
   */
  async connect(): Promise<void> {
    if (this.running || this.closing) return;
    this.running = true;
    try {
      if (this.current) await this.release(this.current);
      const attempt: Attempt = { released: false };
      this.current = attempt;
      await this.build(attempt);
    } catch (error) {
      this.failed(error);
    } finally {
      this.running = false;
    }
  }

  /** Stops every track, closes the channel and the connection, then closes the holder. */
  override async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    if (this.current) await this.release(this.current);
    await super.close();
  }

  private async build(attempt: Attempt): Promise<void> {
    const { peerConnections, iceConfiguration, api, modelId } = this.options;
    const stream = await peerConnections.getUserMedia({ audio: true });
    attempt.stream = stream;
    if (attempt.released) return this.release(attempt);
    appLogger.info(
      `audioTracks: ${JSON.stringify(stream.audioTracks.map(({ id, kind }) => ({ id, kind })))}`,
    );

    const peer = await peerConnections.createPeerConnection(iceConfiguration);
    attempt.peer = peer;
    if (attempt.released) return this.release(attempt);
    for (const track of stream.tracks) await peer.addTrack(track, stream);
    peer.onTrack(() => this.switchLoudspeakerOn());

    const channel = await peer.createDataChannel(kEventsChannelLabel);
    attempt.channel = channel;
    if (attempt.released) return this.release(attempt);

    const offer = await peer.createOffer();
    await peer.setLocalDescription(offer);
    if (attempt.released) return this.release(attempt);
    const answer = await api.webRtc.exchangeSdp(modelId, offer.sdp);
    if (attempt.released) return this.release(attempt);
    await peer.setRemoteDescription({ type: 'answer', sdp: answer });
    if (attempt.released) return this.release(attempt);

    this.subscriptions.push(
      channel.messages.listen((message) => this.onChannelMessage(message)),
      channel.states.listen((state) => this.onChannelState(state, stream)),
    );
  }

  /** Mutes and stops the microphone, closes the channel, then the connection; each once. */
  private async release(attempt: Attempt): Promise<void> {
    attempt.released = true;
    const { stream, channel, peer } = attempt;
    attempt.stream = undefined;
    attempt.channel = undefined;
    attempt.peer = undefined;
    if (stream) {
      for (const track of stream.tracks) track.enabled = false;
      await stream.dispose();
    }
    await channel?.close();
    await peer?.close();
  }

  private failed(error: unknown): void {
    const refusal = quotaRefusalOf(error);
    if (refusal) {
      const exceeded = refusal.code_text === 'insufficient_free_quota';
      this.fireQuotaEvent(exceeded);
      const msg = typeof refusal.msg === 'string' && refusal.msg !== '' ? refusal.msg : undefined;
      throw new InsufficientQuota(msg ?? (exceeded ? 'Insufficient free quota' : 'Insufficient quota'));
    }
    if (error instanceof DataException) throw error;
    appLogger.warning('The WebRTC voice call could not be set up', error);
  }

  private switchLoudspeakerOn(): void {
    this.options.system.setSpeakerphoneOn(true).catch((error: unknown) => {
      appLogger.warning('The loudspeaker could not be switched on', error);
    });
  }

  /** The first microphone track of the channel's own connection follows the channel. */
  private onChannelState(state: DataChannelState, stream: LocalMediaStream): void {
    appLogger.info(`dataChannel state: ${state}`);
    const track = stream.audioTracks[0];
    if (!track) return;
    if (state === 'open') track.enabled = true;
    if (state === 'closed') track.enabled = false;
  }

  private onChannelMessage(message: string): void {
    let json: unknown;
    try {
      json = JSON.parse(message);
    } catch (error) {
      appLogger.error(`err: ${String(error)}`, error);
      return;
    }
    if (!isJsonObject(json) || json.type === undefined) return;
    appLogger.info(`event: ${JSON.stringify(json)}`);
    try {
      const event = parseServerEvent(json);
      if (event.type !== 'error') return;
      if (event.error.code === 'insufficient_balance') this.fireQuotaEvent(false);
      if (event.error.code === 'insufficient_free_quota') this.fireQuotaEvent(true);
    } catch (error) {
      appLogger.error(`err: ${String(error)}`, error);
    }
  }

  private fireQuotaEvent(isExceeded: boolean): void {
    this.events.fire(new SelfAiModelInsufficientQuotaEvent(InsufficientQuotaEventType.voice, isExceeded));
  }
}
