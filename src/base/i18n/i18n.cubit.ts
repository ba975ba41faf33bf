import { BlocMixin } from '../bloc/bloc.mixin';
import { type AppLocale, appLocale } from '../locale/app_locale';
import { ValueMap } from '../utils/value_map';
import { I18nState, kEmptyMessages } from './i18n.state';
import type { I18nCountryEntity } from './i18n_country.entity';
import type { I18nLoader } from './i18n_loader';

/** The locale of a language row: "zh_HK" gives zh-HK; "en" (no "_") gives language and country "en". */
export function countryToLocale(country: I18nCountryEntity): AppLocale {
  const parts = country.language.split('_');
  return appLocale(parts[0] ?? '', parts.at(-1) ?? '');
}

/** "zh_CN": how a locale is written in the rows' `language`. */
function languageOf(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Holds the translation tables of all languages and the table of the chosen one. */
export class I18nCubit extends BlocMixin<I18nState> {
  // Overlapping loads: only the latest call may set the final state.
  private latestCall = 0;

  constructor(private readonly loader: I18nLoader) {
    super(I18nState.initial());
  }

  /**
   * Picks the language for `locale` from the tables at hand, then reloads all tables. Never fails:
   * a failed load is printed and the previous tables stay; `loaded` is true afterwards either way.
   */
  async updateLocale(locale: AppLocale): Promise<void> {
    const call = ++this.latestCall;
    let interim = this.state;
    try {
      const country = this._getCountryByLocale(this.state.allCountries, locale);
      const messages = (country && this.state.countryMessages.get(country)) ?? kEmptyMessages;
      interim = this.state.copyWith({ country, messages });
      this.safeEmit(interim);
    } catch (error) {
      printLoadFailure(error);
    }

    let next = interim;
    try {
      const countryMessages = new ValueMap(await this.loader());
      if (call !== this.latestCall) return;
      const allCountries = [...countryMessages.keys()];
      const country = this._getCountryByLocale(allCountries, locale);
      const messages = (country && countryMessages.get(country)) ?? kEmptyMessages;
      next = interim.copyWith({ countryMessages, messages, allCountries, country });
    } catch (error) {
      if (call !== this.latestCall) return;
      printLoadFailure(error);
    }
    this.safeEmit(next.copyWith({ loaded: true }));
  }

  /**
   * The row of `countries` for `locale`: none when the list is empty, the first row when none
   * matches, and a failure when several rows claim the same language.
   */
  _getCountryByLocale(countries: readonly I18nCountryEntity[], locale: AppLocale): I18nCountryEntity | null {
    if (countries.length === 0) return null;
    const language = languageOf(locale);
    const matches = countries.filter((country) => country.language === language);
    if (matches.length > 1) throw new Error(`Too many elements: ${matches.length} rows for ${language}`);
    return matches[0] ?? countries[0]!;
  }
}

// The debug console, not the app log: translations are no part of the user's history.
function printLoadFailure(error: unknown): void {
  console.debug(`Failed to load i18n data: ${String(error)}`);
}
