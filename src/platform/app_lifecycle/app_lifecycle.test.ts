// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppLifecycle } from './app_lifecycle.capacitor';
import { WebAppLifecycle } from './app_lifecycle.web';

// The class names App as its constructor default, so the import must resolve; the test passes its
// own app instead.
vi.mock('@capacitor/app', () => ({ App: {} }));

describe('CapacitorAppLifecycle', () => {
  it('removes the listener even when stopped before the plugin handed it over', async () => {
    const remove = vi.fn(async () => {});
    let resume: (() => void) | undefined;
    let handOver!: () => void;
    const app = {
      addListener: vi.fn(
        (_event: string, listener: () => void) =>
          new Promise<{ remove: typeof remove }>((resolve) => {
            resume = listener;
            handOver = () => resolve({ remove });
          }),
      ),
    };
    const heard = vi.fn();
    const stop = new CapacitorAppLifecycle(app as never).onResume(heard);
    expect(app.addListener).toHaveBeenCalledWith('resume', expect.any(Function));
    resume?.();
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    handOver();
    // The handle reaches the class in a promise callback, which runs as a microtask; yielding here
    // lets it see the stop and call remove.
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalled();
  });
});

describe('WebAppLifecycle', () => {
  it('hears the page becoming visible, not hidden', () => {
    let state: DocumentVisibilityState = 'hidden';
    // Defined on the document itself, this shadows the inherited property; the getter reads
    // `state` afresh, so reassigning it changes the visibility.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    const heard = vi.fn();
    const stop = new WebAppLifecycle().onResume(heard);
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    // Three events, one heard: the first came while hidden, the third after stop.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
