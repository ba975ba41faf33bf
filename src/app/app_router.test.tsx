/*
 * Drives the app's router from start-up to its first page, with a session whose state the tests
 * set and a gate they open themselves. Most cases compare the stack of locations before and after
 * the gate, or after a change of session. The splash gives way only once the gate is open and the
 * session is no longer being restored. The last cases render the router to check the not-found
 * page, and read the route log.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '@/base/logger/app_logger';
import { Completer } from '@/base/utils/completer';
import { renderTestApp } from '@/test/app_harness';
import { recovering, signedIn, signedOut, TestSession } from '@/test/session_fixtures';
import { createRouter } from './app_router';
import type { AuthState } from './features/auth/auth.state';
import { AboutPageRoute, ChatPageRoute, SplashPageRoute } from './routes/app_routes';

/**
 * Returns with the gate still closed, so a test can look at the splash first. Each call makes its
 * own completer: the app-wide default, once completed, would leave the gate open for the tests
 * that follow.
 */
function setUp(initial: AuthState, startLocation?: string) {
  const auth = new TestSession(initial);
  const session = { current: undefined as TestSession | undefined };
  const completer = new Completer<void>();
  const router = createRouter({ session, completer, startLocation, transitionDuration: 0 });
  const paths = () => router.pages.map((page) => page.location);
  // Start-up makes the session holder after the router, then the gate opens.
  session.current = auth;
  // The router refreshes in a `then` callback on the completer's future, so a microtask must pass
  // before the stack shows the result.
  const openGate = async () => {
    completer.complete();
    await Promise.resolve();
  };
  return { auth, router, paths, openGate };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start redirect', () => {
  it.each([
    ['signed in', signedIn(), '/'],
    ['signed out', signedOut(), '/chat'],
  ])('sends a %s start to %s once the gate opens, with no splash below', async (_, state, target) => {
    const app = setUp(state);
    expect(app.paths()).toEqual(['/splash']);
    // Before the gate, a known session alone does not move the splash.
    void app.router.push(new SplashPageRoute());
    // The session is already in place, so only the closed gate keeps the second splash from being
    // redirected.
    expect(app.paths()).toEqual(['/splash', '/splash']);
    app.router.pop();
    await app.openGate();
    expect(app.paths()).toEqual([target]);
  });

  it('leaves the splash while the session is restored, and moves on when the restore ends late', async () => {
    const app = setUp(recovering());
    await app.openGate();
    expect(app.paths()).toEqual(['/splash']);
    // The gate's refresh found the session still recovering and left a listener, which this change
    // triggers.
    app.auth.set(signedIn());
    expect(app.paths()).toEqual(['/']);
    // Only the one late restore is followed.
    app.auth.set(signedOut());
    expect(app.paths()).toEqual(['/']);
  });

  it('redirects "/splash" again by the same rule after start-up', async () => {
    const app = setUp(signedOut());
    await app.openGate();
    void app.router.push(new AboutPageRoute());
    void app.router.push(new SplashPageRoute());
    // A pushed splash is redirected on top of the stack, while `go` below replaces the whole
    // stack.
    expect(app.paths()).toEqual(['/chat', '/about', '/chat']);
    app.auth.set(signedIn());
    app.router.go(new SplashPageRoute());
    expect(app.paths()).toEqual(['/']);
  });

  it.each([
    ['a deep link with parameters', '/market/model-details?model-id=7', '/market/model-details?model-id=7'],
    ['a reopened chat', '/chat?category-id=3', '/chat?category-id=3'],
    ['"/", which starts on the splash', '/', '/chat'],
  ])('opens %s after the gate', async (_, start, shown) => {
    // A start on "/" is swapped for the splash when the router is made, so a signed-out user ends
    // on "/chat"; other locations are kept as given.
    const app = setUp(signedOut(), start);
    await app.openGate();
    expect(app.paths()).toEqual([shown]);
  });

  it.each([
    ['a path without a route', '/nowhere?x=1', '/chat'],
    ['a query that cannot be read', '/market/model-details?model-id=abc', '/chat'],
  ])('shows the not-found page for %s, with the way to the first page', async (_, start, home) => {
    const app = setUp(signedOut(), start);
    await app.openGate();
    const shown = renderTestApp({ navigator: app.router });
    const notFound = await screen.findByTestId('not-found-page');
    expect(notFound.getAttribute('data-location')).toBe(start);
    expect(screen.getByRole('heading').textContent).toBe('页面不存在');
    // Nothing of the location is shown as a title: a page, not a bare path.
    expect(notFound.textContent).not.toContain(start);
    // The unreadable location stays current until the user leaves it.
    expect(app.router.currentLocation).toBe(start);
    await act(async () => screen.getByRole('button', { name: '返回首页' }).click());
    // The button replaces the stack, so the not-found page is not left underneath.
    expect(shown.stack()).toEqual([home]);
  });

  it('logs every route change', async () => {
    const info = vi.spyOn(appLogger, 'info');
    const app = setUp(signedOut(), '/about');
    await app.openGate();
    void app.router.push(new ChatPageRoute({ categoryId: 2 }));
    // A message may be logged as text or as a function that builds it, so both forms are turned
    // into text.
    const logged = info.mock.calls.map(([message]) => (typeof message === 'function' ? message() : message));
    expect(logged).toContain('Route pushed: /chat?category-id=2 (over /about)');
  });
});
