/*
 * Exercises the PCM queue by pushing small integer chunks and comparing whole rendered blocks.
 * Equal rates cover order, clearing and capacity; a 24000 to 48000 queue covers interpolation and
 * running dry between samples.
 */
import { describe, expect, it } from 'vitest';
import { PcmFifo } from './pcm_fifo';

function pcm(...samples: number[]): ArrayBuffer {
  const view = new DataView(new ArrayBuffer(samples.length * 2));
  samples.forEach((sample, i) => {
    view.setInt16(i * 2, sample, true);
  });
  return view.buffer;
}

function render(fifo: PcmFifo, length: number): number[] {
  // Prefilled with 7 so that a sample `render` left untouched would show up instead of passing for
  // silence.
  const out = new Float32Array(length).fill(7);
  fifo.render(out);
  return [...out];
}

describe('playback queue', () => {
  it('plays chunks in order across output blocks, then exact zeros', () => {
    const fifo = new PcmFifo(1000, 24000, 24000);
    fifo.push(pcm(32767, -32768, 16384));
    fifo.push(pcm(0, -16384));
    // Positive samples are divided by 32767 and negative ones by 32768, so both extremes reach
    // exactly 1 and -1. `Math.fround` matches the rounding of the float output block.
    expect(render(fifo, 4)).toEqual([1, -1, Math.fround(16384 / 32767), 0]);
    expect(fifo.queuedBytes).toBe(2);
    expect(render(fifo, 3)).toEqual([-0.5, 0, 0]);
    expect(render(fifo, 2)).toEqual([0, 0]);
  });

  it('drops everything on clear, silent from the next block', () => {
    const fifo = new PcmFifo(1000, 24000, 24000);
    fifo.push(pcm(1000, 1000, 1000, 1000));
    render(fifo, 1);
    // One sample has been played, so the clear happens partway into a chunk and must reset the
    // read offset too.
    fifo.clear();
    expect(fifo.queuedBytes).toBe(0);
    expect(render(fifo, 4)).toEqual([0, 0, 0, 0]);
  });

  it('refuses a chunk that would pass the capacity, keeping what is queued', () => {
    const fifo = new PcmFifo(8, 24000, 24000);
    expect(fifo.push(pcm(1, 2, 3))).toBe(true);
    // Six of the 8 bytes are taken, so four more would make 10 and are refused whole; the two-byte
    // chunk after it fits exactly.
    expect(fifo.push(pcm(4, 5))).toBe(false);
    expect(fifo.push(pcm(6))).toBe(true);
    expect(render(fifo, 5).map((v) => Math.round(v * 0x7fff))).toEqual([1, 2, 3, 6, 0]);
  });

  it('interpolates a chunk of another rate, holding back the last sample until one follows it', () => {
    const fifo = new PcmFifo(1000, 24000, 48000);
    fifo.push(pcm(0, 1000, 2000));
    fifo.push(pcm(3000));
    const toInt = (values: number[]) => values.map((v) => Math.round(v * 0x7fff));
    // The step is 24000 / 48000 = 0.5, so each gap gives two outputs. After 2500 the sample 3000
    // has nothing to interpolate towards and is held back, leaving two zeros.
    expect(toInt(render(fifo, 8))).toEqual([0, 500, 1000, 1500, 2000, 2500, 0, 0]);
    fifo.push(pcm(4000));
    // The arrival of 4000 releases the held sample: 3000, then 3500 halfway, and now 4000 is the
    // one held back.
    expect(toInt(render(fifo, 3))).toEqual([3000, 3500, 0]);
  });
});
