// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logHistory } from '@/base/logger/app_logger';
import { openCapacitorPreferences } from './preferences.capacitor';
import { kWebPreferencesPrefix, openWebPreferences } from './preferences.web';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const native = vi.hoisted(() => ({
  stored: new Map<string, string>(),
  keys: vi.fn(),
  get: vi.fn(),
  set: vi.fn(),
  remove: vi.fn(),
}));

vi.mock('@capacitor/preferences', () => ({ Preferences: native }));

// Call records and scripted answers must not leak from one test into the next.
beforeEach(() => {
  vi.resetAllMocks();
});

/**
 * A zero timer fires after the pending promise callbacks, so a write nobody awaits has settled,
 * and its failure has been handled, by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Capacitor preferences', () => {
  // Runs after the outer reset, which leaves the mocks without answers, so the plugin is scripted
  // anew for each test.
  beforeEach(() => {
    native.stored = new Map([
      ['api-base-url', '"https://api.example.test"'],
      ['show-debugger-tools', 'true'],
      // Written by an older build as bare text, not JSON.
      ['app-locale', 'zh-HK'],
    ]);
    // `vanished` is listed but not stored, so its get answers null, like a key deleted between the
    // listing and the read.
    native.keys.mockImplementation(async () => ({ keys: [...native.stored.keys(), 'vanished'] }));
    native.get.mockImplementation(async ({ key }: { key: string }) => ({
      value: native.stored.get(key) ?? null,
    }));
    native.set.mockResolvedValue(undefined);
    native.remove.mockResolvedValue(undefined);
  });

  it('reads every stored key once at opening, keeping texts and booleans apart', async () => {
    const prefs = await openCapacitorPreferences();
    expect(prefs.getString('api-base-url')).toBe('https://api.example.test');
    expect(prefs.getBool('show-debugger-tools')).toBe(true);
    // The raw text true parses to a boolean, so asking for it as a text gives undefined rather
    // than "true".
    expect(prefs.getString('show-debugger-tools')).toBeUndefined();
    expect(prefs.getString('app-locale')).toBe('zh-HK');
    expect(prefs.keys()).not.toContain('vanished');
    // The reads run side by side, yet they are started in listing order, which makes the order of
    // calls predictable.
    expect(native.get.mock.calls.map(([options]) => options)).toEqual([
      { key: 'api-base-url' },
      { key: 'show-debugger-tools' },
      { key: 'app-locale' },
      { key: 'vanished' },
    ]);
  });

  it('writes JSON text through the plugin and removes with the key alone', async () => {
    const prefs = await openCapacitorPreferences();
    prefs.setString('device-no', 'abc');
    prefs.setBool('show-debugger-tools', false);
    prefs.remove('api-base-url');
    expect(prefs.getString('device-no')).toBe('abc');
    // No flush is needed: the mirror calls the plugin within the setter and only the outcome comes
    // later. The quotes around abc are what keep it a text after the next opening.
    expect(native.set.mock.calls).toEqual([
      [{ key: 'device-no', value: '"abc"' }],
      [{ key: 'show-debugger-tools', value: 'false' }],
    ]);
    expect(native.remove).toHaveBeenCalledWith({ key: 'api-base-url' });
  });

  it('keeps the new value and logs a warning when the plugin fails to write', async () => {
    // The setter returns nothing to await, so the rejection can surface only in the log.
    native.set.mockRejectedValue(new Error('disk full'));
    const prefs = await openCapacitorPreferences();
    prefs.setString('inviteCode', 'X1');
    await flush();
    expect(prefs.getString('inviteCode')).toBe('X1');
    expect(logHistory.entries().at(-1)).toMatchObject({ level: 'warning' });
  });
});

describe('web preferences', () => {
  it('keeps its values in localStorage under its prefix and ignores other keys', () => {
    localStorage.setItem('someone-else', '"x"');
    localStorage.setItem(`${kWebPreferencesPrefix}app-locale`, 'ja-JP');
    const prefs = openWebPreferences(localStorage);
    expect(prefs.keys()).toEqual(['app-locale']);
    expect(prefs.getString('app-locale')).toBe('ja-JP');

    prefs.setBool('show-debugger-tools', true);
    prefs.remove('app-locale');
    // The web store's persist awaits nothing, so localStorage has changed by the time the setter
    // returns.
    expect(localStorage.getItem(`${kWebPreferencesPrefix}show-debugger-tools`)).toBe('true');
    expect(localStorage.getItem(`${kWebPreferencesPrefix}app-locale`)).toBeNull();
    expect(localStorage.getItem('someone-else')).toBe('"x"');
  });
});
