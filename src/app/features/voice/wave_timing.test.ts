/*
 * Checks the ring and call timing as pure calculations: waveforms, frame times, levels and
 * durations go in, and exact numbers or texts come out. Only the ring clock keeps anything between
 * calls, so its cases make a new clock and feed it frames in rising order.
 */
import { describe, expect, it } from 'vitest';
import { callTimeText, levelBarHeight, RingClock, ringTiming } from './wave_timing';

/**
 * The `extra` samples replace values instead of lengthening the array, so the length stays 256 and
 * the divisor of the rms does not move.
 */
const wave = (value: number, extra: number[] = []) => [
  ...extra,
  ...new Array(256 - extra.length).fill(value),
];

describe('ringTiming', () => {
  it.each([
    ['no waveform', undefined, 2000, 4000],
    ['an empty waveform', [], 2000, 4000],
    ['silence', wave(0), 2000, 4000],
    ['rms 0.1', wave(0.1), 1125, 2250],
    ['rms 0.5', wave(0.5), 250, 500],
    ['rms 0.2 and louder alike', wave(-0.3), 250, 500],
    ['an infinite sample among zeros', wave(0, [Number.POSITIVE_INFINITY]), 2000, 4000],
    ['an undefined sample counts but adds nothing', wave(0.1, [Number.NaN]), 1126, 2253],
  ])('%s', (_, samples, intervalMs, lifeMs) => {
    expect(ringTiming(samples)).toEqual({ intervalMs, lifeMs });
  });
});

describe('RingClock', () => {
  it('starts a ring once the time since the last one exceeds the interval, dropping the excess', () => {
    const clock = new RingClock();
    // Worked through: 2000 only equals the interval, so 2001 starts the ring and the sum returns
    // to 0; 2016 brings it to 15 and 4016 to 2015, which starts the second ring.
    const frames = [0, 16.7, 1000.9, 2000, 2001, 2016, 4016, 4017.4];
    expect(frames.map((ms) => clock.tick(ms, 2000))).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
      true,
      false,
    ]);
  });

  it('takes a new interval at the next frame', () => {
    const clock = new RingClock();
    clock.tick(0, 2000);
    expect(clock.tick(300, 2000)).toBe(false);
    expect(clock.tick(301, 250)).toBe(true);
  });
});

it.each([
  [-120, 4],
  [-96, 4],
  [-60, 4],
  [-45, 4],
  [0, 22],
  [30, 30],
])('a level of %d dBFS makes a bar %d high', (level, height) => {
  expect(levelBarHeight(level)).toBe(height);
});

it.each([
  [0, '00:00'],
  [59_999, '00:59'],
  [61 * 60_000 + 5000, '01:05'],
  [3_599_000, '59:59'],
  [3_600_000, '00:00'],
])('%d ms of call read %s', (ms, text) => {
  expect(callTimeText(ms)).toBe(text);
});
