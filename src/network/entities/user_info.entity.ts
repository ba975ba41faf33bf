import { bool, entity, int, text } from '@/base/entity/entity';

/**
 * The signed-in user; part of the session state and stored as its JSON text under "user-info".
 * Writing and reading back gives an equal value, also without `hasPwd`.
 */
export class UserInfoEntity extends entity('UserInfoEntity', {
  id: int('id'),
  sn: int('sn'),
  email: text('email'),
  nickname: text('nickname'),
  /** Image address. */
  avatar: text('avatar'),
  /** The account has a password; none when the service does not say. */
  hasPwd: bool('has_pwd').optional(),
  createTime: text('create_time'),
}) {}
