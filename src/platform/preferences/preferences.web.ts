/*
 * Copies the prefixed localStorage entries into a mirror and sends its later changes back under
 * the same prefix. Callers see bare keys: velto.prefs.app-locale is read as app-locale.
 */
import { MirroredPreferences, type PreferencesStore } from './preferences';

export const kWebPreferencesPrefix = 'velto.prefs.';

/** The browser's store: localStorage under a prefix, read once into the mirror. */
export function openWebPreferences(storage: Storage = window.localStorage): PreferencesStore {
  const initial: Array<[string, string]> = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (!name?.startsWith(kWebPreferencesPrefix)) continue;
    const raw = storage.getItem(name);
    if (raw !== null) initial.push([name.slice(kWebPreferencesPrefix.length), raw]);
  }
  return new MirroredPreferences(initial, {
    // Being async turns a throw from setItem, such as an exceeded quota, into a rejection, which
    // the mirror logs.
    persist: async (key, raw) => {
      if (raw === null) storage.removeItem(kWebPreferencesPrefix + key);
      else storage.setItem(kWebPreferencesPrefix + key, raw);
    },
  });
}
