import { dequal } from 'dequal';
import { ValueMap } from '../utils/value_map';
import type { I18nCountryEntity } from './i18n_country.entity';

/** A translation table: Chinese source text to the text to show. */
export type I18nMessages = ReadonlyMap<string, string>;

export const kEmptyMessages: I18nMessages = new Map();

export interface I18nStateFields {
  /** The translation tables of all languages. */
  readonly countryMessages: ValueMap<I18nCountryEntity, I18nMessages>;
  /** The table of the chosen language. */
  readonly messages: I18nMessages;
  /** The languages, in the order the loader gave them. */
  readonly allCountries: readonly I18nCountryEntity[];
  /** The chosen language. */
  readonly country: I18nCountryEntity | null;
  /** True once the first load has finished, whether it worked or not. */
  readonly loaded: boolean;
}

function mapText(map: ReadonlyMap<unknown, unknown>): string {
  return `{${[...map].map(([key, value]) => `${key}: ${value instanceof Map ? mapText(value) : value}`).join(', ')}}`;
}

/** The state of `I18nCubit`; compared by value. */
export class I18nState implements I18nStateFields {
  readonly countryMessages: ValueMap<I18nCountryEntity, I18nMessages>;
  readonly messages: I18nMessages;
  readonly allCountries: readonly I18nCountryEntity[];
  readonly country: I18nCountryEntity | null;
  readonly loaded: boolean;

  constructor(fields: I18nStateFields) {
    this.countryMessages = fields.countryMessages;
    this.messages = fields.messages;
    this.allCountries = Object.freeze([...fields.allCountries]);
    this.country = fields.country;
    this.loaded = fields.loaded;
    Object.freeze(this);
  }

  static initial(): I18nState {
    return new I18nState({
      countryMessages: new ValueMap(),
      messages: kEmptyMessages,
      allCountries: [],
      country: null,
      loaded: false,
    });
  }

  /** Replaces the given fields; `country: null` clears the chosen language. */
  copyWith(patch: Partial<I18nStateFields>): I18nState {
    return new I18nState({
      countryMessages: patch.countryMessages ?? this.countryMessages,
      messages: patch.messages ?? this.messages,
      allCountries: patch.allCountries ?? this.allCountries,
      country: patch.country !== undefined ? patch.country : this.country,
      loaded: patch.loaded ?? this.loaded,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof I18nState && dequal(this, other);
  }

  toString(): string {
    return (
      `I18nState(countryMessages: ${mapText(this.countryMessages)}, messages: ${mapText(this.messages)}, ` +
      `allCountries: [${this.allCountries.join(', ')}], country: ${this.country ?? 'null'}, loaded: ${this.loaded})`
    );
  }
}
