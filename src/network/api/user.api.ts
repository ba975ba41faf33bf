import type { JsonObject } from '@/base/entity/service_json';
import { UserInfoUpdateEntity } from '../entities/user_info_update.entity';
import { UserPointsEntity } from '../entities/user_points.entity';
import type { ApiDataSource } from '../http/api_data_source';
import { replyArray, replyObject } from './reply';

/** Profile, points, password, bound platforms and account deletion of the signed-in user. */
export class UserApi {
  constructor(private readonly dataSource: ApiDataSource) {}

  private get client() {
    return this.dataSource.jsonClient;
  }

  /** The profile summary as a JSON object, read by the session holder. */
  async getProfileInfo(): Promise<JsonObject> {
    const { data } = await this.client.get('/api/micro/user/personal-page');
    return replyObject(data, 'Profile summary');
  }

  async getPoints(): Promise<UserPointsEntity> {
    const { data } = await this.client.get('/api/micro/pay/points');
    return UserPointsEntity.fromJson(data);
  }

  async updateUserInfo(avatar: string, nickname: string): Promise<UserInfoUpdateEntity> {
    const { data } = await this.client.post('/api/micro/user/set/info', { nickname, avatar });
    return UserInfoUpdateEntity.fromJson(data);
  }

  /** Sends "old_pwd" only when an old password is given (accounts made by platform sign-in have none). */
  async changePassw(newPassword: string, oldPassword?: string): Promise<void> {
    const body =
      oldPassword === undefined ? { new_pwd: newPassword } : { old_pwd: oldPassword, new_pwd: newPassword };
    await this.client.post('/api/micro/user/pwd/update', body);
  }

  /** The bound sign-in platforms, handed on unread; an absent list counts as empty. */
  async getBindPlateform(): Promise<unknown[]> {
    const { data } = await this.client.get('/api/micro/user/oauth/accounts');
    const list = replyObject(data, 'Bound platforms reply').list;
    return list === undefined || list === null ? [] : replyArray(list, 'Bound platforms');
  }

  /** Never re-sent: a second deletion would fail once the first has gone through. */
  async deleteAccount(): Promise<void> {
    await this.client.post('/api/micro/user/unregister', undefined, { velto: { retry: false } });
  }
}
