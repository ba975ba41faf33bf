import { loadFixture } from '../fixtures';
import type { Router } from '../router';
import { translations } from '../translations';

interface Country {
  language: string;
  i18_data: string;
}

/** "en_US" → "en-US". */
const localeOf = (language: string) => language.replace('_', '-');

/** One row per key with one column per language, as the service stores its texts. */
export function translationRows(): Record<string, unknown>[] {
  const countries = loadFixture<Country[]>('countries.json');
  return [...translations()].map(([key, entry], index) => {
    const row: Record<string, unknown> = { id: index + 1, code_key: key, platform: 1 };
    // Chinese reads the key itself; a text some language lacks shows the Chinese source string.
    for (const c of countries)
      row[c.i18_data] = (entry as Record<string, string>)[localeOf(c.language)] ?? key;
    return row;
  });
}

export function registerI18nRoutes(router: Router): void {
  router.get('/api/i18n/country', () => loadFixture('countries.json'));
  router.get('/api/i18n/getAllData', () => translationRows());
}
