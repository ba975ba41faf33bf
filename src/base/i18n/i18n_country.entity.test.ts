/*
 * Checks how a language row is read from JSON, written back, compared and copied. Each case starts
 * from the full row of countryJson and changes only the keys it is about, so a failure points at
 * those keys.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { ValueMap } from '../utils/value_map';
import { I18nCountryEntity } from './i18n_country.entity';
import { countryJson } from './i18n_test_fixtures';

describe('I18nCountryEntity', () => {
  it('reads, writes all sixteen keys in order and prints its fields', () => {
    const json = countryJson('zh_HK', 3);
    // The extra key is dropped because fromJson looks up only the keys of its field table.
    const entity = I18nCountryEntity.fromJson({ ...json, unknown_key: 'ignored' });
    expect(entity.toJson()).toEqual(json);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(entity.toJson())).toEqual(Object.keys(json));
    expect(entity.language).toBe('zh_HK');
    expect(entity.countryImageUrl).toBeNull();
    expect(String(entity)).toMatch(/^I18nCountryEntity\(id: 3, zhName: 名称3, .*, ccPayChannel: null\)$/);
  });

  it.each([
    ['a missing required key', { zh_name: undefined }],
    ['a null required key', { language: null }],
    ['text where an integer belongs', { sort: '1' }],
    ['a number where text belongs', { i18_data: 5 }],
    ['an optional key of another kind', { language_desc: 7 }],
  ])('fails the whole read on %s', (_name, patch) => {
    const json: Record<string, unknown> = { ...countryJson('en_US'), ...patch };
    // A spread undefined still leaves the key in place; deleting it makes the key truly missing.
    for (const [key, value] of Object.entries(patch)) if (value === undefined) delete json[key];
    expect(() => I18nCountryEntity.fromJson(json)).toThrow(TypeError);
  });

  it('takes any JSON number as an integer, cutting the fraction toward zero', () => {
    const entity = I18nCountryEntity.fromJson({
      ...countryJson('en_US'),
      id: new LosslessNumber('12345'),
      sort: -2.7,
      country_flag: 1.9,
    });
    expect([entity.id, entity.sort, entity.countryFlag]).toEqual([12345, -2, 1]);
  });

  // The map finds a row by its field values and not by object identity, so changing sort alone
  // already makes it another key.
  it('compares by value, so an equal fresh row finds its entry in a map', () => {
    const tables = new ValueMap([
      [I18nCountryEntity.fromJson(countryJson('en_US')), new Map([['好', 'Good']])],
    ]);
    const fresh = I18nCountryEntity.fromJson(countryJson('en_US'));
    expect(tables.get(fresh)?.get('好')).toBe('Good');
    expect(fresh.equals(I18nCountryEntity.fromJson(countryJson('en_US')))).toBe(true);
    expect(tables.has(fresh.copyWith({ sort: 9 }))).toBe(false);
  });

  it('copies with an optional field cleared by null', () => {
    const entity = I18nCountryEntity.fromJson(countryJson('en_US'));
    // The fixture sets languageDesc to "en_US", so the null is a real change; copyWith skips only
    // undefined.
    const copy = entity.copyWith({ languageDesc: null, sort: 4 });
    expect([copy.languageDesc, copy.sort, copy.language]).toEqual([null, 4, 'en_US']);
  });
});
