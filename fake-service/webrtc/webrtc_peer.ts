import { randomUUID } from 'node:crypto';
import { MediaStreamTrack, type RTCDataChannel, RTCPeerConnection, RtpHeader, RtpPacket } from 'werift';
import {
  kMaxRecordedMessages,
  type LiveWebRtcCall,
  type WebRtcScript,
  type WebRtcSessionRecord,
} from '../stores/webrtc_script.store';
import { kFrameMs, kRtpTicksPerFrame, OpusLevelMeter, opusSpeechFrames } from './opus_speech';

const kLoopback = '127.0.0.1';
/** A decoded microphone frame louder than this (share of full scale) counts as sound, not noise. */
const kLoudPeak = 0.03;
/**
 * werift does not notice the far end closing its connection: the call ends when the app's channel
 * closes (which a browser's closing connection does), or when its microphone has been quiet this long
 * (a muted track still sends silence frames).
 */
const kSilentAppMs = 5000;

/** Only loopback candidates, each once: the service's peer is reached on this machine alone. */
export function loopbackCandidatesOnly(sdp: string): string {
  const seen = new Set<string>();
  return sdp
    .split('\r\n')
    .filter((line) => {
      if (!line.startsWith('a=candidate:')) return true;
      if (line.split(' ')[4] !== kLoopback || seen.has(line)) return false;
      seen.add(line);
      return true;
    })
    .join('\r\n');
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The service's end of one WebRTC voice call: a real peer connection (werift) on loopback, without
 * STUN or TURN. It takes the app's microphone (counted and measured), talks back with looped
 * synthesised speech in Opus, and on the app's "oai-events" channel sends "session.created", the
 * script's events and the echo of whatever the app sends.
 */
export class FakeWebRtcPeer implements LiveWebRtcCall {
  private readonly connection = new RTCPeerConnection({
    iceServers: [],
    iceAdditionalHostAddresses: [kLoopback],
    iceInterfaceAddresses: { udp4: kLoopback },
    iceUseIpv6: false,
  });
  private readonly meter = new OpusLevelMeter();
  private readonly voice = new MediaStreamTrack({ kind: 'audio' });
  private channel: RTCDataChannel | undefined;
  private talking: ReturnType<typeof setInterval> | undefined;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private heardAt = 0;
  private ended = false;

  constructor(
    readonly record: WebRtcSessionRecord,
    private readonly script: WebRtcScript,
    private readonly onEnd: () => void,
  ) {
    const connection = this.connection;
    connection.connectionStateChange.subscribe((state) => {
      record.connection = state;
      if (state === 'connected') this.startTalking();
      if (state === 'failed' || state === 'closed' || state === 'disconnected') void this.close();
    });
    connection.onTrack.subscribe((track) => {
      if (track.kind !== 'audio') return;
      track.onReceiveRtp.subscribe((rtp) => {
        this.heardAt = Date.now();
        record.audioIn.packets++;
        if (this.meter.peak(rtp.payload) > kLoudPeak) record.audioIn.loudPackets++;
      });
    });
    connection.onDataChannel.subscribe((channel) => this.adopt(channel));
  }

  /** Answers the app's offer; the answer carries the loopback candidates it gathered. */
  async answer(offerSdp: string): Promise<string> {
    await this.connection.setRemoteDescription({ type: 'offer', sdp: offerSdp });
    const audio = this.connection.getTransceivers().find((transceiver) => transceiver.kind === 'audio');
    if (audio) {
      audio.setDirection('sendrecv');
      await audio.sender.replaceTrack(this.voice);
    }
    await this.connection.setLocalDescription(await this.connection.createAnswer());
    const sdp = this.connection.localDescription?.sdp;
    if (!sdp) throw new Error('no answer');
    return loopbackCandidatesOnly(sdp);
  }

  send(event: Record<string, unknown>): void {
    const channel = this.channel;
    if (channel?.readyState !== 'open') return;
    const stamped = { event_id: `event_${randomUUID()}`, ...event };
    if (this.record.sent.length < kMaxRecordedMessages) this.record.sent.push(stamped);
    channel.send(JSON.stringify(stamped));
  }

  async close(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    clearInterval(this.talking);
    clearInterval(this.watchdog);
    this.voice.stop();
    this.meter.delete();
    this.onEnd();
    await this.connection.close().catch(() => {});
    this.record.connection = 'closed';
  }

  private adopt(channel: RTCDataChannel): void {
    this.channel = channel;
    this.record.channelLabel = channel.label;
    this.record.channelState = channel.readyState;
    const opened = () => {
      this.send({ type: 'session.created', session: { id: `sess_${this.record.id}`, model: 'fake-voice' } });
      for (const event of this.script.events ?? []) this.send(event);
    };
    channel.stateChanged.subscribe((state) => {
      this.record.channelState = state;
      if (state === 'open') opened();
      if (state === 'closed') void this.close();
    });
    if (channel.readyState === 'open') opened();
    channel.onMessage.subscribe((data) => {
      const text = typeof data === 'string' ? data : data.toString('utf8');
      if (this.record.received.length < kMaxRecordedMessages) this.record.received.push(parsed(text));
      if (this.script.echo !== false && channel.readyState === 'open') channel.send(text);
    });
  }

  /** Speech without end, one 20 ms Opus frame at a time, as long as the call lasts. */
  private startTalking(): void {
    if (this.watchdog || this.ended) return;
    this.heardAt = Date.now();
    this.watchdog = setInterval(() => {
      if (Date.now() - this.heardAt > kSilentAppMs) void this.close();
    }, 1000);
    if (this.script.silent) return;
    const frames = opusSpeechFrames();
    let index = 0;
    let sequence = 0;
    let timestamp = 0;
    this.talking = setInterval(() => {
      if (this.ended) return;
      const frame = frames[index++ % frames.length]!;
      const header = new RtpHeader({
        payloadType: 111,
        sequenceNumber: sequence,
        timestamp,
        marker: index === 1,
      });
      sequence = (sequence + 1) & 0xffff;
      timestamp = (timestamp + kRtpTicksPerFrame) >>> 0;
      this.voice.writeRtp(new RtpPacket(header, frame));
      this.record.audioOutPackets++;
    }, kFrameMs);
  }
}
