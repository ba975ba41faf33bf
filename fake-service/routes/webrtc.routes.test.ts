/*
 * Exercises the WebRTC call endpoint through the app's own API client, with a second werift peer
 * playing the app's side. The first test makes a real call over loopback and checks events, audio
 * and the closing; the others check scripted refusals and rejected offers. Scripts are armed in
 * the service's state before the offer is posted, and results are read back from the session
 * records there. Network effects arrive asynchronously, so they are polled for instead of being
 * asserted at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MediaStreamTrack, RTCPeerConnection, RtpHeader, RtpPacket } from 'werift';
import { DataException } from '../../src/network/http/http_failure';
import { failureOf, signedInApiHarness } from '../../src/test/api_harness';
import {
  armWebRtcScript,
  type WebRtcRefusal,
  type WebRtcSessionRecord,
  webRtcOf,
} from '../stores/webrtc_script.store';
import { kFrameMs, kRtpTicksPerFrame, opusSpeechFrames } from '../webrtc/opus_speech';
import { loopbackCandidatesOnly } from '../webrtc/webrtc_peer';
import { kWebRtcPath } from './webrtc.routes';

const h = signedInApiHarness();
const kModelId = 201;

/** The app's side of a call, played by a second werift peer on loopback. */
class ClientPeer {
  readonly connection = new RTCPeerConnection({
    iceServers: [],
    iceAdditionalHostAddresses: ['127.0.0.1'],
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
    iceUseIpv6: false,
  });
  /**
   * Created before the offer, so that the session description already includes the data channel.
   */
  readonly channel = this.connection.createDataChannel('oai-events');
  readonly messages: string[] = [];
  packetsIn = 0;
  private readonly microphone = new MediaStreamTrack({ kind: 'audio' });
  private talking: ReturnType<typeof setInterval> | undefined;

  constructor() {
    this.connection.addTransceiver(this.microphone, { direction: 'sendrecv' });
    // Counts every RTP packet that arrives; the test uses it as proof that the service sends
    // audio.
    this.connection.onTrack.subscribe((track) => track.onReceiveRtp.subscribe(() => this.packetsIn++));
    this.channel.onMessage.subscribe((data) => this.messages.push(String(data)));
    // Audio starts only when the connection is up, since there is no transport to carry packets
    // before that.
    this.connection.connectionStateChange.subscribe((state) => {
      if (state === 'connected') this.talk();
    });
  }

  /**
   * The local description must be set before it is read back; the returned text then keeps only
   * the loopback candidates.
   */
  async offer(): Promise<string> {
    await this.connection.setLocalDescription(await this.connection.createOffer());
    return loopbackCandidatesOnly(this.connection.localDescription!.sdp);
  }

  /** As the app leaves: the channel first, then the connection. */
  async close(): Promise<void> {
    // Stops the packet timer first, so nothing is written to a connection that is closing.
    clearInterval(this.talking);
    this.channel.close();
    await this.connection.close();
  }

  /**
   * Sends one Opus frame per tick and loops over the prepared frames until close clears the timer.
   */
  private talk(): void {
    const frames = opusSpeechFrames();
    let index = 0;
    this.talking = setInterval(() => {
      // The timestamp advances by one frame's ticks per packet, in step with the sequence number:
      // packet 3 carries 3 * kRtpTicksPerFrame.
      const header = new RtpHeader({
        payloadType: 111,
        sequenceNumber: index,
        timestamp: index * kRtpTicksPerFrame,
      });
      // The index grows only after the frame is picked, so header and frame belong to the same
      // packet; the modulo restarts the speech at its end.
      this.microphone.writeRtp(new RtpPacket(header, frames[index++ % frames.length]!));
    }, kFrameMs);
  }
}

const clients: ClientPeer[] = [];
afterEach(async () => {
  // Emptying the list with splice keeps a client from being closed again after later tests. The
  // first test closes its client itself, so close has to bear a second call.
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

/**
 * The newest record. It is looked up anew on each call, so polls see the current state.
 */
const lastCall = (): WebRtcSessionRecord => webRtcOf(h.service.state).sessions.at(-1)!;

describe('the WebRTC endpoint', () => {
  it('answers a real offer on loopback: the channel carries events both ways, audio flows both ways', async () => {
    armWebRtcScript(h.service.state, {
      events: [{ type: 'error', error: { code: 'insufficient_balance', message: 'Used up' } }],
    });
    const client = new ClientPeer();
    clients.push(client);
    const answer = await h.api.webRtc.exchangeSdp(kModelId, await client.offer());

    const candidates = answer.split('\r\n').filter((line) => line.startsWith('a=candidate:'));
    expect(candidates.length).toBeGreaterThan(0);
    // The fifth field of a candidate line is its address.
    for (const line of candidates) expect(line.split(' ')[4]).toBe('127.0.0.1');
    await client.connection.setRemoteDescription({ type: 'answer', sdp: answer });

    // Two messages are due: the session.created greeting and the one scripted event.
    await expect.poll(() => client.messages.length, { timeout: 10_000 }).toBe(2);
    const [created, scripted] = client.messages.map((text) => JSON.parse(text));
    expect(created).toMatchObject({ type: 'session.created', event_id: expect.any(String) });
    expect(scripted).toMatchObject({ type: 'error', error: { code: 'insufficient_balance' } });

    client.channel.send(JSON.stringify({ type: 'hello', n: 1 }));
    await expect.poll(() => client.messages.length).toBe(3);
    // The service echoes the event, so it comes back as the third message and is also listed under
    // received below.
    expect(JSON.parse(client.messages[2]!)).toEqual({ type: 'hello', n: 1 });

    await expect.poll(() => client.packetsIn, { timeout: 10_000 }).toBeGreaterThan(10);
    // Counts loud packets on the service's side, so silence arriving would not pass.
    await expect.poll(() => lastCall().audioIn.loudPackets, { timeout: 10_000 }).toBeGreaterThan(10);
    expect(lastCall()).toMatchObject({
      query: { model_id: String(kModelId) },
      userEmail: 'demo@velto.io',
      outcome: 'answered',
      connection: 'connected',
      channelLabel: 'oai-events',
      channelState: 'open',
      received: [{ type: 'hello', n: 1 }],
    });

    await client.close();
    // The service learns of the hang-up over the network, so its record turns to closed a little
    // later.
    await expect.poll(() => lastCall().connection, { timeout: 10_000 }).toBe('closed');
    expect(webRtcOf(h.service.state).live.size).toBe(0);
  }, 20_000);

  // Each row holds a title, the scripted refusal and the expected HTTP status with the envelope
  // fields. The first row leaves code, status and message to the defaults; the later ones override
  // some of them.
  it.each<[string, WebRtcRefusal, { status: number; code: number; code_text: string; msg?: string }]>([
    [
      'the free quota, with its default text in the asked language',
      { codeText: 'insufficient_free_quota' },
      { status: 200, code: 40018, code_text: 'insufficient_free_quota', msg: '無料の音声枠を使い切りました' },
    ],
    [
      'the subscription quota as HTTP 402 with the script’s own text',
      { codeText: 'insufficient_balance', status: 402, msg: 'Top up' },
      { status: 402, code: 40019, code_text: 'insufficient_balance', msg: 'Top up' },
    ],
    [
      'another code text without a message',
      { codeText: 'insufficient_quota', code: 40020, noMsg: true },
      { status: 200, code: 40020, code_text: 'insufficient_quota' },
    ],
  ])('refuses as scripted: %s', async (_, refuse, expected) => {
    armWebRtcScript(h.service.state, { refuse });
    const failure = await failureOf(h.api.webRtc.exchangeSdp(kModelId, 'v=0\r\n'));
    expect(failure).toBeInstanceOf(DataException);
    const { status, ...body } = expected;
    expect(failure.response?.status).toBe(status);
    // An exact comparison, so a msg key sent in the noMsg case would fail the test.
    expect(failure.response?.data).toEqual({ ...body, data: null });
    expect(lastCall().outcome).toBe('refused');
  });

  it('asks for a session and a readable offer', async () => {
    const offer = h.api.webRtc.exchangeSdp(kModelId, 'not a session description');
    expect((await failureOf(offer)).response?.data).toMatchObject({
      code: 10002,
      msg: 'セッション記述が無効です',
    });
    // The second offer starts with v=0 and so is readable, which leaves the missing token as the
    // only reason to fail.
    h.token = undefined;
    expect((await failureOf(h.api.webRtc.exchangeSdp(kModelId, 'v=0\r\n'))).code).toBe(-1);
    expect(h.service.requests.map((request) => request.path)).toEqual([kWebRtcPath, kWebRtcPath]);
    // Both requests reached the service, yet neither left a session, because user and offer are
    // checked before a record is made.
    expect(webRtcOf(h.service.state).sessions).toEqual([]);
  });
});
