import { entity, int, text } from '@/base/entity/entity';

/** The reply of the profile update. */
export class UserInfoUpdateEntity extends entity('UserInfoUpdateEntity', {
  id: int('id'),
  sn: int('sn'),
  email: text('email'),
  nickname: text('nickname'),
  avatar: text('avatar'),
  createTime: text('create_time'),
}) {}
