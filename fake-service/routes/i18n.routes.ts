import { loadFixture } from '../fixtures';
import type { Router } from '../router';

interface Country {
  language: string;
  i18_data: string;
}

// Table file per language tag; the language list says which column each language reads.
const kTables: Record<string, string> = {
  en_US: 'i18n/en-US.json',
  zh_CN: 'i18n/zh-CN.json',
  zh_HK: 'i18n/zh-HK.json',
  ja_JP: 'i18n/ja-JP.json',
};

/** One row per key with one column per language, as the service stores its texts. */
export function translationRows(): Record<string, unknown>[] {
  const countries = loadFixture<Country[]>('countries.json');
  const tables = countries.map((c) => ({
    column: c.i18_data,
    table: loadFixture<Record<string, string>>(kTables[c.language] ?? 'i18n/zh-CN.json'),
  }));
  const keys = Object.keys(loadFixture<Record<string, string>>('i18n/zh-CN.json'));
  return keys.map((key, index) => {
    const row: Record<string, unknown> = { id: index + 1, code_key: key, platform: 1 };
    // A key some table lacks shows its Chinese source string there.
    for (const { column, table } of tables) row[column] = table[key] ?? key;
    return row;
  });
}

export function registerI18nRoutes(router: Router): void {
  router.get('/api/i18n/country', () => loadFixture('countries.json'));
  router.get('/api/i18n/getAllData', () => translationRows());
}
