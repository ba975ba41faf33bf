import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The languages besides Chinese (zh-CN), whose text is the key itself. */
export const kTranslatedLocales = ['en-US', 'zh-HK', 'ja-JP'] as const;
export type TranslatedLocale = (typeof kTranslatedLocales)[number];

/** One key's texts in the translated languages. */
export type TranslationEntry = Record<TranslatedLocale, string>;

const kFolder = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'i18n');

/**
 * Every translation file under fixtures/i18n/ (one per area of the app, so work on two areas never
 * touches one file), merged in file-name order. A key defined in two files fails the load.
 */
export function loadTranslations(folder = kFolder): Map<string, TranslationEntry> {
  const merged = new Map<string, TranslationEntry>();
  const origin = new Map<string, string>();
  for (const file of readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    const table = JSON.parse(readFileSync(join(folder, file), 'utf8')) as Record<string, TranslationEntry>;
    for (const [key, entry] of Object.entries(table)) {
      const first = origin.get(key);
      if (first !== undefined)
        throw new Error(`translation key ${JSON.stringify(key)} is in ${first} and ${file}`);
      origin.set(key, file);
      merged.set(key, entry);
    }
  }
  return merged;
}

let cached: Map<string, TranslationEntry> | undefined;

/** The merged tables, read once per process. */
export function translations(): Map<string, TranslationEntry> {
  cached ??= loadTranslations();
  return cached;
}

/** A key's text in a locale ("zh-CN" and unknown keys give the key itself). */
export function translate(key: string, locale: string): string {
  const entry = translations().get(key);
  return (entry && (entry as Record<string, string>)[locale]) || key;
}
