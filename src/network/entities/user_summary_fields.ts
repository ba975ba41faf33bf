import { int, text } from '@/base/entity/entity';

/** The user as the sign-in and the profile update replies carry it. */
export const userSummaryFields = {
  id: int('id'),
  sn: int('sn'),
  email: text('email'),
  nickname: text('nickname'),
  /** Image address. */
  avatar: text('avatar'),
  createTime: text('create_time'),
};
