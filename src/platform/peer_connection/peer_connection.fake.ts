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

/**
 * In-memory WebRTC for tests: the test plays the far end. Every object is numbered in the order it
 * was made (stream 1, peer 1, channel 1, …) and every call that changes something is written to the
 * factory's `calls` ("stream 1 disposed", "peer 2 closed"), so tests can read the order of a teardown.
 */
export class FakePeerConnectionFactory implements PeerConnectionFactory {
  readonly calls: string[] = [];
  readonly streams: FakeMediaStream[] = [];
  readonly peers: FakePeerConnection[] = [];
  /** The next `getUserMedia` fails with it (no microphone, no permission). */
  microphoneError: Error | undefined;
  /** While set, `getUserMedia` waits for it. */
  microphoneGate: Promise<void> | undefined;
  /** Calls of every peer that fail, with the given error, while set. */
  failing: Partial<Record<'createOffer' | 'setRemoteDescription', Error>> = {};

  async getUserMedia(constraints: { readonly audio: true }): Promise<LocalMediaStream> {
    this.calls.push(`getUserMedia ${JSON.stringify(constraints)}`);
    await this.microphoneGate;
    const error = this.microphoneError;
    this.microphoneError = undefined;
    if (error) throw error;
    const stream = new FakeMediaStream(this.streams.length + 1, this.calls);
    this.streams.push(stream);
    return stream;
  }

  async createPeerConnection(configuration: PeerConfiguration): Promise<PeerConnection> {
    const peer = new FakePeerConnection(this.peers.length + 1, configuration, this);
    this.peers.push(peer);
    this.calls.push(`peer ${peer.number} created`);
    return peer;
  }

  /** Channel numbers run across peers. */
  nextChannelNumber(): number {
    return this.peers.reduce((count, peer) => count + peer.channels.length, 0) + 1;
  }
}

export class FakeMediaTrack implements LocalMediaTrack {
  readonly kind = 'audio' as const;
  stopped = false;
  private on = true;

  constructor(
    readonly id: string,
    private readonly calls: string[],
  ) {}

  get enabled(): boolean {
    return this.on;
  }

  set enabled(on: boolean) {
    this.on = on;
    this.calls.push(`${this.id} ${on ? 'enabled' : 'disabled'}`);
  }
}

export class FakeMediaStream implements LocalMediaStream {
  readonly id: string;
  readonly tracks: readonly FakeMediaTrack[];
  disposed = false;

  constructor(
    readonly number: number,
    private readonly calls: string[],
  ) {
    this.id = `stream ${number}`;
    this.tracks = [new FakeMediaTrack(`track ${number}`, calls)];
  }

  get audioTracks(): readonly FakeMediaTrack[] {
    return this.tracks;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const track of this.tracks) track.stopped = true;
    this.calls.push(`${this.id} disposed`);
  }
}

export class FakeDataChannel implements PeerDataChannel {
  state: DataChannelState = 'connecting';
  private readonly messageController = new SingleListenerController<string>();
  private readonly stateController = new SingleListenerController<DataChannelState>();

  constructor(
    readonly number: number,
    readonly label: string,
    private readonly calls: string[],
  ) {}

  get messages() {
    return this.messageController.stream;
  }

  get states() {
    return this.stateController.stream;
  }

  /** The channel reaches `state` (the far end opened or closed it, or the app's close took effect). */
  become(state: DataChannelState): void {
    this.state = state;
    this.stateController.add(state);
  }

  /** A message from the far end; objects go as JSON text. */
  receive(message: string | object): void {
    this.messageController.add(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Only asks: the state changes when the test says `become('closed')`, as a real channel's does later. */
  async close(): Promise<void> {
    this.calls.push(`channel ${this.number} closed`);
  }
}

export class FakePeerConnection implements PeerConnection {
  readonly sentTracks: { track: LocalMediaTrack; stream: LocalMediaStream }[] = [];
  readonly channels: FakeDataChannel[] = [];
  localDescription: SessionDescription | undefined;
  remoteDescription: SessionDescription | undefined;
  closed = false;
  private trackListener: ((track: RemoteMediaTrack) => void) | undefined;

  constructor(
    readonly number: number,
    readonly configuration: PeerConfiguration,
    private readonly factory: FakePeerConnectionFactory,
  ) {}

  /** The far end's audio arrives. */
  remoteTrack(id = `remote ${this.number}`): void {
    this.trackListener?.({ id, kind: 'audio' });
  }

  async addTrack(track: LocalMediaTrack, stream: LocalMediaStream): Promise<void> {
    this.sentTracks.push({ track, stream });
    this.factory.calls.push(`peer ${this.number} sends ${track.id} of ${stream.id}`);
  }

  onTrack(listener: (track: RemoteMediaTrack) => void): void {
    this.trackListener = listener;
  }

  async createDataChannel(label: string): Promise<PeerDataChannel> {
    const channel = new FakeDataChannel(this.factory.nextChannelNumber(), label, this.factory.calls);
    this.channels.push(channel);
    this.factory.calls.push(`channel ${channel.number} "${label}" created`);
    return channel;
  }

  async createOffer(): Promise<SessionDescription> {
    if (this.factory.failing.createOffer) throw this.factory.failing.createOffer;
    return { type: 'offer', sdp: `v=0\r\ns=offer of peer ${this.number}\r\n` };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    this.localDescription = description;
  }

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    if (this.factory.failing.setRemoteDescription) throw this.factory.failing.setRemoteDescription;
    this.remoteDescription = description;
    this.factory.calls.push(`peer ${this.number} answered`);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.factory.calls.push(`peer ${this.number} closed`);
  }
}
