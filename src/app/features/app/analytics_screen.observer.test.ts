/*
 * Runs single navigation steps through the screen observer and compares the screen views that end
 * up in the analytics object's event list.
 */
import { describe, expect, it } from 'vitest';
import { WebAnalytics } from '@/platform/analytics/analytics.web';
import {
  analyticsScreenObserver,
  type ScreenRoute,
  type ScreenViewObserver,
} from './analytics_screen.observer';

const chat: ScreenRoute = { kind: 'page', path: '/chat' };
const home: ScreenRoute = { kind: 'page', path: '/' };
const signIn: ScreenRoute = { kind: 'page', path: '/auth/sign-in', name: 'AuthSignIn' };
/**
 * Shares its path with the chat page, so only its kind can keep it from being reported.
 */
const sheet: ScreenRoute = { kind: 'popup', path: '/chat', name: 'LanguageSheet' };

describe('analyticsScreenObserver', () => {
  // Each row holds one step and the screen names it must log. In a pop the first route is the one
  // leaving: popping sign-in off chat logs "/chat".
  it.each<[string, (o: ScreenViewObserver) => void, string[]]>([
    ['a pushed page, by path', (o) => o.didPush(chat, home), ['/chat']],
    ['a pushed page, by route name', (o) => o.didPush(signIn, chat), ['AuthSignIn']],
    ['a page replacing another', (o) => o.didReplace(home, signIn), ['/']],
    ['the page a pop uncovers', (o) => o.didPop(signIn, chat), ['/chat']],
    ['nothing for an opened sheet', (o) => o.didPush(sheet, chat), []],
    ['nothing for a closed sheet', (o) => o.didPop(sheet, chat), []],
  ])('reports %s', (_, navigate, screens) => {
    const analytics = new WebAnalytics();
    navigate(analyticsScreenObserver(analytics));
    expect(analytics.events.map((e) => [e.name, e.params.screen_name])).toEqual(
      screens.map((screen) => ['screen_view', screen]),
    );
  });

  it('ignores a failing screen-view call', async () => {
    const analytics = new WebAnalytics();
    // The rejection has to be handled inside the observer, because didPush returns nothing on
    // which a caller could catch it.
    analytics.logEvent = () => Promise.reject(new Error('plugin gone'));
    expect(() => analyticsScreenObserver(analytics).didPush(chat, undefined)).not.toThrow();
  });
});
