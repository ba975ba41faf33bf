// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserHistory } from './browser_history';

/**
 * Call this before `go`: the pop arrives asynchronously and is caught once. The history's own
 * listener was registered earlier, so its delta is already recorded when this resolves.
 */
function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

// Clearing the state also drops the stored `idx`, so the next test's history counts from 0 again.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('browser history', () => {
  it('reports the user going back and forth in steps, but not its own pushes and replaces', async () => {
    const history = createBrowserHistory();
    const deltas: (number | null)[] = [];
    const stop = history.listen(({ delta }) => deltas.push(delta));
    // The start entry has index 0, "/a" gets 1 and "/b" 2; the replace keeps 2. Going back two
    // then gives 0 - 2 = -2, and forward one gives 1 - 0 = 1.
    history.push('/a', { key: 'p1' });
    history.push('/b?x=1', { key: 'p2' });
    history.replace('/c', { key: 'p3' });
    expect(history.location).toEqual({ pathname: '/c', search: '', hash: '' });
    expect(deltas).toEqual([]);

    let pop = popped();
    history.go(-2);
    await pop;
    expect(history.location.pathname).toBe('/');
    pop = popped();
    history.go(1);
    await pop;
    expect(history.location.pathname).toBe('/a');
    expect(deltas).toEqual([-2, 1]);

    // A push from an entry in the middle continues from that entry's index.
    history.push('/d', { key: 'p4' });
    pop = popped();
    history.go(-1);
    await pop;
    expect(deltas).toEqual([-2, 1, -1]);
    stop();
  });

  it('gives no step count for landing on an entry it did not make', async () => {
    const history = createBrowserHistory();
    const deltas: (number | null)[] = [];
    history.listen(({ delta }) => deltas.push(delta));
    // This entry carries no `idx`, so the push after it counts on from the remembered 0, and
    // landing here again yields null.
    window.history.pushState(null, '', '/#elsewhere');
    history.push('/a', { key: 'p1' });
    const pop = popped();
    history.go(-1);
    await pop;
    expect(deltas).toEqual([null]);
  });
});
