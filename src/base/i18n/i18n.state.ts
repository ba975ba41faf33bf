import { screenState, value } from '../entity/screen_state';
import { ValueMap } from '../utils/value_map';
import type { I18nCountryEntity } from './i18n_country.entity';

/** A translation table: Chinese source text to the text to show. */
export type I18nMessages = ReadonlyMap<string, string>;

export const kEmptyMessages: I18nMessages = new Map();

function mapText(map: ReadonlyMap<unknown, unknown>): string {
  return `{${[...map].map(([key, value]) => `${key}: ${value instanceof Map ? mapText(value) : value}`).join(', ')}}`;
}

/** The state of `I18nCubit`; compared by value. */
export class I18nState extends screenState('I18nState', {
  /** The translation tables of all languages. */
  countryMessages: value<ValueMap<I18nCountryEntity, I18nMessages>>(new ValueMap(), mapText),
  /** The table of the chosen language. */
  messages: value<I18nMessages>(kEmptyMessages, mapText),
  /** The languages, in the order the loader gave them. */
  allCountries: value<readonly I18nCountryEntity[]>([]),
  /** The chosen language; `null` clears it. */
  country: value<I18nCountryEntity | null>(null),
  /** True once the first load has finished, whether it worked or not. */
  loaded: value(false),
}) {}
