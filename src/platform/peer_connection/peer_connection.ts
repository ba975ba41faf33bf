import type { Stream } from '@/base/async/stream';

/** One track of a local media stream (the microphone). */
export interface LocalMediaTrack {
  readonly id: string;
  readonly kind: 'audio' | 'video';
  /** A disabled track stays open but sends silence. */
  enabled: boolean;
}

/** The microphone as a stream of tracks, from `getUserMedia` until `dispose`. */
export interface LocalMediaStream {
  readonly id: string;
  readonly tracks: readonly LocalMediaTrack[];
  readonly audioTracks: readonly LocalMediaTrack[];
  /** Stops every track, which releases the device; harmless when repeated. */
  dispose(): Promise<void>;
}

/** A track of the far end, told when it arrives. */
export interface RemoteMediaTrack {
  readonly id: string;
  readonly kind: 'audio' | 'video';
}

export interface SessionDescription {
  readonly type: 'offer' | 'answer';
  readonly sdp: string;
}

/** One STUN or TURN server, keyed as the standard configuration keys it ("urls", not "url"). */
export interface IceServer {
  readonly urls: string;
  readonly username?: string;
  readonly credential?: string;
}

export interface PeerConfiguration {
  readonly iceServers: readonly IceServer[];
}

export type DataChannelState = 'connecting' | 'open' | 'closing' | 'closed';

/** A data channel of a peer connection. */
export interface PeerDataChannel {
  readonly label: string;
  readonly state: DataChannelState;
  /** The text messages in arrival order, kept until the first listener comes; binary ones are dropped. */
  readonly messages: Stream<string>;
  /** Every state change after `connecting`, kept until the first listener comes. */
  readonly states: Stream<DataChannelState>;
  close(): Promise<void>;
}

/** One peer connection; the far end's audio plays as soon as it arrives. */
export interface PeerConnection {
  /** Sends `track` as part of `stream`. */
  addTrack(track: LocalMediaTrack, stream: LocalMediaStream): Promise<void>;
  /** Hears every remote track as it arrives (one listener; a new one replaces it). */
  onTrack(listener: (track: RemoteMediaTrack) => void): void;
  /** A channel with the default options: ordered, no retransmit or lifetime limit, negotiated in band. */
  createDataChannel(label: string): Promise<PeerDataChannel>;
  createOffer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  /** Ends the connection and its playback; harmless when repeated. */
  close(): Promise<void>;
}

/** What the app needs of WebRTC. */
export interface PeerConnectionFactory {
  /** The microphone alone; fails without one or without the user's permission. */
  getUserMedia(constraints: { readonly audio: true }): Promise<LocalMediaStream>;
  /** A new peer connection over the given STUN and TURN servers. */
  createPeerConnection(configuration: PeerConfiguration): Promise<PeerConnection>;
}
