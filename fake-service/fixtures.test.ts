// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadFixture } from './fixtures';
import { translationRows } from './routes/i18n.routes';
import { kTranslatedLocales, loadTranslations, translations } from './translations';

/**
 * Keeps order and repeats: "%d of %s" gives ["%d", "%s"], and a text without placeholders gives an
 * empty list.
 */
const placeholders = (text: string) => text.match(/%[sdi]/g) ?? [];

describe('translation fixtures', () => {
  it.each(kTranslatedLocales)('%s translates every key, keeping its placeholders in order', (locale) => {
    for (const [key, entry] of translations()) {
      const value = entry[locale];
      expect(typeof value === 'string' && value !== '', `${key} ${locale}`).toBe(true);
      // Comparing whole lists also catches a translation that swaps, drops or repeats a
      // placeholder.
      expect(placeholders(value), key).toEqual(placeholders(key));
    }
  });

  it('refuses a key defined in two files', () => {
    const folder = mkdtempSync(join(tmpdir(), 'i18n-'));
    // Both files get the very same entry, so even a duplicate with equal texts has to be refused.
    const entry = { 确认: { 'en-US': 'OK', 'zh-HK': '確認', 'ja-JP': '確認' } };
    writeFileSync(join(folder, 'a.json'), JSON.stringify(entry));
    writeFileSync(join(folder, 'b.json'), JSON.stringify(entry));
    expect(() => loadTranslations(folder)).toThrow(/a\.json and b\.json/);
  });

  it('gives every message row a text in the column of every listed language', () => {
    // The columns come from the country list, so a language added there without its translations
    // fails here.
    const columns = loadFixture<{ i18_data: string }[]>('countries.json').map((c) => c.i18_data);
    for (const row of translationRows()) {
      // Only the type is checked, so an empty text passes.
      for (const column of columns) expect(typeof row[column], `${row.code_key} ${column}`).toBe('string');
    }
  });
});
