/*
 * Loads every stored key from the native plugin before the store is handed out, since the mirror's
 * synchronous reads cannot wait for it. Later writes and removals go back to the plugin one key at
 * a time.
 */
import { Preferences } from '@capacitor/preferences';
import { MirroredPreferences, type PreferencesStore } from './preferences';

/** Android's store through @capacitor/preferences, read once into the mirror. */
export async function openCapacitorPreferences(): Promise<PreferencesStore> {
  const { keys } = await Preferences.keys();
  const initial = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  // A key listed a moment ago may have no value by now; its null is dropped, as the mirror parses
  // only text.
  return new MirroredPreferences(
    initial.filter((entry): entry is readonly [string, string] => entry[1] !== null),
    {
      persist: (key, raw) =>
        raw === null ? Preferences.remove({ key }) : Preferences.set({ key, value: raw }),
    },
  );
}
