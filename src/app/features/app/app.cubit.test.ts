/*
 * Checks how the settings cubit reads its first state from preferences and how an update travels
 * to the store and back into the state. The tests build the cubit on a real preferences mirror
 * whose setters also note each key, so the order of writes can be compared with the states
 * emitted. Cubits are collected as they are made and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LanguagedChangedEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { appLocale } from '@/base/locale/app_locale';
import { MirroredPreferences } from '@/platform/preferences/preferences';
import { PrefsRepository } from '@/platform/prefs.repo';
import { AppCubit } from './app.cubit';
import { AppState } from './app.state';

const defaults = {
  apiBaseUrl: 'https://api.example.test',
  realtimeBaseUrl: 'wss://rt.example.test',
  webRTCEndpoint: 'https://rt.example.test/v1/realtime/webrtc',
  stripePublishableKey: 'pk_live_builtin',
};

/** A store whose disk writes are recorded in order and never finish unless told. */
function recordingStore(initial: Record<string, string | boolean> = {}) {
  const written: string[] = [];
  // The mirror takes its starting entries as JSON text. The persist promise never settles, so an
  // update that waited for the disk would hang its test.
  const prefs = new MirroredPreferences(
    Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)] as const),
    { persist: () => new Promise<void>(() => {}) },
  );
  // The original setters are bound before being replaced; the wrappers call these copies, where
  // calling prefs.setString again would recurse without end.
  const setString = prefs.setString.bind(prefs);
  const setBool = prefs.setBool.bind(prefs);
  prefs.setString = (key, value) => {
    written.push(key);
    setString(key, value);
  };
  prefs.setBool = (key, value) => {
    written.push(key);
    setBool(key, value);
  };
  return { prefs, written };
}

/**
 * The system tag counts only while no locale is stored; the default stands for a Japanese system.
 */
function makeCubit(initial: Record<string, string | boolean> = {}, systemTag = 'ja-JP') {
  const store = recordingStore(initial);
  const cubit = new AppCubit(new PrefsRepository(store.prefs, () => systemTag, defaults));
  return { cubit, ...store };
}

/**
 * Lets work that is already queued, such as the delivery of bus events, run before the next check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppCubit', () => {
  const cubits: AppCubit[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list while handing out its cubits, so the next test does not
    // close them again.
    for (const cubit of cubits.splice(0)) await cubit.close();
  });

  // With nothing stored, the unmatched tag "ko-KR" falls back to en_US, and the four addresses and
  // keys come from the defaults above.
  it('starts from the built-in defaults and the matched system locale', () => {
    const { cubit } = makeCubit({}, 'ko-KR');
    cubits.push(cubit);
    expect(cubit.state).toEqual(
      new AppState({
        apiBaseUrl: defaults.apiBaseUrl,
        realtimeBaseUrl: defaults.realtimeBaseUrl,
        webRTCEndpoint: defaults.webRTCEndpoint,
        locale: appLocale('en', 'US'),
        showDebuggerTools: false,
        stripePublishableKey: defaults.stripePublishableKey,
      }),
    );
    // The text form is what a log would show: the locale with an underscore and the card key as
    // asterisks, whatever its value.
    expect(String(cubit.state)).toBe(
      'AppState(apiBaseUrl: https://api.example.test, realtimeBaseUrl: wss://rt.example.test, ' +
        'webRTCEndpoint: https://rt.example.test/v1/realtime/webrtc, locale: en_US, ' +
        'showDebuggerTools: false, stripePublishableKey: *****)',
    );
  });

  it('writes every given setting in the fixed order, before the disk has finished, and emits them as stored', async () => {
    const { cubit, written, prefs } = makeCubit({ 'realtime-base-url': 'wss://kept.test' });
    cubits.push(cubit);
    const seen: AppState[] = [];
    cubit.listen((state) => seen.push(state));

    // The settings are given in a different order from the one expected below, which shows that
    // updateConfig's own sequence decides, not the order of the object's keys. The realtime
    // address is left out, so it is not written and keeps its stored value.
    await cubit.updateConfig({
      stripePublishableKey: 'pk_test_1',
      showDebuggerTools: true,
      webRTCEndpoint: 'https://w.test/v1/realtime/webrtc',
      locale: appLocale('zh', 'HK'),
      apiBaseUrl: 'https://a.test',
    });

    expect(written).toEqual([
      'api-base-url',
      'app-locale',
      'web-rtc-endpoint',
      'show-debugger-tools',
      'stripe-publishable-key',
    ]);
    // The store keeps the locale with a hyphen, while the state's text form uses an underscore.
    expect(prefs.getString('app-locale')).toBe('zh-HK');
    // Five writes lead to one emission, because the state is rebuilt once after the last of them.
    expect(seen).toHaveLength(1);
    expect(cubit.state).toEqual(
      new AppState({
        apiBaseUrl: 'https://a.test',
        realtimeBaseUrl: 'wss://kept.test',
        webRTCEndpoint: 'https://w.test/v1/realtime/webrtc',
        locale: appLocale('zh', 'HK'),
        showDebuggerTools: true,
        stripePublishableKey: 'pk_test_1',
      }),
    );
  });

  it('reads back what another writer stored meanwhile', async () => {
    const { cubit, prefs } = makeCubit();
    cubits.push(cubit);
    // Written past the cubit, so its state is out of date until the next update. That update
    // rereads all settings from the store instead of copying the old state.
    prefs.setString('api-base-url', 'https://elsewhere.test');
    await cubit.updateConfig({ showDebuggerTools: true });
    expect(cubit.state.apiBaseUrl).toBe('https://elsewhere.test');
    expect(cubit.state.showDebuggerTools).toBe(true);
  });

  it('stores the current locale again and announces it, without a state change', async () => {
    const { cubit, written } = makeCubit({ 'app-locale': 'ja-JP' });
    cubits.push(cubit);
    const events: unknown[] = [];
    const subscription = eventBus.on(LanguagedChangedEvent).listen((event) => events.push(event));
    const states: AppState[] = [];
    cubit.listen((state) => states.push(state));

    // The locale equals the stored one, so the rebuilt state equals the current one and listeners
    // hear nothing. The write and the language event still have to happen.
    await cubit.updateConfig({ locale: appLocale('ja', 'JP') });
    await flush();

    expect(written).toEqual(['app-locale']);
    expect(events).toHaveLength(1);
    expect(states).toHaveLength(0);
    // The bus is the one shared by the whole app, so a listener left on it would outlive this
    // test.
    await subscription.cancel();
  });
});
