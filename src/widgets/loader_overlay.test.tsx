/*
 * Drives `LoaderOverlay` against a fake root navigator that records overlays, Back handlers and
 * popups. Each test starts with a new fake in `kRootNavigatorKey.current`, which the overlay code
 * looks up at the moment it is called. Fake timers step through the closing delays, so the tests
 * can look at the states between the start of a close and the removal.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { FakeRootNavigator } from '@/base/utils/root_navigator.fake';
import { LoaderOverlay } from './loader_overlay';

let navigator: FakeRootNavigator;
beforeEach(() => {
  navigator = new FakeRootNavigator();
  kRootNavigatorKey.current = navigator;
});

/**
 * Stops at the first handler that returns true; with no handler registered it gives false, which
 * is how a released Back shows up here.
 */
const swallowed = () => navigator.backHandlers.some((handler) => handler());

describe('LoaderOverlay.show', () => {
  it('swallows Back until closed and stays up about 300 ms after an immediate close', async () => {
    vi.useFakeTimers();
    const close = LoaderOverlay.show({ title: '支付正在核销...' });
    expect(navigator.overlays).toHaveLength(1);
    expect(swallowed()).toBe(true);
    // Mounting matters for the timing below: the view's first frame reveals the veil, and only a
    // revealed veil adds a fade to the close.
    render(navigator.overlays[0]!());
    expect(screen.getByText('支付正在核销...')).toBeTruthy();
    const closed = close();
    expect(swallowed()).toBe(false);
    // The close waits 150 ms, then fades for another 150. At 149 and at 150 the overlay is still
    // there; 150 + 150 = 300 removes it.
    await act(async () => vi.advanceTimersByTime(149));
    expect(navigator.overlays).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(navigator.overlays).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(150));
    await closed;
    expect(navigator.overlays).toHaveLength(0);
  });

  it('shows nothing and closes nothing without a navigator on screen', async () => {
    kRootNavigatorKey.current = null;
    const close = LoaderOverlay.show();
    await expect(close()).resolves.toBeUndefined();
    expect(navigator.overlays).toHaveLength(0);
  });

  it('keeps two overlays apart: each closer removes its own', async () => {
    vi.useFakeTimers();
    const closeFirst = LoaderOverlay.show({ title: 'one' });
    LoaderOverlay.show({ title: 'two' });
    // Kept before the close, since removing the first overlay shifts the second to index 0.
    const second = navigator.overlays[1];
    const done = closeFirst();
    await act(async () => vi.advanceTimersByTime(300));
    await done;
    expect(navigator.overlays).toEqual([second]);
    expect(swallowed()).toBe(true);
  });
});

describe('LoaderOverlay.from', () => {
  it.each([
    ['gives the result', () => Promise.resolve(42), 42],
    ['fails with the same failure', () => Promise.reject(new Error('task failed')), 'task failed'],
  ])('%s and then removes the overlay', async (_, task, expected) => {
    vi.useFakeTimers();
    const run = LoaderOverlay.from(task as () => Promise<number>);
    expect(navigator.overlays).toHaveLength(1);
    if (typeof expected === 'number') await expect(run).resolves.toBe(expected);
    else await expect(run).rejects.toThrow(expected);
    // `from` starts the close without awaiting it, so the outcome arrives while the overlay still
    // stands. Back is already free, because the closer releases it before its first wait.
    expect(navigator.backHandlers).toHaveLength(0);
    expect(navigator.overlays).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(300));
    expect(navigator.overlays).toHaveLength(0);
  });
});

describe('LoaderOverlay.showAsyncLayer', () => {
  it('takes no Back and removes its own layer, not what was opened above it', async () => {
    // Set while `showAsyncLayer` is being called, as the task starts before its first await;
    // `release` can therefore be called right after.
    let release!: () => void;
    const run = LoaderOverlay.showAsyncLayer(
      () =>
        new Promise<string>((resolve) => {
          release = () => resolve('signed in');
        }),
    );
    expect(navigator.backHandlers).toHaveLength(0);
    const [layer] = navigator.popupHandles;
    const above = navigator.showPopup({ build: () => null });
    release();
    await expect(run).resolves.toBe('signed in');
    expect(layer!.isOpen).toBe(false);
    expect(above.isOpen).toBe(true);
  });
});
