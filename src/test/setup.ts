import { afterEach, vi } from 'vitest';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';

// jsdom lacks these; components and holders that use them get inert stand-ins.
class ObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

const g = globalThis as Record<string, unknown>;
g.ResizeObserver ??= ObserverStub;
g.IntersectionObserver ??= ObserverStub;
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
g.AudioContext ??= class {
  close(): Promise<void> {
    return Promise.resolve();
  }
};

// Testing Library unmounts what a test rendered only when told to (no test globals here). Loaded for
// DOM tests only: node tests that talk to the fake service keep their timing free of it.
if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(cleanup);
}

afterEach(() => {
  vi.useRealTimers();
  // No test leaves its navigator on screen for the next.
  kRootNavigatorKey.current = null;
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
