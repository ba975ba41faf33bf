import type { I18nMessages } from './i18n.state';
import type { I18nCountryEntity } from './i18n_country.entity';

/**
 * Fetches the translation tables of all languages: each row of the service's language list with its
 * table, in the service's order. The app binds it to `I18nApi.getI18nData` of the `ApiRepository`;
 * tests give a plain function. May fail; `I18nCubit` keeps its previous tables then.
 */
export type I18nLoader = () => Promise<Iterable<readonly [I18nCountryEntity, I18nMessages]>>;
