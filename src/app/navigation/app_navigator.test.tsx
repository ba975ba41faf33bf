/*
 * Drives AppNavigator through small throwaway routes whose pages print their own location, and
 * checks the stack, the promises of pushes and popups, Back, observers, history and slides. Some
 * tests only call the navigator and read its pages or snapshot; others render AppNavigatorView and
 * read the DOM. History and Back tests call attach first, since the navigator listens to neither
 * before that, and detach at the end. The event bus, the root navigator key and the redirect's
 * sign-in flags are shared between tests, so a test that depends on the flags sets them before it
 * builds its navigator.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { UNSAFE_createMemoryHistory as createMemoryHistory } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/base/eventbus/event_bus';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { FakeBackButton } from '@/platform/back_button/back_button.fake';
import { AppNavigator, type AppNavigatorOptions } from './app_navigator';
import { AppNavigatorView } from './app_navigator_view';
import type { RouteLocation } from './app_route';
import type { NavigatorObserver } from './navigator_observer';
import { NotFoundRoute, PageTable, page } from './page_table';
import { int } from './route_params';
import { returns, route } from './typed_route';

class PingEvent {}

/**
 * Counts the pings heard since this page was mounted, so the printed number tells whether a
 * covered page stayed alive: a page mounted anew would start again from 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // The effect runs once per mount, so it must use the updater form; reading count here would
    // keep the value of the first render.
    const subscription = eventBus.on(PingEvent).listen(() => setCount((c) => c + 1));
    return () => void subscription.cancel();
  }, []);
  return (
    <p>
      {label}: {count}
    </p>
  );
}

class Root extends route('/') {}
/**
 * The optional x allows both new A() and new A({ x: 1 }), and the declared result makes a push of
 * this route resolve with a string or undefined.
 */
class A extends route('/a', { query: { x: int('x').optional() }, result: returns<string>() }) {}
class B extends route('/b') {}
class C extends route('/c') {}
class Splash extends route('/splash') {}
class Chat extends route('/chat') {}
/**
 * Here id is required and must read as an integer, which gives the not-found test a known path
 * with an unreadable query.
 */
class Item extends route('/item', { query: { id: int('id') } }) {}

/**
 * Prints the location with its query, not just the path, so tests can find a page by text such as
 * "/a: 1".
 */
const label = ({ route }: { route: { location: string } }) => <Counter label={route.location} />;
const pages = new PageTable(
  [
    page(Root, label),
    page(A, label),
    page(B, label),
    page(C, label),
    page(Splash, label),
    page(Chat, label),
    page(Item, label),
  ],
  ({ route }) => <p>missing {route.location}</p>,
);

/**
 * The options are spread last, so a test can override each default. A duration of 0 switches pages
 * at once, which lets most tests check the stack right after a call.
 */
function makeNavigator(options: Partial<AppNavigatorOptions> = {}) {
  return new AppNavigator({ pages, initialLocation: '/', transitionDuration: 0, ...options });
}

/**
 * Resolves in a later timer task, after the promise callbacks already pending, which gives the
 * history time to catch up with the stack.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
type MemoryHistory = ReturnType<typeof createMemoryHistory>;

/**
 * Sets no exitDuration, so the navigator takes 0 as the popup's exit time.
 */
function popupSpec(label: string) {
  return { build: () => <div role="dialog">{label}</div> };
}

describe('AppNavigator stack', () => {
  // Each row takes /a off the stack in another way. Only pop carries a value; the other ways must
  // still settle the promise, with undefined, or the caller of push would wait forever.
  it.each([
    ['pop with a value', (n: AppNavigator) => n.pop('picked'), 'picked'],
    ['Back', (n: AppNavigator) => n.back(), undefined],
    ['replace', (n: AppNavigator) => n.replace(new B()), undefined],
    ['go', (n: AppNavigator) => n.go(new C()), undefined],
  ])('push resolves after %s with %s', async (_, leave, expected) => {
    const navigator = makeNavigator();
    // Kept without awaiting: the promise settles only once /a leaves the stack, so an await here
    // would never get to the next line.
    const result = navigator.push(new A());
    leave(navigator);
    await expect(result).resolves.toBe(expected);
  });

  // Steps are small commands: a bare path is pushed, "replace /b" and "go /c" name their verb, and
  // "pop" stands alone. For example, "/a" then "go /c" leaves just /c, because go resets the whole
  // stack.
  it.each([
    ['push', ['/a'], ['/', '/a']],
    ['push twice the same path', ['/a', '/a'], ['/', '/a', '/a']],
    ['replace', ['/a', 'replace /b'], ['/', '/b']],
    ['go', ['/a', 'go /c'], ['/c']],
    ['pop at the root', ['pop'], ['/']],
  ])('%s leaves the pages %j', (_, steps, paths) => {
    const navigator = makeNavigator();
    const routeOf = (path: string) => pages.resolve(path);
    for (const step of steps) {
      // "replace /b" splits into verb and target, "pop" has no target, and "/a" becomes push with
      // /a. The pop test must come before the fallback, or "pop" would be resolved as a path.
      const [verb, target] = step.includes(' ') ? step.split(' ') : step === 'pop' ? ['pop'] : ['push', step];
      if (verb === 'push') void navigator.push(routeOf(target!));
      else if (verb === 'replace') navigator.replace(routeOf(target!));
      else if (verb === 'go') navigator.go(routeOf(target!));
      else navigator.pop();
    }
    expect(navigator.pages.map((p) => p.path)).toEqual(paths);
  });

  it('keeps pages under the top mounted, inert and hearing events', async () => {
    const navigator = makeNavigator();
    render(<AppNavigatorView navigator={navigator} />);
    // The act lets the new page mount and subscribe before the ping is fired; otherwise /a could
    // miss it and show 0.
    await act(async () => void navigator.push(new A()));
    eventBus.fire(new PingEvent());
    // Lets the updates set off by the ping reach the DOM before the text is read.
    await act(async () => {});
    const root = screen.getByText('/: 1');
    expect(screen.getByText('/a: 1')).toBeTruthy();
    // The text sits in a paragraph inside the page's slot, and the inert and data-top attributes
    // are on the slot, so the search climbs to it.
    const slot = root.closest('[data-page]')!;
    expect(slot.hasAttribute('inert')).toBe(true);
    expect(slot.getAttribute('data-top')).toBe('false');
    // Rendering the view is what attaches the navigator and sets this key; the constructor alone
    // does not.
    expect(kRootNavigatorKey.current).toBe(navigator);
  });

  // The two rows fail differently, one on an unknown path and one on a bad query, but both must
  // keep the full location, query included, for the page to show.
  it.each([
    ['a location without a route', '/nowhere?x=1'],
    ['a query that cannot be read', '/item?id=one'],
  ])('opens %s on the not-found page, keeping the location', (_, location) => {
    const navigator = makeNavigator({ initialLocation: location });
    render(<AppNavigatorView navigator={navigator} />);
    expect(screen.getByText(`missing ${location}`)).toBeTruthy();
    expect(navigator.currentLocation).toBe(location);
  });

  it('types what a push resolves with by the route class', async () => {
    const navigator = makeNavigator();
    // The annotation is the real check: type checking fails if push stops inferring string from A.
    // The run itself proves only the value.
    const result: Promise<string | undefined> = navigator.push(new A());
    navigator.pop('picked');
    await expect(result).resolves.toBe('picked');
  });
});

describe('AppNavigator redirect', () => {
  // Read afresh on each redirect call, so changing a field affects the next navigation without
  // building a new navigator.
  const signedIn = { value: false, ready: false };
  // Null means stay. While not ready nothing is redirected; once ready, /splash leads to / when
  // value is true and to /chat when it is false, and other paths stay.
  const redirect = (target: RouteLocation) => {
    if (!signedIn.ready) return null;
    if (target.path === '/splash') return signedIn.value ? new Root() : new Chat();
    return null;
  };

  it.each([
    [false, false, '/splash'],
    [true, false, '/chat'],
    [true, true, '/'],
  ])('ready=%s signedIn=%s starts on %s', (ready, value, path) => {
    // Must come before the navigator is built, because its constructor already runs the redirect
    // on the first location.
    Object.assign(signedIn, { ready, value });
    const navigator = makeNavigator({ initialLocation: '/splash', redirect });
    expect(navigator.pages.map((p) => p.path)).toEqual([path]);
  });

  it('runs again on refresh and before every navigation', () => {
    Object.assign(signedIn, { ready: false, value: true });
    const navigator = makeNavigator({ initialLocation: '/splash', redirect });
    signedIn.ready = true;
    // The top page is still /splash and the redirect now answers with /, so the stack is reset to
    // that one page.
    navigator.refresh();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/']);
    // The redirect turns the pushed /splash into /, which is added as a second entry even though
    // the same path lies beneath.
    void navigator.push(new Splash());
    expect(navigator.pages.map((p) => p.path)).toEqual(['/', '/']);
  });

  it('gives up a redirect loop on the not-found page', () => {
    const navigator = makeNavigator({
      // With the default limit of 5, /a goes to /b and back until the sixth redirect in a row
      // throws. The navigator catches that and opens the not-found page for /a, the location first
      // asked for, over the untouched root.
      redirect: (t) => (t.path === '/a' ? new B() : t.path === '/b' ? new A() : null),
    });
    render(<AppNavigatorView navigator={navigator} />);
    act(() => void navigator.push(new A()));
    expect(navigator.pages).toHaveLength(2);
    expect(navigator.pages[1]).toBeInstanceOf(NotFoundRoute);
    expect(screen.getByText('missing /a')).toBeTruthy();
  });
});

describe('AppNavigator Back', () => {
  it('closes the top popup before the page, then pops, then leaves the app', async () => {
    const backButton = new FakeBackButton();
    const navigator = makeNavigator({ backButton });
    // Starts listening to the Back button; without it the presses below would reach nothing.
    navigator.attach();
    void navigator.push(new A());
    const sheet = navigator.showPopup(popupSpec('sheet'));
    backButton.press();
    await expect(sheet.result).resolves.toBeUndefined();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/', '/a']);
    backButton.press();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/']);
    expect(backButton.exits).toBe(0);
    // Only the root page is left, so this press has nothing to close or pop and asks the button
    // source to exit the app.
    backButton.press();
    expect(backButton.exits).toBe(1);
    navigator.detach();
    expect(backButton.hasListeners).toBe(false);
  });

  // The three sources must end in the same dispatcher, so the same press closes the sheet
  // whichever way it comes in.
  it.each([
    ['the system Back button', (_n: AppNavigator, b: FakeBackButton) => b.press()],
    ['a view', (n: AppNavigator) => n.back()],
    ['the browser', (_n: AppNavigator, _b: FakeBackButton, h: MemoryHistory) => h.go(-1)],
  ])(
    'closes a sheet over the root on Back from %s, and leaves the app only on the next',
    async (_, press) => {
      const backButton = new FakeBackButton();
      const history = createMemoryHistory({ initialEntries: ['/'] });
      const navigator = makeNavigator({ backButton, history });
      navigator.attach();
      const sheet = navigator.showPopup(popupSpec('sheet'));
      // An open sheet adds one history entry above the page's own. It must be in place before the
      // browser row calls go(-1), since at the first entry there is nothing to go back to.
      await settle();
      press(navigator, backButton, history);
      await expect(sheet.result).resolves.toBeUndefined();
      expect(sheet.isOpen).toBe(false);
      expect(backButton.exits).toBe(0);
      expect(navigator.pages.map((p) => p.path)).toEqual(['/']);
      // Lets the history drop the sheet's entry before the next press, so the two steps do not
      // mix.
      await settle();
      backButton.press();
      expect(backButton.exits).toBe(1);
      navigator.detach();
    },
  );

  it('lets the newest handler swallow Back until it is removed', () => {
    const navigator = makeNavigator();
    void navigator.push(new A());
    const order: string[] = [];
    navigator.addBackHandler(() => {
      order.push('first');
      return false;
    });
    // Added last, so asked first. Returning true ends the dispatch: the older handler is not
    // called and the page stays.
    const remove = navigator.addBackHandler(() => {
      order.push('swallow');
      return true;
    });
    navigator.back();
    expect(order).toEqual(['swallow']);
    expect(navigator.pages).toHaveLength(2);
    remove();
    // Now the older handler is reached; it returns false, so Back goes on to its normal action and
    // pops /a.
    navigator.back();
    expect(order).toEqual(['swallow', 'first']);
    expect(navigator.pages).toHaveLength(1);
  });

  it('closes a popup with the value given to pop', async () => {
    const navigator = makeNavigator();
    const dialog = navigator.showPopup<number>(popupSpec('dialog'));
    // Popups count as entries, so a dialog over the lone root makes two and can be popped,
    // although the root page itself cannot.
    expect(navigator.canPop()).toBe(true);
    navigator.pop(3);
    await expect(dialog.result).resolves.toBe(3);
    expect(navigator.canPop()).toBe(false);
  });
});

describe('AppNavigator observers', () => {
  it('sees push, pop with uncover, replace and popups', () => {
    const seen: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, p) => seen.push(`push ${r.kind} ${r.location} over ${p?.location}`),
      didPop: (r, p) => seen.push(`pop ${r.kind} ${r.location} to ${p?.location}`),
      didReplace: (r, o) => seen.push(`replace ${o?.location} by ${r.location}`),
      didUncover: (r) => seen.push(`uncover ${r.location}`),
    };
    // Passed as an option rather than added later, so the observer also sees the constructor's
    // push of the first page, which has nothing beneath it: "over undefined".
    const navigator = makeNavigator({ observers: [observer] });
    void navigator.push(new A({ x: 1 }));
    navigator.back();
    navigator.replace(new B());
    // A popup takes over the path and location of the page it opens on, which is why its lines
    // read /b over /b and only the kind tells them apart.
    navigator.showPopup(popupSpec('sheet')).close();
    expect(seen).toEqual([
      'push page / over undefined',
      'push page /a?x=1 over /',
      'pop page /a?x=1 to /',
      'uncover /',
      'replace / by /b',
      'push popup /b over /b',
      'pop popup /b to /b',
    ]);
  });
});

describe('AppNavigator with browser history', () => {
  function setup() {
    const history = createMemoryHistory({ initialEntries: ['/'] });
    const navigator = makeNavigator({ history });
    navigator.attach();
    // Reads the position in the history as well as the URL: the index shows how many entries lie
    // below, which the URL cannot tell when two entries share it.
    const urls = () => {
      const h = history as unknown as { index: number; location: { pathname: string; search: string } };
      return { index: h.index, url: `${h.location.pathname}${h.location.search}` };
    };
    return { history, navigator, urls };
  }

  it('pushes one entry per page and pops the page on the browser Back', async () => {
    const { history, navigator, urls } = setup();
    const result = navigator.push(new A({ x: 1 }));
    await settle();
    expect(urls()).toEqual({ index: 1, url: '/a?x=1' });
    // Here the history moves first and the stack follows, the reverse of push, so the promise
    // settles only after the navigator has heard of the move.
    history.go(-1);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/']);
    await settle();
    expect(urls()).toEqual({ index: 0, url: '/' });
    navigator.detach();
  });

  it('closes an open sheet on the browser Back and keeps the page', async () => {
    const { history, navigator, urls } = setup();
    void navigator.push(new A());
    const sheet = navigator.showPopup(popupSpec('sheet'));
    await settle();
    // Entries 0 and 1 belong to / and /a; entry 2 repeats the URL of /a and exists for the sheet,
    // so that a browser Back can close it without leaving the page.
    expect(urls()).toEqual({ index: 2, url: '/a' });
    history.go(-1);
    await expect(sheet.result).resolves.toBeUndefined();
    await settle();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/', '/a']);
    expect(urls()).toEqual({ index: 1, url: '/a' });
    navigator.detach();
  });

  it('puts the entry back when a handler swallows the browser Back', async () => {
    const { history, navigator, urls } = setup();
    void navigator.push(new A());
    // A registered handler also calls for the extra entry, even with no popup open, because it may
    // take the next Back.
    const remove = navigator.addBackHandler(() => true);
    await settle();
    history.go(-1);
    await settle();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/', '/a']);
    // The browser had already moved to index 1 when the handler swallowed the press, so the entry
    // is put back and a further Back can be caught too.
    expect(urls()).toEqual({ index: 2, url: '/a' });
    // With no handler left the extra entry is dropped, and the history rests on the entry of /a
    // itself.
    remove();
    await settle();
    expect(urls()).toEqual({ index: 1, url: '/a' });
    navigator.detach();
  });

  it('shows an entry from before this session when the browser goes back onto it', async () => {
    // The entry for /a is in the history but not in the navigator's stack, which starts with just
    // /b. Landing on it cannot be a pop, so the stack is reset to the page its URL leads to.
    const history = createMemoryHistory({ initialEntries: ['/a', '/b'], initialIndex: 1 });
    const navigator = makeNavigator({ initialLocation: '/b', history });
    navigator.attach();
    history.go(-1);
    await settle();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/a']);
    navigator.detach();
  });

  it('goes back again when the browser goes forward onto an entry the stack has left', async () => {
    const { history, navigator, urls } = setup();
    void navigator.push(new A());
    await settle();
    navigator.back();
    await settle();
    // Leaving /a moved the history back to index 0 but kept its entry ahead. Going forward lands
    // on an entry whose page is gone; it is not reopened, and the history returns to index 0.
    history.go(1);
    await settle();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/']);
    expect(urls()).toEqual({ index: 0, url: '/' });
    navigator.detach();
  });

  it('follows go and replace with the current entry', async () => {
    const { navigator, urls } = setup();
    void navigator.push(new A());
    void navigator.push(new B());
    await settle();
    // The stack keeps three pages, so the index stays at 2 and only the URL changes; the go below
    // leaves one page and so brings the index down to 0.
    navigator.replace(new C());
    await settle();
    expect(urls()).toEqual({ index: 2, url: '/c' });
    navigator.go(new Chat());
    await settle();
    expect(urls()).toEqual({ index: 0, url: '/chat' });
    navigator.detach();
  });
});

describe('AppNavigator transitions', () => {
  it('slides the new page in and hides the covered one once it is in place', () => {
    vi.useFakeTimers();
    const navigator = makeNavigator({ transitionDuration: 400 });
    // Slides run only while the navigator counts as shown. Without this call the push would switch
    // at once and the first motions below would not appear.
    navigator.attach();
    void navigator.push(new A());
    const motions = () =>
      navigator.getSnapshot().entries.map((e) => (e.kind === 'page' ? [e.motion, e.hidden] : []));
    expect(motions()).toEqual([
      ['pushCover', false],
      ['pushEnter', false],
    ]);
    // The covered page is hidden only when the slide ends; hiding it at the push would leave an
    // empty area beside the incoming page.
    vi.advanceTimersByTime(400);
    expect(motions()).toEqual([
      ['none', true],
      ['none', false],
    ]);
    // The page beneath is drawn again at once, while the leaving page stays in the snapshot for
    // the 400 ms of its slide and is then removed.
    navigator.back();
    expect(motions()).toEqual([
      ['popReveal', false],
      ['popExit', false],
    ]);
    vi.advanceTimersByTime(400);
    expect(navigator.getSnapshot().entries).toHaveLength(1);
    navigator.detach();
  });

  it('shows each slot\'s motion on the slot, "none" once it is in place', async () => {
    vi.useFakeTimers();
    const navigator = makeNavigator({ transitionDuration: 400 });
    const { container } = render(<AppNavigatorView navigator={navigator} />);
    const motions = () =>
      [...container.querySelectorAll('[data-page]')].map((slot) => slot.getAttribute('data-motion'));
    expect(motions()).toEqual(['none']);
    // Rendering the view has attached the navigator, so this push is animated; the act flushes the
    // render before the attributes are read.
    await act(async () => void navigator.push(new A()));
    expect(motions()).toEqual(['pushCover', 'pushEnter']);
    await act(async () => vi.advanceTimersByTime(400));
    expect(motions()).toEqual(['none', 'none']);
    await act(async () => navigator.back());
    expect(motions()).toEqual(['popReveal', 'popExit']);
    await act(async () => vi.advanceTimersByTime(400));
    expect(motions()).toEqual(['none']);
  });

  // Neither attached nor rendered, so the duration of 400 has no effect: the old page is gone
  // right after go, with no timer to wait for.
  it('switches at once while no view shows it', () => {
    const navigator = makeNavigator({ transitionDuration: 400, initialLocation: '/splash' });
    navigator.go(new Chat());
    expect(
      navigator.getSnapshot().entries.map((e) => (e.kind === 'page' ? [e.info.path, e.motion] : [])),
    ).toEqual([['/chat', 'none']]);
  });
});
