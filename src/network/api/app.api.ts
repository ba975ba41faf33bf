/*
 * Reads app-wide information from the service, one GET request per method. A call goes through the
 * data source's JSON client and the reply through `replyObject`; the wanted part is then read as a
 * map of texts, handed on as raw JSON or mapped to entities.
 */
import { textMapCodec } from '@/base/entity/entity';
import { mapToList } from '@/base/entity/map_to_list';
import type { JsonObject } from '@/base/entity/service_json';
import { NotificationItemEntity } from '../entities/notification_item.entity';
import type { ApiDataSource } from '../http/api_data_source';
import { replyObject } from './reply';

/** The model disclaimer, the latest app version and the notices. */
export class AppApi {
  constructor(private readonly dataSource: ApiDataSource) {}

  private get client() {
    return this.dataSource.jsonClient;
  }

  /** The disclaimer's "content": every value must be a text. */
  async getDisclaimer(): Promise<Readonly<Record<string, string>>> {
    const { data } = await this.client.get('/api/index/policy', { params: { type: 'disclaimer' } });
    const content = replyObject(data, 'Disclaimer reply').content;
    try {
      return textMapCodec.read(content);
    } catch (error) {
      // Puts the field's name before the codec's message, so the failure tells which part of which
      // reply could not be read.
      throw new TypeError(`Disclaimer "content" ${(error as Error).message}`);
    }
  }

  async getVersionInfo(): Promise<JsonObject> {
    const { data } = await this.client.get('/api/micro/toolkit/boss/app/latest/3');
    return replyObject(data, 'Version reply');
  }

  /** One page of 20 notices; a reply without "lists" gives none. */
  async getNotifications(pageNo: number): Promise<NotificationItemEntity[]> {
    const { data } = await this.client.get('/api/notice/lists', {
      params: { page_no: pageNo, page_size: 20 },
    });
    // An absent reply skips `replyObject` and reaches `mapToList` as undefined, so it ends the
    // same way as a reply without "lists".
    const lists = data === undefined || data === null ? undefined : replyObject(data, 'Notices reply').lists;
    return mapToList(lists, NotificationItemEntity);
  }
}
