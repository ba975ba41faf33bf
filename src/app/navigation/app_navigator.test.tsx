import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { UNSAFE_createMemoryHistory as createMemoryHistory } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/base/eventbus/event_bus';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { FakeBackButton } from '@/platform/back_button/back_button.fake';
import { AppNavigator, type AppNavigatorOptions } from './app_navigator';
import { AppNavigatorView } from './app_navigator_view';
import type { AppRoute, RouteLocation } from './app_route';
import type { NavigatorObserver } from './navigator_observer';
import { RouteTable } from './route_table';

class PingEvent {}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const subscription = eventBus.on(PingEvent).listen(() => setCount((c) => c + 1));
    return () => void subscription.cancel();
  }, []);
  return (
    <p>
      {label}: {count}
    </p>
  );
}

const page = (path: string, location = path): AppRoute => ({
  path,
  location,
  build: () => <Counter label={location} />,
});

const routes = new RouteTable(
  ['/', '/a', '/b', '/c', '/splash', '/chat'].map((path) => ({
    path,
    fromLocation: (location: RouteLocation) => page(path, location.location),
  })),
);

function makeNavigator(options: Partial<AppNavigatorOptions> = {}) {
  return new AppNavigator({ routes, initialLocation: '/', transitionDuration: 0, ...options });
}

function popupSpec(label: string) {
  return { build: () => <div role="dialog">{label}</div> };
}

afterEach(() => {
  kRootNavigatorKey.current = null;
});

describe('AppNavigator stack', () => {
  it.each([
    ['pop with a value', (n: AppNavigator) => n.pop('picked'), 'picked'],
    ['Back', (n: AppNavigator) => n.back(), undefined],
    ['replace', (n: AppNavigator) => n.replace('/b'), undefined],
    ['go', (n: AppNavigator) => n.go('/c'), undefined],
  ])('push resolves after %s with %s', async (_, leave, expected) => {
    const navigator = makeNavigator();
    const result = navigator.push<string>('/a');
    leave(navigator);
    await expect(result).resolves.toBe(expected);
  });

  it.each([
    ['push', ['/a'], ['/', '/a']],
    ['push twice the same path', ['/a', '/a'], ['/', '/a', '/a']],
    ['replace', ['/a', 'replace /b'], ['/', '/b']],
    ['go', ['/a', 'go /c'], ['/c']],
    ['pop at the root', ['pop'], ['/']],
  ])('%s leaves the pages %j', (_, steps, paths) => {
    const navigator = makeNavigator();
    for (const step of steps) {
      const [verb, target] = step.includes(' ') ? step.split(' ') : step === 'pop' ? ['pop'] : ['push', step];
      if (verb === 'push') void navigator.push(target!);
      else if (verb === 'replace') navigator.replace(target!);
      else if (verb === 'go') navigator.go(target!);
      else navigator.pop();
    }
    expect(navigator.pages.map((p) => p.path)).toEqual(paths);
  });

  it('keeps pages under the top mounted, inert and hearing events', async () => {
    const navigator = makeNavigator();
    render(<AppNavigatorView navigator={navigator} />);
    await act(async () => void navigator.push('/a'));
    eventBus.fire(new PingEvent());
    await act(async () => {});
    const root = screen.getByText('/: 1');
    expect(screen.getByText('/a: 1')).toBeTruthy();
    const slot = root.closest('[data-page]')!;
    expect(slot.hasAttribute('inert')).toBe(true);
    expect(slot.getAttribute('data-top')).toBe('false');
    expect(kRootNavigatorKey.current).toBe(navigator);
  });

  it('opens a location without a route on the error page', () => {
    const navigator = makeNavigator({ errorPage: (location) => <p>missing {location}</p> });
    void navigator.push('/nowhere?x=1');
    render(<AppNavigatorView navigator={navigator} />);
    expect(screen.getByText('missing /nowhere?x=1')).toBeTruthy();
    expect(navigator.currentLocation).toBe('/nowhere?x=1');
  });
});

describe('AppNavigator redirect', () => {
  const signedIn = { value: false, ready: false };
  const redirect = (target: RouteLocation) => {
    if (!signedIn.ready) return null;
    if (target.path === '/splash') return signedIn.value ? '/' : '/chat';
    return null;
  };

  it.each([
    [false, false, '/splash'],
    [true, false, '/chat'],
    [true, true, '/'],
  ])('ready=%s signedIn=%s starts on %s', (ready, value, path) => {
    Object.assign(signedIn, { ready, value });
    const navigator = makeNavigator({ initialLocation: '/splash', redirect });
    expect(navigator.pages.map((p) => p.path)).toEqual([path]);
  });

  it('runs again on refresh and before every navigation', () => {
    Object.assign(signedIn, { ready: false, value: true });
    const navigator = makeNavigator({ initialLocation: '/splash', redirect });
    signedIn.ready = true;
    navigator.refresh();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/']);
    void navigator.push('/splash');
    expect(navigator.pages.map((p) => p.path)).toEqual(['/', '/']);
  });

  it('gives up a redirect loop on the error page', () => {
    const navigator = makeNavigator({
      redirect: (t) => (t.path === '/a' ? '/b' : t.path === '/b' ? '/a' : null),
      errorPage: () => 'loop',
    });
    void navigator.push('/a');
    expect(navigator.pages).toHaveLength(2);
    expect(navigator.pages[1]!.build()).toBe('loop');
  });
});

describe('AppNavigator Back', () => {
  it('closes the top popup before the page, then pops, then leaves the app', async () => {
    const backButton = new FakeBackButton();
    const navigator = makeNavigator({ backButton });
    navigator.attach();
    void navigator.push('/a');
    const sheet = navigator.showPopup(popupSpec('sheet'));
    backButton.press();
    await expect(sheet.result).resolves.toBeUndefined();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/', '/a']);
    backButton.press();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/']);
    expect(backButton.exits).toBe(0);
    backButton.press();
    expect(backButton.exits).toBe(1);
    navigator.detach();
    expect(backButton.hasListeners).toBe(false);
  });

  it('lets the newest handler swallow Back until it is removed', () => {
    const navigator = makeNavigator();
    void navigator.push('/a');
    const order: string[] = [];
    navigator.addBackHandler(() => {
      order.push('first');
      return false;
    });
    const remove = navigator.addBackHandler(() => {
      order.push('swallow');
      return true;
    });
    navigator.back();
    expect(order).toEqual(['swallow']);
    expect(navigator.pages).toHaveLength(2);
    remove();
    navigator.back();
    expect(order).toEqual(['swallow', 'first']);
    expect(navigator.pages).toHaveLength(1);
  });

  it('closes a popup with the value given to pop', async () => {
    const navigator = makeNavigator();
    const dialog = navigator.showPopup<number>(popupSpec('dialog'));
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
    const navigator = makeNavigator({ observers: [observer] });
    void navigator.push('/a?x=1');
    navigator.back();
    navigator.replace('/b');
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
    const urls = () => {
      const h = history as unknown as { index: number; location: { pathname: string; search: string } };
      return { index: h.index, url: `${h.location.pathname}${h.location.search}` };
    };
    return { history, navigator, urls };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('pushes one entry per page and pops the page on the browser Back', async () => {
    const { history, navigator, urls } = setup();
    const result = navigator.push('/a?x=1');
    await settle();
    expect(urls()).toEqual({ index: 1, url: '/a?x=1' });
    history.go(-1);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/']);
    await settle();
    expect(urls()).toEqual({ index: 0, url: '/' });
    navigator.detach();
  });

  it('closes an open sheet on the browser Back and keeps the page', async () => {
    const { history, navigator, urls } = setup();
    void navigator.push('/a');
    const sheet = navigator.showPopup(popupSpec('sheet'));
    await settle();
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
    void navigator.push('/a');
    const remove = navigator.addBackHandler(() => true);
    await settle();
    history.go(-1);
    await settle();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/', '/a']);
    expect(urls()).toEqual({ index: 2, url: '/a' });
    remove();
    await settle();
    expect(urls()).toEqual({ index: 1, url: '/a' });
    navigator.detach();
  });

  it('shows an entry from before this session when the browser goes back onto it', async () => {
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
    void navigator.push('/a');
    await settle();
    navigator.back();
    await settle();
    history.go(1);
    await settle();
    expect(navigator.pages.map((p) => p.path)).toEqual(['/']);
    expect(urls()).toEqual({ index: 0, url: '/' });
    navigator.detach();
  });

  it('follows go and replace with the current entry', async () => {
    const { navigator, urls } = setup();
    void navigator.push('/a');
    void navigator.push('/b');
    await settle();
    navigator.replace('/c');
    await settle();
    expect(urls()).toEqual({ index: 2, url: '/c' });
    navigator.go('/chat');
    await settle();
    expect(urls()).toEqual({ index: 0, url: '/chat' });
    navigator.detach();
  });
});

describe('AppNavigator transitions', () => {
  it('slides the new page in and hides the covered one once it is in place', () => {
    vi.useFakeTimers();
    const navigator = makeNavigator({ transitionDuration: 400 });
    navigator.attach();
    void navigator.push('/a');
    const motions = () =>
      navigator.getSnapshot().entries.map((e) => (e.kind === 'page' ? [e.motion, e.hidden] : []));
    expect(motions()).toEqual([
      ['pushCover', false],
      ['pushEnter', false],
    ]);
    vi.advanceTimersByTime(400);
    expect(motions()).toEqual([
      ['none', true],
      ['none', false],
    ]);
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
    await act(async () => void navigator.push('/a'));
    expect(motions()).toEqual(['pushCover', 'pushEnter']);
    await act(async () => vi.advanceTimersByTime(400));
    expect(motions()).toEqual(['none', 'none']);
    await act(async () => navigator.back());
    expect(motions()).toEqual(['popReveal', 'popExit']);
    await act(async () => vi.advanceTimersByTime(400));
    expect(motions()).toEqual(['none']);
  });

  it('switches at once while no view shows it', () => {
    const navigator = makeNavigator({ transitionDuration: 400, initialLocation: '/splash' });
    navigator.go('/chat');
    expect(
      navigator.getSnapshot().entries.map((e) => (e.kind === 'page' ? [e.info.path, e.motion] : [])),
    ).toEqual([['/chat', 'none']]);
  });
});
