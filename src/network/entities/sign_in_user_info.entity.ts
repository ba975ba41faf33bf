import { entity, int, text } from '@/base/entity/entity';

/** The user inside the e-mail sign-in reply. */
export class SignInUserInfoEntity extends entity('SignInUserInfoEntity', {
  id: int('id'),
  sn: int('sn'),
  email: text('email'),
  nickname: text('nickname'),
  /** Image address. */
  avatar: text('avatar'),
  createTime: text('create_time'),
}) {}
