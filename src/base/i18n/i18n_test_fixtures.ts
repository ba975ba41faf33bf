/*
 * Builds complete language rows for the tests; country passes the JSON through fromJson, so its
 * rows meet the same checks as loaded ones.
 */
import { I18nCountryEntity } from './i18n_country.entity';

/** A language row as the service sends it. */
export function countryJson(language: string, id = 1): Record<string, unknown> {
  // Keys stand in the order toJson writes them, which a test compares.
  return {
    id,
    zh_name: `名称${id}`,
    area_code: '+1',
    en_name: `Name ${id}`,
    country_image_url: null,
    language,
    local_currency: 'USD',
    currency_symbol: '$',
    sort: id,
    country_flag: 1,
    language_flag: null,
    language_desc: language,
    phone_number_length_min: 6,
    phone_number_length_max: 11,
    i18_data: language.toLowerCase(),
    cc_pay_channel: null,
  };
}

export function country(language: string, id = 1): I18nCountryEntity {
  return I18nCountryEntity.fromJson(countryJson(language, id));
}
