/*
 * Feeds hand-written float blocks to `Pcm16Framer` and checks the samples and levels of the frames
 * it completes. The cases cover conversion and clamping, peak levels, resampling and reset, with
 * block sizes chosen so that state has to carry from one `push` to the next.
 */
import { describe, expect, it } from 'vitest';
import { Pcm16Framer, peakToDbfs } from './pcm16_framer';

/** Every frame the framer completes over `blocks`, as 16-bit samples, with its level. */
function frames(framer: Pcm16Framer, blocks: number[][]) {
  const out: { samples: number[]; dbfs: number }[] = [];
  for (const block of blocks) {
    framer.push(Float32Array.from(block), (pcm, dbfs) => {
      const view = new DataView(pcm);
      // The explicit `true` reads little-endian whatever the machine's own byte order.
      const samples = Array.from({ length: pcm.byteLength / 2 }, (_, i) => view.getInt16(i * 2, true));
      out.push({ samples, dbfs });
    });
  }
  return out;
}

describe('capture frames', () => {
  it('converts floats to 16-bit little-endian, clamping, in frames that span blocks', () => {
    // The first frame needs 0.5 from the second block to reach four samples. Positive values scale
    // by 32767 and negative ones by 32768, so 0.5 gives 16383.5, rounded to 16384, and -0.5 gives
    // -16384; 2 and -2 clamp to full scale.
    const got = frames(new Pcm16Framer(24000, 24000, 4), [
      [0, 1, -1],
      [0.5, -0.5, 2, -2, 0.25],
    ]);
    expect(got.map((frame) => frame.samples)).toEqual([
      [0, 32767, -32768, 16384],
      [-16384, 32767, -32768, 8192],
    ]);
  });

  it('gives each frame the level of its peak in dBFS', () => {
    // Three frames of two samples: silence gives the floor, -1 has the peak 32768 and so 0 dBFS,
    // and 0.001 rounds to 33, about -59.94 dBFS.
    const got = frames(new Pcm16Framer(24000, 24000, 2), [[0, 0, 0.5, -1, 0.001, 0]]);
    expect(got.map((frame) => frame.dbfs)).toEqual([-160, expect.closeTo(0, 3), expect.closeTo(-59.94, 2)]);
    expect(peakToDbfs(16384)).toBeCloseTo(-6.02, 2);
  });

  it.each([
    { name: '48 kHz to 24 kHz', input: 48000, step: 2 },
    { name: '16 kHz to 24 kHz', input: 16000, step: 2 / 3 },
  ])('resamples $name across block boundaries', ({ input, step }) => {
    // A ramp interpolates exactly: output k lies at input position k * step.
    const ramp = Array.from({ length: 30 }, (_, i) => i / 100);
    // The one-sample block makes the read position carry over twice. At step 2/3 it reaches the
    // second block at about -1/3, between the last sample of the first block and the new one.
    const blocks = [ramp.slice(0, 7), ramp.slice(7, 8), ramp.slice(8, 30)];
    const got = frames(new Pcm16Framer(input, 24000, 1), blocks).map((frame) => frame.samples[0]);
    // The last input index is 29, so step 2 gives 15 outputs and step 2/3 gives 44.
    const expected = Array.from({ length: Math.floor(29 / step) + 1 }, (_, k) =>
      Math.round(((k * step) / 100) * 0x7fff),
    );
    expect(got).toEqual(expected);
  });

  it('drops a frame begun before a reset', () => {
    const framer = new Pcm16Framer(24000, 24000, 3);
    // Two of three samples: nothing is emitted yet, and without the reset they would open the next
    // frame.
    const got = frames(framer, [[0.1, 0.1]]);
    framer.reset();
    got.push(...frames(framer, [[0.2, 0.2, 0.2]]));
    expect(got.map((frame) => frame.samples)).toEqual([[6553, 6553, 6553]]);
  });
});
