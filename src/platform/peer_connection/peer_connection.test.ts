import { describe, expect, it } from 'vitest';
import type { DataChannelState } from './peer_connection';
import { type BrowserWebRtc, WebPeerConnectionFactory } from './peer_connection.web';

// The browser's objects, as far as the layer uses them.

class FakeTrack {
  enabled = true;
  readyState = 'live';
  constructor(
    readonly id: string,
    readonly kind: string,
  ) {}
  stop() {
    // Mirrors the browser, where a stopped track ends for good; the dispose test reads `ended`
    // back from here.
    this.readyState = 'ended';
  }
}

class FakeStream {
  constructor(
    readonly id: string,
    private readonly tracks: FakeTrack[],
  ) {}
  getTracks() {
    return this.tracks;
  }
}

class FakeChannel extends EventTarget {
  readyState: DataChannelState = 'connecting';
  constructor(readonly label: string) {
    super();
  }
  /** The browser moves the channel on and tells it. */
  become(state: DataChannelState, event: string) {
    // The state is set before the event goes out, so a listener that reads `readyState` during the
    // event sees the new value.
    this.readyState = state;
    this.dispatchEvent(new Event(event));
  }
  message(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  close() {
    // Goes no further than `closing`, as a real channel does while it shuts down; the test itself
    // sends the final `close` event.
    this.become('closing', 'closing');
  }
}

class FakeRtcPeer extends EventTarget {
  static made: FakeRtcPeer[] = [];
  readonly sent: [FakeTrack, FakeStream][] = [];
  readonly channels: FakeChannel[] = [];
  closed = false;
  constructor(readonly configuration: RTCConfiguration) {
    super();
    FakeRtcPeer.made.push(this);
  }
  addTrack(track: FakeTrack, stream: FakeStream) {
    this.sent.push([track, stream]);
  }
  createDataChannel(label: string) {
    const channel = new FakeChannel(label);
    this.channels.push(channel);
    return channel;
  }
  close() {
    this.closed = true;
  }
  /** A remote track arrives, in a stream. */
  arrive(track: FakeTrack, stream: FakeStream) {
    // Node has no `RTCTrackEvent`, so the two fields the layer reads, `track` and `streams`, are
    // put on a plain event.
    this.dispatchEvent(Object.assign(new Event('track'), { track, streams: [stream] }));
  }
}

function browser() {
  const playing: string[] = [];
  const stopped: string[] = [];
  const microphone = new FakeStream('mic', [new FakeTrack('mic-1', 'audio')]);
  FakeRtcPeer.made = [];
  // The fakes cover just the members the layer touches, hence the cast through `unknown`.
  const webRtc = {
    RTCPeerConnection: FakeRtcPeer,
    getUserMedia: async () => microphone,
    play: (stream: FakeStream) => {
      playing.push(stream.id);
      return () => stopped.push(stream.id);
    },
  } as unknown as BrowserWebRtc;
  return { factory: new WebPeerConnectionFactory(webRtc), microphone, playing, stopped };
}

describe('the browser peer connection', () => {
  it('sends the microphone, plays each remote stream once, and stops playing when closed', async () => {
    const { factory, microphone, playing, stopped } = browser();
    const stream = await factory.getUserMedia({ audio: true });
    const peer = await factory.createPeerConnection({
      iceServers: [{ urls: 'turn:turn.velto.io:3478', username: 'velto', credential: '579' }],
    });
    const native = FakeRtcPeer.made[0]!;
    expect(native.configuration).toEqual({
      iceServers: [{ urls: 'turn:turn.velto.io:3478', username: 'velto', credential: '579' }],
    });
    for (const track of stream.tracks) await peer.addTrack(track, stream);
    // The fake peer must receive the native track and stream, not the layer's wrappers around
    // them.
    expect(native.sent).toEqual([[microphone.getTracks()[0], microphone]]);

    const heard: string[] = [];
    peer.onTrack((track) => heard.push(track.id));
    const answer = new FakeStream('answer', []);
    native.arrive(new FakeTrack('voice-1', 'audio'), answer);
    // A second track in the same stream: the listener hears both, but `play` runs once because
    // playback is keyed by stream id.
    native.arrive(new FakeTrack('voice-2', 'audio'), answer);
    expect(heard).toEqual(['voice-1', 'voice-2']);
    expect(playing).toEqual(['answer']);

    await peer.close();
    // The second close must not run the stop function again, so `stopped` keeps one entry.
    await peer.close();
    expect(stopped).toEqual(['answer']);
    expect(native.closed).toBe(true);
    // An event that arrives after the close must not start a playback that nobody would stop.
    native.arrive(new FakeTrack('voice-3', 'audio'), new FakeStream('late', []));
    expect(playing).toEqual(['answer']);
  });

  it('mutes a track through `enabled` and stops every track on dispose', async () => {
    const { factory, microphone } = browser();
    const stream = await factory.getUserMedia({ audio: true });
    const [track] = stream.audioTracks;
    track!.enabled = false;
    expect(microphone.getTracks()[0]!.enabled).toBe(false);
    await stream.dispose();
    expect(microphone.getTracks().map((t) => t.readyState)).toEqual(['ended']);
  });

  it('keeps the channel’s states and text messages until listened to, and ends both when it closes', async () => {
    const { factory } = browser();
    const peer = await factory.createPeerConnection({ iceServers: [] });
    const channel = await peer.createDataChannel('oai-events');
    const native = FakeRtcPeer.made[0]!.channels[0]!;
    expect(channel.label).toBe('oai-events');
    // Sent before anyone listens: the open state and the text message have to be held back, and
    // the binary message dropped.
    native.become('open', 'open');
    native.message('{"type":"session.created"}');
    native.message(new ArrayBuffer(4));

    const states: string[] = [];
    const messages: string[] = [];
    let ended = 0;
    channel.states.listen((state) => states.push(state), { onDone: () => ended++ });
    channel.messages.listen((message) => messages.push(message), { onDone: () => ended++ });
    // Checked without an await in between, so the kept events must be delivered synchronously on
    // `listen`.
    expect(states).toEqual(['open']);
    expect(messages).toEqual(['{"type":"session.created"}']);

    await channel.close();
    native.become('closed', 'close');
    // The repeated event must add no second `closed` and end nothing twice: `ended` stays at 2,
    // one for each of the two streams.
    native.become('closed', 'close');
    expect(states).toEqual(['open', 'closing', 'closed']);
    expect(ended).toBe(2);
  });
});
