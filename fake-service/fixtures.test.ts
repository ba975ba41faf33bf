// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadFixture } from './fixtures';
import { translationRows } from './routes/i18n.routes';

const locales = ['zh-CN', 'en-US', 'zh-HK', 'ja-JP'];
const placeholders = (text: string) => text.match(/%[sdi]/g) ?? [];

describe('translation fixtures', () => {
  const source = loadFixture<Record<string, string>>('i18n/zh-CN.json');

  it.each(locales)('%s translates every key, keeping its placeholders in order', (locale) => {
    const table = loadFixture<Record<string, string>>(`i18n/${locale}.json`);
    expect(Object.keys(table).sort()).toEqual(Object.keys(source).sort());
    for (const [key, value] of Object.entries(table)) {
      expect(value, key).not.toBe('');
      expect(placeholders(value), key).toEqual(placeholders(key));
    }
  });

  it('gives every message row a text in the column of every listed language', () => {
    const columns = loadFixture<{ i18_data: string }[]>('countries.json').map((c) => c.i18_data);
    for (const row of translationRows()) {
      for (const column of columns) expect(typeof row[column], `${row.code_key} ${column}`).toBe('string');
    }
  });
});
