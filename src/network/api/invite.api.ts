import type { JsonObject } from '@/base/entity/service_json';
import type { ApiDataSource } from '../http/api_data_source';
import { replyArray, replyObject, replyText } from './reply';

/** The invitation programme: the user's code, the rules and the invitees. */
export class InviteApi {
  constructor(private readonly dataSource: ApiDataSource) {}

  private get client() {
    return this.dataSource.jsonClient;
  }

  /** None when the reply or its "invite_code" is absent. */
  async getInviteCode(): Promise<string | undefined> {
    const { data } = await this.client.get('/api/micro/user/invite/code');
    if (data === undefined || data === null) return undefined;
    const code = replyObject(data, 'Invite code reply').invite_code;
    return code === undefined || code === null ? undefined : replyText(code, 'Invite code');
  }

  /** The invitation rules as a JSON object. */
  async getInviteRult(): Promise<JsonObject> {
    const { data } = await this.client.get('/api/micro/user/invite-config');
    return replyObject(data, 'Invitation rules');
  }

  /** The first 10 invitees. */
  async getInviteList(): Promise<unknown[]> {
    return this.invitees(1, 10);
  }

  /** A page of 20 invitees. */
  async getInviteListMore(pageNo: number): Promise<unknown[]> {
    return this.invitees(pageNo, 20);
  }

  private async invitees(pageNo: number, pageSize: number): Promise<unknown[]> {
    const { data } = await this.client.get('/api/micro/user/invitees', {
      params: { page_no: pageNo, page_size: pageSize },
    });
    return replyArray(replyObject(data, 'Invitees reply').list, 'Invitees');
  }
}
