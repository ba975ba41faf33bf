import { isLosslessNumber } from 'lossless-json';
import type { ValueKey } from '../utils/value_map';

/** The fields of one row of the service's language list. */
export interface I18nCountryFields {
  readonly id: number;
  readonly zhName: string;
  readonly areaCode: string;
  readonly enName: string;
  readonly countryImageUrl: string | null;
  /** Language and country joined by "_", as "zh_CN": the key by which a locale finds its row. */
  readonly language: string;
  readonly localCurrency: string | null;
  readonly currencySymbol: string | null;
  readonly sort: number;
  readonly countryFlag: number | null;
  readonly languageFlag: number | null;
  /** The language's own name, shown in the language sheet. */
  readonly languageDesc: string | null;
  readonly phoneNumberLengthMin: number;
  readonly phoneNumberLengthMax: number;
  /** Name of this language's column in the rows of the text table. */
  readonly i18Data: string;
  readonly ccPayChannel: string | null;
}

type FieldName = keyof I18nCountryFields;

interface FieldSpec {
  readonly name: FieldName;
  readonly key: string;
  readonly kind: 'int' | 'text';
  readonly required: boolean;
}

function field(name: FieldName, key: string, kind: FieldSpec['kind'], required: boolean): FieldSpec {
  return { name, key, kind, required };
}

// The one source of truth for reading, writing, equality and the text form, in declaration order.
const kFields: readonly FieldSpec[] = [
  field('id', 'id', 'int', true),
  field('zhName', 'zh_name', 'text', true),
  field('areaCode', 'area_code', 'text', true),
  field('enName', 'en_name', 'text', true),
  field('countryImageUrl', 'country_image_url', 'text', false),
  field('language', 'language', 'text', true),
  field('localCurrency', 'local_currency', 'text', false),
  field('currencySymbol', 'currency_symbol', 'text', false),
  field('sort', 'sort', 'int', true),
  field('countryFlag', 'country_flag', 'int', false),
  field('languageFlag', 'language_flag', 'int', false),
  field('languageDesc', 'language_desc', 'text', false),
  field('phoneNumberLengthMin', 'phone_number_length_min', 'int', true),
  field('phoneNumberLengthMax', 'phone_number_length_max', 'int', true),
  field('i18Data', 'i18_data', 'text', true),
  field('ccPayChannel', 'cc_pay_channel', 'text', false),
];

/** Any JSON number (plain, lossless or big) as an integer, the fraction cut toward zero. */
function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (isLosslessNumber(value)) return Math.trunc(Number(value.value));
  return undefined;
}

function readField(json: Record<string, unknown>, spec: FieldSpec): string | number | null {
  const raw = json[spec.key];
  if (raw === undefined || raw === null) {
    if (spec.required) throw new TypeError(`I18nCountryEntity: "${spec.key}" is required`);
    return null;
  }
  const value = spec.kind === 'int' ? readInt(raw) : typeof raw === 'string' ? raw : undefined;
  if (value === undefined) throw new TypeError(`I18nCountryEntity: "${spec.key}" is not ${spec.kind}`);
  return value;
}

/** One row of the service's language list; compared by value, so it can key maps. */
export class I18nCountryEntity implements I18nCountryFields, ValueKey {
  declare readonly id: number;
  declare readonly zhName: string;
  declare readonly areaCode: string;
  declare readonly enName: string;
  declare readonly countryImageUrl: string | null;
  declare readonly language: string;
  declare readonly localCurrency: string | null;
  declare readonly currencySymbol: string | null;
  declare readonly sort: number;
  declare readonly countryFlag: number | null;
  declare readonly languageFlag: number | null;
  declare readonly languageDesc: string | null;
  declare readonly phoneNumberLengthMin: number;
  declare readonly phoneNumberLengthMax: number;
  declare readonly i18Data: string;
  declare readonly ccPayChannel: string | null;

  constructor(fields: I18nCountryFields) {
    const self = this as unknown as Record<FieldName, unknown>;
    for (const spec of kFields) self[spec.name] = fields[spec.name] ?? null;
    Object.freeze(this);
  }

  /** Reads one JSON object strictly: a required key missing, null or of another kind fails the read. */
  static fromJson(json: unknown): I18nCountryEntity {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('I18nCountryEntity: not a JSON object');
    }
    const values: Partial<Record<FieldName, unknown>> = {};
    for (const spec of kFields) values[spec.name] = readField(json as Record<string, unknown>, spec);
    return new I18nCountryEntity(values as unknown as I18nCountryFields);
  }

  /** Every key in table order; an absent value as null. */
  toJson(): Record<string, string | number | null> {
    const json: Record<string, string | number | null> = {};
    for (const spec of kFields) json[spec.key] = this[spec.name];
    return json;
  }

  /** A copy with the given fields replaced; an optional field given as null is cleared. */
  copyWith(patch: Partial<I18nCountryFields>): I18nCountryEntity {
    const fields: Record<string, unknown> = { ...(this as I18nCountryFields) };
    for (const [name, value] of Object.entries(patch)) if (value !== undefined) fields[name] = value;
    return new I18nCountryEntity(fields as unknown as I18nCountryFields);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof I18nCountryEntity && kFields.every((spec) => this[spec.name] === other[spec.name])
    );
  }

  valueKey(): string {
    return JSON.stringify(kFields.map((spec) => this[spec.name]));
  }

  toString(): string {
    const parts = kFields.map((spec) => `${spec.name}: ${this[spec.name]}`);
    return `I18nCountryEntity(${parts.join(', ')})`;
  }
}
