import OpusScript from 'opusscript';
import { kRealtimeSampleRate, synthesiseSpeech } from '../realtime/speech_audio';

/** 20 ms frames, the WebRTC default. */
export const kFrameMs = 20;
/** Opus's RTP clock runs at 48 kHz whatever the audio's rate. */
export const kRtpTicksPerFrame = (48_000 * kFrameMs) / 1000;

const kSamplesPerFrame = (kRealtimeSampleRate * kFrameMs) / 1000;
/** The loop the service talks in. */
const kSpeechMs = 4000;

let frames: readonly Buffer[] | undefined;

/** Speech-like audio (the realtime stand-in's), as Opus frames of 20 ms; made once, then looped. */
export function opusSpeechFrames(): readonly Buffer[] {
  if (frames) return frames;
  const pcm = synthesiseSpeech(kSpeechMs, 7);
  const encoder = new OpusScript(kRealtimeSampleRate, 1, OpusScript.Application.VOIP);
  const out: Buffer[] = [];
  try {
    const frameBytes = kSamplesPerFrame * 2;
    for (let at = 0; at + frameBytes <= pcm.length; at += frameBytes) {
      out.push(encoder.encode(pcm.subarray(at, at + frameBytes), kSamplesPerFrame));
    }
  } finally {
    encoder.delete();
  }
  frames = out;
  return out;
}

/** Decodes the app's Opus frames and tells whether each holds more than faint noise. */
export class OpusLevelMeter {
  private readonly decoder = new OpusScript(48_000, 1, OpusScript.Application.VOIP);
  private deleted = false;

  /** The frame's peak as a share of full scale; 0 for a frame that does not decode. */
  peak(frame: Buffer): number {
    if (this.deleted) return 0;
    try {
      const pcm = this.decoder.decode(frame);
      let peak = 0;
      for (let at = 0; at + 1 < pcm.length; at += 2) peak = Math.max(peak, Math.abs(pcm.readInt16LE(at)));
      return peak / 32768;
    } catch {
      return 0;
    }
  }

  delete(): void {
    if (this.deleted) return;
    this.deleted = true;
    this.decoder.delete();
  }
}
