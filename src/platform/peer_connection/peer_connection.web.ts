/*
 * Implements the peer connection interfaces on top of the browser's WebRTC objects. The factory
 * wraps what the browser returns: a microphone stream becomes local tracks that keep their native
 * object, and a native connection becomes a peer that plays remote audio by itself and wraps its
 * data channels. Native events flow one way, into single-listener controllers or the track
 * listener, while calls go straight to the native object. The browser is reached through
 * `BrowserWebRtc`, so another set of functions can take its place.
 */
import { SingleListenerController } from '@/base/async/single_listener';
import type {
  DataChannelState,
  LocalMediaStream,
  LocalMediaTrack,
  PeerConfiguration,
  PeerConnection,
  PeerConnectionFactory,
  PeerDataChannel,
  RemoteMediaTrack,
  SessionDescription,
} from './peer_connection';

/** Starts playing a remote stream; gives the function that stops it. */
export type RemotePlayback = (stream: MediaStream) => () => void;

/** What this layer uses of the browser (swapped in tests). */
export interface BrowserWebRtc {
  readonly RTCPeerConnection: new (configuration: RTCConfiguration) => RTCPeerConnection;
  readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  readonly play: RemotePlayback;
}

/**
 * Plays through an audio element, which Chromium needs for remote WebRTC audio to be heard at all.
 * Held back by the autoplay policy, it starts at the next touch.
 */
export const playThroughAudioElement: RemotePlayback = (stream) => {
  const audio = new Audio();
  audio.autoplay = true;
  audio.srcObject = stream;
  // Kept in one constant because `removeEventListener` finds a listener by reference. A retry that
  // is refused again is ignored, and `once` allows a single retry.
  const retry = () => void audio.play().catch(() => {});
  audio.play().catch(() => document.addEventListener('pointerdown', retry, { once: true }));
  return () => {
    document.removeEventListener('pointerdown', retry);
    audio.pause();
    audio.srcObject = null;
  };
};

/**
 * Holds no state of its own: reads and writes go to the native track, which `addTrack` and
 * `dispose` also need.
 */
class BrowserLocalTrack implements LocalMediaTrack {
  constructor(readonly native: MediaStreamTrack) {}

  get id(): string {
    return this.native.id;
  }

  get kind(): 'audio' | 'video' {
    return this.native.kind === 'video' ? 'video' : 'audio';
  }

  get enabled(): boolean {
    return this.native.enabled;
  }

  set enabled(on: boolean) {
    this.native.enabled = on;
  }
}

class BrowserLocalStream implements LocalMediaStream {
  readonly tracks: readonly BrowserLocalTrack[];

  constructor(readonly native: MediaStream) {
    // Wrapped once, so `tracks` and `audioTracks` hand out the same wrapper objects; a track added
    // to the native stream later would not show up.
    this.tracks = native.getTracks().map((track) => new BrowserLocalTrack(track));
  }

  get id(): string {
    return this.native.id;
  }

  get audioTracks(): readonly BrowserLocalTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }

  async dispose(): Promise<void> {
    // Stopping an ended track does nothing in the browser, which is why a second call does no
    // harm.
    for (const track of this.tracks) track.native.stop();
  }
}

/**
 * Maps event names to states, since the event `close` means the state `closed`. Its keys are also
 * the events the channel subscribes to, so an entry added here is listened to as well.
 */
const kStateOfEvent: Readonly<Record<string, DataChannelState>> = {
  open: 'open',
  closing: 'closing',
  close: 'closed',
};

class BrowserDataChannel implements PeerDataChannel {
  private readonly messageController = new SingleListenerController<string>();
  private readonly stateController = new SingleListenerController<DataChannelState>();
  private lastState: DataChannelState;

  constructor(private readonly channel: RTCDataChannel) {
    // A newly made channel is `connecting`, so the first `open` differs from this and is passed
    // on.
    this.lastState = channel.readyState;
    channel.addEventListener('message', (event: MessageEvent) => {
      // Binary data, such as an `ArrayBuffer`, fails the string test. The second test keeps a late
      // message from reaching a controller that `told` has closed.
      if (typeof event.data === 'string' && !this.messageController.isClosed) {
        this.messageController.add(event.data);
      }
    });
    for (const type of Object.keys(kStateOfEvent)) {
      channel.addEventListener(type, () => this.told(kStateOfEvent[type]!));
    }
  }

  get label(): string {
    return this.channel.label;
  }

  get state(): DataChannelState {
    // Read live from the native channel, so it does not depend on anyone listening to `states`.
    return this.channel.readyState;
  }

  get messages() {
    return this.messageController.stream;
  }

  get states() {
    return this.stateController.stream;
  }

  async close(): Promise<void> {
    // Starts the closing and does not wait for it; the streams end when the `close` event reaches
    // `told`.
    this.channel.close();
  }

  /**
   * Drops a repeated state, then passes on the rest. `closed` is added before the controllers
   * close, so the listener gets that last state ahead of its `onDone`.
   */
  private told(state: DataChannelState): void {
    if (state === this.lastState || this.stateController.isClosed) return;
    this.lastState = state;
    this.stateController.add(state);
    if (state === 'closed') {
      this.stateController.close();
      this.messageController.close();
    }
  }
}

class BrowserPeerConnection implements PeerConnection {
  private trackListener: ((track: RemoteMediaTrack) => void) | undefined;
  /** The stop of each remote stream playing, by stream id. */
  private readonly playing = new Map<string, () => void>();
  private closed = false;

  constructor(
    private readonly connection: RTCPeerConnection,
    play: RemotePlayback,
  ) {
    // Attached in the constructor, so audio plays even with no `onTrack` listener; a track that
    // arrives before one is set is played but not reported.
    connection.addEventListener('track', (event: RTCTrackEvent) => {
      if (this.closed) return;
      // A track can arrive without a stream. The new stream made for it has its own id, so it gets
      // its own playback.
      const stream = event.streams[0] ?? new MediaStream([event.track]);
      // Two audio tracks of one stream share one playback: the first starts it, the second finds
      // the id in the map. Video alone starts none.
      if (event.track.kind === 'audio' && !this.playing.has(stream.id)) {
        this.playing.set(stream.id, play(stream));
      }
      this.trackListener?.({ id: event.track.id, kind: event.track.kind === 'video' ? 'video' : 'audio' });
    });
  }

  async addTrack(track: LocalMediaTrack, stream: LocalMediaStream): Promise<void> {
    // The native objects are reachable only through this module's wrappers, so another
    // implementation of the interfaces is refused here.
    if (!(track instanceof BrowserLocalTrack) || !(stream instanceof BrowserLocalStream)) {
      throw new TypeError('Only tracks of this platform can be sent');
    }
    this.connection.addTrack(track.native, stream.native);
  }

  onTrack(listener: (track: RemoteMediaTrack) => void): void {
    this.trackListener = listener;
  }

  async createDataChannel(label: string): Promise<PeerDataChannel> {
    return new BrowserDataChannel(this.connection.createDataChannel(label));
  }

  async createOffer(): Promise<SessionDescription> {
    const offer = await this.connection.createOffer();
    // The browser types `sdp` as optional while `SessionDescription` requires a string. The offer
    // is not applied here; the caller passes it to `setLocalDescription`.
    return { type: 'offer', sdp: offer.sdp ?? '' };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    await this.connection.setLocalDescription(description);
  }

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    await this.connection.setRemoteDescription(description);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set first, so a track event that still comes in is ignored and cannot add a playback after
    // the map has been cleared.
    this.closed = true;
    for (const stop of this.playing.values()) stop();
    this.playing.clear();
    this.connection.close();
  }
}

/** The browser's WebRTC, which the Android web view also has (its microphone comes from RECORD_AUDIO). */
export class WebPeerConnectionFactory implements PeerConnectionFactory {
  private readonly webRtc: BrowserWebRtc;

  constructor(webRtc?: BrowserWebRtc) {
    // Looked up when the factory is built, not when the module loads. Where the browser has no
    // WebRTC, building the factory still works and the failure comes with the first call that
    // needs it.
    this.webRtc = webRtc ?? {
      RTCPeerConnection: globalThis.RTCPeerConnection,
      // Called through an arrow function because `getUserMedia` must run as a method of
      // `mediaDevices`.
      getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
      play: playThroughAudioElement,
    };
  }

  async getUserMedia(constraints: { readonly audio: true }): Promise<LocalMediaStream> {
    return new BrowserLocalStream(await this.webRtc.getUserMedia({ audio: constraints.audio }));
  }

  async createPeerConnection(configuration: PeerConfiguration): Promise<PeerConnection> {
    // Copies the readonly list into a mutable one, as `RTCConfiguration` expects, and leaves the
    // caller's objects untouched.
    const iceServers = configuration.iceServers.map((server) => ({ ...server }));
    return new BrowserPeerConnection(new this.webRtc.RTCPeerConnection({ iceServers }), this.webRtc.play);
  }
}
