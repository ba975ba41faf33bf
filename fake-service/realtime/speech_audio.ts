import { seededRandom } from '../seeded_random';

/** The sample rate of the realtime audio both ways (16-bit mono PCM, little-endian). */
export const kRealtimeSampleRate = 24_000;
export const kBytesPerMs = (kRealtimeSampleRate * 2) / 1000;

/**
 * Speech-like audio of `durationMs`: voiced syllables of 120 to 260 ms (a gliding pitch between 110
 * and 230 Hz with five harmonics, under a smooth envelope) between pauses of 30 to 80 ms that hold a
 * faint noise floor, as a microphone hears between words; never a run of exact zeros.
 */
export function synthesiseSpeech(durationMs: number, seed = 1): Buffer {
  const total = Math.round((durationMs * kRealtimeSampleRate) / 1000);
  const out = Buffer.alloc(total * 2);
  const next = seededRandom(seed);
  let at = 0;
  let phase = 0;
  while (at < total) {
    const voiced = Math.min(total - at, Math.round(((120 + next() * 140) * kRealtimeSampleRate) / 1000));
    const startHz = 110 + next() * 120;
    const endHz = 110 + next() * 120;
    const loudness = 0.25 + next() * 0.2;
    for (let i = 0; i < voiced; i++) {
      const t = i / voiced;
      const hz = startHz + (endHz - startHz) * t;
      phase += (2 * Math.PI * hz) / kRealtimeSampleRate;
      let sample = 0;
      for (let h = 1; h <= 5; h++) sample += Math.sin(phase * h) / h;
      const envelope = Math.sin(Math.PI * t) ** 0.6;
      out.writeInt16LE(clamp(sample * envelope * loudness * 0.5 * 32767 + noise(next)), (at + i) * 2);
    }
    at += voiced;
    const pause = Math.min(total - at, Math.round(((30 + next() * 50) * kRealtimeSampleRate) / 1000));
    for (let i = 0; i < pause; i++) out.writeInt16LE(clamp(noise(next)), (at + i) * 2);
    at += pause;
  }
  return out;
}

/** ±3 steps of 16-bit noise, never exactly 0. */
function noise(next: () => number): number {
  const value = Math.round((next() - 0.5) * 6);
  return value === 0 ? 1 : value;
}

function clamp(value: number): number {
  return Math.max(-32768, Math.min(32767, Math.round(value)));
}
