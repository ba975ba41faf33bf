// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { LanguagedChangedEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { appLocale, canonicalTag, toLanguageTag } from '@/base/locale/app_locale';
import { FakeDeviceInfo } from './device/device.fake';
import { getDeviceID } from './device_id';
import { FakePreferences } from './preferences/preferences.fake';
import { openWebPreferences } from './preferences/preferences.web';
import { PrefsRepository } from './prefs.repo';
import { SecureStorageRepository } from './secure_storage.repo';
import { FakeSecureStore } from './secure_store/secure_store.fake';

const defaults = {
  apiBaseUrl: 'https://api.example.test',
  realtimeBaseUrl: 'wss://rt.example.test',
  webRTCEndpoint: 'https://rt.example.test/v1/realtime/webrtc',
  stripePublishableKey: 'pk_live_builtin',
};

/**
 * Builds a repository over a fresh fake store. Initial values pass through JSON, so the string
 * '250' stays a text and true stays a boolean, as the typed getters require.
 */
function repo(initial: Record<string, string | boolean> = {}, systemTag = 'en-US') {
  const prefs = new FakePreferences(initial);
  return { prefs, repo: new PrefsRepository(prefs, () => systemTag, defaults) };
}

/**
 * Lets promise callbacks that are already queued run before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PrefsRepository.appLocale', () => {
  // The script part and the underscore form do not hinder a match: zh-Hant-HK ends as zh-HK and
  // ja_JP as ja-JP. An unsupported pair goes to en-US and not to a relative, so zh-TW does not
  // become zh-CN.
  it.each([
    ['ja-JP', 'ja-JP'],
    ['zh-CN', 'zh-CN'],
    ['zh-TW', 'en-US'],
    ['ko-KR', 'en-US'],
    ['zh', 'en-US'],
    ['zh-Hant-HK', 'zh-HK'],
    ['ja_JP', 'ja-JP'],
  ])('system locale %s gives %s', (system, expected) => {
    expect(toLanguageTag(repo({}, system).repo.appLocale)).toBe(expected);
  });

  // A stored tag wins even when it is unsupported: ko-KR gives en-US although the system says
  // ja-JP, because the system is asked only when nothing is stored.
  it.each([
    ['zh-HK', 'zh-HK'],
    ['en-us', 'en-US'],
    ['zh', 'en-US'],
    ['ko-KR', 'en-US'],
  ])('stored tag %s gives %s, whatever the system says', (stored, expected) => {
    expect(toLanguageTag(repo({ 'app-locale': stored }, 'ja-JP').repo.appLocale)).toBe(expected);
  });

  it('setAppLocale is read back at once and announced exactly once', async () => {
    const { repo: prefs } = repo();
    let heard = 0;
    const sub = eventBus.on(LanguagedChangedEvent).listen(() => heard++);
    prefs.setAppLocale(appLocale('zh', 'HK'));
    expect(prefs.prefs.getString('app-locale')).toBe('zh-HK');
    expect(toLanguageTag(prefs.appLocale)).toBe('zh-HK');
    // The event is counted after a pause, so a late delivery, or a second one, would show up in
    // the count.
    await flush();
    expect(heard).toBe(1);
    // The bus is shared by the whole module, so a listener left behind would go on hearing later
    // tests.
    sub.cancel();
  });
});

describe('canonicalTag', () => {
  // Withdrawn codes are replaced in either half: iw becomes he, and DD becomes DE. A missing
  // country stays missing, as mo gives plain ro, and a current pair such as ja-JP passes through
  // unchanged.
  it.each([
    ['iw', 'IL', 'he-IL'],
    ['in', 'ID', 'id-ID'],
    ['mo', undefined, 'ro'],
    ['de', 'DD', 'de-DE'],
    ['my', 'BU', 'my-MM'],
    ['ja', 'JP', 'ja-JP'],
  ])('%s-%s becomes %s', (language, country, expected) => {
    expect(canonicalTag(language, country)).toBe(expected);
  });
});

describe('PrefsRepository settings', () => {
  it('gives built-in defaults until a value is stored, then the stored value, even an empty one', () => {
    const { repo: prefs } = repo();
    expect([
      prefs.apiBaseUrl,
      prefs.realtimeBaseUrl,
      prefs.webRTCEndpoint,
      prefs.stripePublishableKey,
    ]).toEqual([
      defaults.apiBaseUrl,
      defaults.realtimeBaseUrl,
      defaults.webRTCEndpoint,
      defaults.stripePublishableKey,
    ]);
    expect(prefs.showDebuggerTools).toBe(false);
    prefs.setApiBaseUrl('http://127.0.0.1:9000');
    // An empty text counts as stored. The getter falls back with `??`, which reacts to undefined
    // but not to ''; with `||` the built-in key would come back.
    prefs.setStripePublishableKey('');
    prefs.setShowDebuggerTools(true);
    expect(prefs.apiBaseUrl).toBe('http://127.0.0.1:9000');
    expect(prefs.stripePublishableKey).toBe('');
    expect(prefs.showDebuggerTools).toBe(true);
  });

  it('keeps the disclaimer flag per model', () => {
    const { repo: prefs } = repo();
    expect(prefs.getModelDisclaimerState(7)).toBe(false);
    prefs.setModelDisclaimerState(7, true);
    expect(prefs.getModelDisclaimerState(7)).toBe(true);
    expect(prefs.getModelDisclaimerState(8)).toBe(false);
    // The model id is part of the key, so accepting for model 7 leaves model 8 at its default of
    // false.
    expect(prefs.prefs.getBool('model-disclaimer-7')).toBe(true);
  });

  it('web store: a write is visible at once and survives a reopen', () => {
    const first = new PrefsRepository(openWebPreferences(localStorage), () => 'en-US', defaults);
    first.setRealtimeBaseUrl('ws://127.0.0.1:1');
    first.setShowDebuggerTools(true);
    expect(first.realtimeBaseUrl).toBe('ws://127.0.0.1:1');
    // A second store builds its own mirror from localStorage, so these values prove that the
    // writes got there and not just into the first mirror.
    const reopened = new PrefsRepository(openWebPreferences(localStorage), () => 'en-US', defaults);
    expect(reopened.realtimeBaseUrl).toBe('ws://127.0.0.1:1');
    expect(reopened.showDebuggerTools).toBe(true);
  });
});

describe('SecureStorageRepository', () => {
  it('writing none deletes the key, also when it was never there', async () => {
    const store = new FakeSecureStore({ token: 't1' });
    const secure = new SecureStorageRepository(store);
    await secure.setToken(null);
    expect(await secure.token()).toBeNull();
    await secure.setEmail(null);
    expect(await secure.email()).toBeNull();
    await secure.setUserInfo('{"id":1}');
    expect(await secure.userInfo()).toBe('{"id":1}');
    // The log shows that null became a delete and not a write of an empty value, and that the
    // delete of email was issued although no email was ever stored.
    expect(store.operations).toEqual([
      'delete token',
      'read token',
      'delete email',
      'read email',
      'write user-info',
      'read user-info',
    ]);
  });

  it('passes a store failure to the caller', async () => {
    const store = new FakeSecureStore();
    store.failWith = new Error('keystore locked');
    // The repository neither catches the error nor turns it into null, so a locked store cannot be
    // mistaken for a signed-out user.
    await expect(new SecureStorageRepository(store).token()).rejects.toThrow('keystore locked');
  });
});

describe('getDeviceID', () => {
  it('asks the platform once and keeps the id', async () => {
    const { repo: prefs } = repo();
    const device = new FakeDeviceInfo({ id: 'android-id-1' });
    expect(await getDeviceID(prefs, device)).toBe('android-id-1');
    expect(prefs.deviceID).toBe('android-id-1');
    // The platform's answer changes after the first call, so getting the old id again shows that
    // it came from the preferences.
    device.id = 'changed';
    expect(await getDeviceID(prefs, device)).toBe('android-id-1');
    expect(device.idCalls).toBe(1);
  });

  it('prefers a stored id and fails with "Unsupported platform" only when there is none at all', async () => {
    // The device has no id here, so the call can succeed only through the stored one.
    expect(await getDeviceID(repo({ 'device-no': 'stored' }).repo, new FakeDeviceInfo({ id: null }))).toBe(
      'stored',
    );
    await expect(getDeviceID(repo().repo, new FakeDeviceInfo({ id: null }))).rejects.toThrow(
      'Unsupported platform',
    );
  });
});

// Both getters share one parser, so the same cases run against each with its own key.
describe.each([
  ['startupGateMinimumMs', 'startup-gate-minimum-ms'],
  ['paymentVerifyLimitMs', 'payment-verify-limit-ms'],
] as const)('PrefsRepository.%s', (getter, key) => {
  // The parser takes digits alone, so the sign in -5 and the point in 0.5 rule them out. Zero is a
  // real setting and must come back as 0, not as undefined.
  it.each([
    ['a whole number', '0', 0],
    ['a larger one', '250', 250],
    ['none', undefined, undefined],
    ['a negative number', '-5', undefined],
    ['a fraction', '0.5', undefined],
    ['not a number', 'soon', undefined],
  ])('reads %s in a test build', (_, stored, expected) => {
    const initial: Record<string, string> = stored === undefined ? {} : { [key]: stored };
    expect(repo(initial).repo[getter]).toBe(expected);
  });

  it('is ignored by a release build', () => {
    // Either variable alone makes a build testable, so both have to be changed to imitate a
    // release. Below, DEV stays false and MODE e2e is enough to bring the setting back.
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', 'production');
    expect(repo({ [key]: '0' }).repo[getter]).toBeUndefined();
    vi.stubEnv('MODE', 'e2e');
    expect(repo({ [key]: '0' }).repo[getter]).toBe(0);
  });
});
