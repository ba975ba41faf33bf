/*
 * Checks how the bindings get from the service's reply to the map the page reads. `parseData` is
 * tested on hand-made lists, the holder on a fake API with queued replies, and the entity on its
 * JSON and text forms. The marker entry links the first two: the holder appends it, and the parser
 * needs a non-empty list to report `load`.
 */
import { describe, expect, it } from 'vitest';
import { BindPlatormCubit } from './bind_platform.cubit';
import { PlatormState, parseData } from './bind_platform.state';

const entry = (platform: string, isBind: boolean) => new PlatormState({ platform, isBind });

/**
 * Each fetch takes the next reply from the queue: an Error is thrown, a list is returned, and an
 * exhausted queue gives an empty list.
 */
function holderAnswering(...replies: (unknown[] | Error)[]) {
  const user = {
    getBindPlateform: async () => {
      const reply = replies.shift();
      if (reply instanceof Error) throw reply;
      return reply ?? [];
    },
  };
  // The holder asks for nothing but `user.getBindPlateform`, so a plain object is enough.
  return new BindPlatormCubit({ user });
}

describe('parseData', () => {
  it.each<[string, PlatormState[], ReturnType<typeof parseData>]>([
    ['nothing fetched yet', [], { google: false, apple: false, microsoft: false, load: false }],
    [
      'an empty reply (the marker alone)',
      [entry('load', false)],
      { google: false, apple: false, microsoft: false, load: true },
    ],
    [
      'each platform as its entry says',
      [entry('google', true), entry('apple', true), entry('microsoft', false), entry('load', false)],
      { google: true, apple: true, microsoft: false, load: true },
    ],
    [
      'the later of two entries',
      [entry('google', true), entry('microsoft', true), entry('google', false), entry('microsoft', true)],
      { google: false, apple: false, microsoft: true, load: true },
    ],
    [
      'other platforms skipped, the marker never read as a binding',
      [entry('wechat', true), entry('load', true), entry('Google', true)],
      { google: false, apple: false, microsoft: false, load: true },
    ],
  ])('%s', (_case, list, map) => {
    // `load` depends on the list's length and not on the marker, so the case of four entries
    // without a marker still expects true. Names match exactly, hence "Google" with a capital is
    // skipped.
    expect(parseData(list)).toEqual(map);
  });
});

describe('BindPlatormCubit.getPlateforms', () => {
  it('reads every entry and ends the list with the marker, also for an empty reply', async () => {
    const holder = holderAnswering([{ platform: 'google', is_bound: true, extra: 1 }], []);
    await holder.getPlateforms();
    expect(holder.state).toEqual([entry('google', true), entry('load', false)]);
    // The second reply is empty and replaces the first one entirely: the Google entry is not
    // merged in.
    await holder.getPlateforms();
    expect(holder.state).toEqual([entry('load', false)]);
  });

  it.each<[string, unknown[] | Error]>([
    ['a failed request', new Error('offline')],
    ['an entry without "is_bound"', [{ platform: 'google' }]],
    ['a mistyped "is_bound"', [{ platform: 'google', is_bound: 1 }]],
    ['an element that is no object', ['google']],
  ])('fails on %s and keeps the list it had', async (_case, reply) => {
    const holder = holderAnswering([{ platform: 'microsoft', is_bound: true }], reply);
    await holder.getPlateforms();
    const before = holder.state;
    await expect(holder.getPlateforms()).rejects.toThrow();
    // `toBe` compares identity, so this shows that the old list itself was kept. The entries are
    // converted before the emit, so one bad entry rejects the whole fetch and no partial list
    // appears.
    expect(holder.state).toBe(before);
  });

  it('emits nothing once closed', async () => {
    const holder = holderAnswering([{ platform: 'google', is_bound: true }]);
    // Deliberately not awaited, so the holder closes while the reply is on its way; the fetch must
    // still resolve, with its result dropped.
    const fetching = holder.getPlateforms();
    await holder.close();
    await fetching;
    expect(holder.state).toEqual([]);
  });
});

it('writes and shows an entry under its JSON keys', () => {
  const google = PlatormState.fromJson({ platform: 'google', is_bound: true });
  // The JSON key is "is_bound" while the field, and the text form below, say `isBind`.
  expect(google.toJson()).toEqual({ platform: 'google', is_bound: true });
  expect(String(google)).toBe('PlatormState(platform: google, isBind: true)');
});
