/*
 * Checks which pages `preloadFirstPages` asks for at different start locations, by spying on the
 * shared page table's `preload`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRouter } from '../app_router';
import { NotFoundRoute } from '../navigation/page_table';
import { appPages, preloadFirstPages } from './app_pages';
import { AuthSignInPageRoute, ChatPageRoute, HomePageRoute, MarketModelDetailsPageRoute } from './app_routes';

describe('preloadFirstPages', () => {
  it.each([
    ['a sign-in link', '/auth/sign-in', [AuthSignInPageRoute]],
    ['a deep link with parameters', '/market/model-details?model-id=7', [MarketModelDetailsPageRoute]],
    ['an unknown path', '/nowhere', [NotFoundRoute]],
    ['"/", which starts on the splash', '/', [HomePageRoute, ChatPageRoute]],
  ])('loads the first page of %s while the gate waits', async (_, start, loaded) => {
    // Only which pages are asked for matters here; loading their code would make the test slow.
    const preload = vi.spyOn(appPages, 'preload').mockResolvedValue(undefined);
    // There is no session here, and the "/" case expects both home and chat to be requested.
    const router = createRouter({ session: { current: undefined }, startLocation: start });
    await preloadFirstPages(router.topRoute);
    // Compares constructors, so order and number of the requests count, while parameters such as
    // model-id=7 don't.
    expect(preload.mock.calls.map(([route]) => route.constructor)).toEqual(loaded);
  });
});
