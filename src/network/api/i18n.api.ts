import { isJsonObject, type JsonObject } from '@/base/entity/service_json';
import type { I18nMessages } from '@/base/i18n/i18n.state';
import { I18nCountryEntity } from '@/base/i18n/i18n_country.entity';
import type { ApiDataSource } from '../http/api_data_source';
import { replyArray, replyText } from './reply';

/** A row of the service's language list, as far as building the tables needs it. */
export interface I18nCountryColumn {
  /** The name of this language's column in the message rows. */
  readonly i18Data: string;
}

/** The translation tables of all interface languages. */
export class I18nApi {
  constructor(private readonly dataSource: ApiDataSource) {}

  private get client() {
    return this.dataSource.jsonClient;
  }

  /** The service's language list, unread. */
  async getI18nCountries(): Promise<unknown[]> {
    const { data } = await this.client.get('/api/i18n/country');
    return replyArray(data, 'Language list');
  }

  /** The message rows: one JSON object per key, one column per language. */
  async getI18nMessages(): Promise<JsonObject[]> {
    const { data } = await this.client.get('/api/i18n/getAllData', { params: { platform: 1 } });
    return replyArray(data, 'Translation rows').map((row, index) => {
      if (!isJsonObject(row)) throw new TypeError(`Translation row [${index}] is not a JSON object`);
      return row;
    });
  }

  /**
   * Each language (read with `readCountry`, in the service's order) mapped to its table: the
   * translation loader of `I18nCubit`. A row whose key or column is not a text fails the whole load;
   * a later row with the same key wins.
   */
  async getI18nData(): Promise<Map<I18nCountryEntity, I18nMessages>>;
  async getI18nData<C extends I18nCountryColumn>(
    readCountry: (json: unknown) => C,
  ): Promise<Map<C, I18nMessages>>;
  async getI18nData(
    readCountry: (json: unknown) => I18nCountryColumn = I18nCountryEntity.fromJson,
  ): Promise<Map<I18nCountryColumn, I18nMessages>> {
    const countries = (await this.getI18nCountries()).map(readCountry);
    const rows = await this.getI18nMessages();
    const result = new Map<I18nCountryColumn, I18nMessages>();
    for (const country of countries) {
      const table = new Map<string, string>();
      rows.forEach((row, index) => {
        const key = replyText(row.code_key, `Translation row [${index}] "code_key"`);
        table.set(key, replyText(row[country.i18Data], `Translation row [${index}] "${country.i18Data}"`));
      });
      result.set(country, table);
    }
    return result;
  }
}
