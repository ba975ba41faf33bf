/*
 * Runs the login-expired handler against a real "AppNavigator" with the app's own pages and a
 * "TestSession" that counts its sign-outs. The tests compare the whole stack of page locations,
 * bottom first, so a leftover or doubled page would show. The handler runs synchronously up to its
 * last push, so the expectations follow the call with no waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLogger } from '@/base/logger/app_logger';
import { recovering, signedIn, TestSession } from '@/test/session_fixtures';
import { AppNavigator } from '../../navigation/app_navigator';
import { appPages } from '../../routes/app_pages';
import { MarketModelDetailsPageRoute } from '../../routes/app_routes';
import { makeLoginExpiredHandler } from './login_expired';

/**
 * The handler gets getters, not objects, so it looks up the router and the session on each call.
 */
function setUp(start: string, session: TestSession | undefined = new TestSession(signedIn())) {
  const router = new AppNavigator({
    pages: appPages,
    initialLocation: start,
    transitionDuration: 0,
  });
  const handler = makeLoginExpiredHandler(
    () => router,
    () => session,
  );
  return { router, session, handler, paths: () => router.pages.map((page) => page.location) };
}

describe('login-expired handler', () => {
  it('signs out and shows the sign-in page over "/chat"', () => {
    const { handler, session, paths, router } = setUp('/');
    void router.push(new MarketModelDetailsPageRoute({ modelId: 3 }));
    handler();
    expect(session?.state.isAuthenticated).toBe(false);
    expect(paths()).toEqual(['/chat', '/auth/sign-in']);
  });

  it('gives one sign-in page for many concurrent expired requests', () => {
    const { handler, session, paths } = setUp('/history');
    // The first call already puts "/auth/sign-in" on top, so the other four stop at the "/auth/"
    // check: five calls, one sign-out.
    for (let i = 0; i < 5; i++) handler();
    expect(paths()).toEqual(['/chat', '/auth/sign-in']);
    expect(session?.signOutCalls).toBe(1);
  });

  it.each(['/auth/sign-in', '/auth/sign-up', '/auth/reset-password'])(
    'changes nothing while %s shows',
    (path) => {
      const { handler, session, paths } = setUp(path);
      handler();
      expect(paths()).toEqual([path]);
      expect(session?.signOutCalls).toBe(0);
    },
  );

  it('signs out before any screen is on show (still at the splash)', () => {
    // "/splash" does not start with "/auth/", so the handler acts even while the session is still
    // being restored.
    const { handler, session, paths } = setUp('/splash', new TestSession(recovering()));
    handler();
    expect(session?.signOutCalls).toBe(1);
    expect(paths()).toEqual(['/chat', '/auth/sign-in']);
  });

  it('still navigates when signing out fails, and logs the failure', () => {
    const error = vi.spyOn(appLogger, 'error').mockImplementation(() => {});
    const broken = new TestSession(signedIn());
    // The throw is caught inside the handler, so the navigation after it still runs.
    broken.signOut = () => {
      throw new Error('closed');
    };
    const { handler, paths } = setUp('/', broken);
    handler();
    expect(error).toHaveBeenCalledWith('Login Expired Signout Failed', expect.any(Error), expect.any(String));
    expect(paths()).toEqual(['/chat', '/auth/sign-in']);
    error.mockRestore();
  });
});
