import { entity, int, nested, text } from '@/base/entity/entity';
import { SignInUserInfoEntity } from './sign_in_user_info.entity';

/** The reply of the e-mail sign-in. "userInfo" and "callbackUrl" are camel case on the wire. */
export class SignInResultEntity extends entity('SignInResultEntity', {
  /** The session token. */
  token: text('token'),
  expire: int('expire'),
  userInfo: nested('userInfo', SignInUserInfoEntity),
  callbackUrl: text('callbackUrl'),
}) {}
