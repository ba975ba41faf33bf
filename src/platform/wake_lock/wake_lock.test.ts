/*
 * Tests the browser wake lock against a simulated API and page, then the plugin version against
 * two mocks. `browser()` builds a fresh lock whose requests can be held back or refused and whose
 * page can be hidden or shown. The tests then count requests and look at each sentinel's
 * `released` flag, above all where enabling, disabling and visibility changes overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test/deferred';
import { CapacitorWakeLock } from './wake_lock.capacitor';
import { WebWakeLock } from './wake_lock.web';

// An empty object is enough as the default plugin, because the test below injects its own.
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: {} }));

/** A browser's wake lock: every request gives a sentinel the test can see released or release itself. */
function browser() {
  const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
  let gate: Promise<void> | undefined;
  let refuse = false;
  const api = {
    request: vi.fn(async (_type: 'screen') => {
      // With no gate set this waits one microtask; after `hold` the request stays pending until
      // the test resolves the promise.
      await gate;
      if (refuse) throw new DOMException('hidden', 'NotAllowedError');
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
        },
      };
      sentinels.push(sentinel);
      return sentinel as unknown as WakeLockSentinel;
    }),
  };
  // A bare event target with a writable `visibilityState`, which a real document exposes as
  // read-only.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const show = (state: DocumentVisibilityState) => {
    // The state must change before the event fires, since the listener reads it synchronously.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const lock = new WebWakeLock(() => api as unknown as WakeLock, doc as unknown as Document);
  return {
    lock,
    api,
    sentinels,
    show,
    hold: (g: Promise<void>) => {
      gate = g;
    },
    refuse: () => {
      refuse = true;
    },
  };
}

describe('WebWakeLock', () => {
  it('asks once however often it is enabled, and releases on disable', async () => {
    const b = browser();
    await b.lock.enable();
    await b.lock.enable();
    // The second call finds a sentinel that is still unreleased and returns without a request.
    expect(b.api.request).toHaveBeenCalledTimes(1);
    await b.lock.disable();
    expect(b.sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('asks again when the page shows after the browser dropped the lock, and not once disabled', async () => {
    const b = browser();
    await b.lock.enable();
    b.sentinels[0]!.released = true; // the browser's release when the page was hidden
    b.show('hidden');
    b.show('visible');
    // The visibility listener does not hand out the promise of its request, so the test polls for
    // the second call.
    await vi.waitFor(() => expect(b.api.request).toHaveBeenCalledTimes(2));
    await b.lock.disable();
    b.show('visible');
    await Promise.resolve();
    // Still two: `disable` removed the listener, so the last show reached nothing.
    expect(b.api.request).toHaveBeenCalledTimes(2);
    expect(b.sentinels.every((s) => s.released)).toBe(true);
  });

  it('releases a lock granted after it was disabled', async () => {
    const b = browser();
    const gate = deferred<void>();
    b.hold(gate.promise);
    const enabling = b.lock.enable();
    // Neither call is awaited yet. `disable` clears `wanted` while the request waits at the gate;
    // once granted, the request sees that and releases its own sentinel instead of storing it.
    const disabling = b.lock.disable();
    gate.resolve();
    await Promise.all([enabling, disabling]);
    expect(b.sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('neither fails nor keeps anything where the browser refuses or has no wake lock', async () => {
    const b = browser();
    b.refuse();
    await expect(b.lock.enable()).resolves.toBeUndefined();
    await expect(b.lock.disable()).resolves.toBeUndefined();
    // A getter giving undefined stands for a browser without the API; `enable` then resolves
    // without a request.
    const none = new WebWakeLock(() => undefined, new EventTarget() as unknown as Document);
    await expect(none.enable()).resolves.toBeUndefined();
  });
});

describe('CapacitorWakeLock', () => {
  it('keeps the screen awake and lets it sleep through the plugin', async () => {
    const plugin = { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) };
    const lock = new CapacitorWakeLock(plugin);
    await lock.enable();
    await lock.disable();
    expect([plugin.keepAwake.mock.calls.length, plugin.allowSleep.mock.calls.length]).toEqual([1, 1]);
  });
});
