import { tr } from '@/base/i18n/i18n_extension';
import { SignInResultEntity } from '../entities/sign_in_result.entity';
import { UserInfoEntity } from '../entities/user_info.entity';
import type { ApiDataSource } from '../http/api_data_source';
import { DataException } from '../http/http_failure';
import { summarizeRequest } from '../http/request_summary';
import { replyObject, replyText } from './reply';

/** A sign-in platform that can be bound to an account. */
export type BindPlatform = 'google' | 'microsoft';

/** The scopes sent with the Google sign-in exchange, in this order. */
export const kGoogleSignInScope = [
  'email',
  'profile',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
  'openid',
].join(' ');

const kGoogleTokenPattern = /const token = '([^']+)'/;

/** Sign-in, sign-up, invite-code check, password reset and platform sign-in and binding. */
export class AuthApi {
  constructor(private readonly dataSource: ApiDataSource) {}

  private get client() {
    return this.dataSource.jsonClient;
  }

  async login(email: string, password: string): Promise<SignInResultEntity> {
    const { data } = await this.client.post('/api/micro/user/login', { email, password });
    return SignInResultEntity.fromJson(data);
  }

  /** The given token takes effect only while none is stored (a stored one replaces it). */
  async getUserInfoByToken(token: string): Promise<UserInfoEntity> {
    const { data } = await this.client.get('/api/micro/user/info', { headers: { token } });
    return UserInfoEntity.fromJson(data);
  }

  /** Succeeds when the invite code is valid. */
  async verificateCode(inviteCode: string): Promise<void> {
    await this.client.get('/api/micro/user/invite/code/check', { params: { invite_code: inviteCode } });
  }

  /** Never re-sent: a repeated sign-up would fail as a duplicate after the first went through. */
  async register(email: string, inviteCode: string | undefined, password: string): Promise<void> {
    await this.client.post(
      '/api/micro/user/register',
      { email, password, re_password: password, invite_code: inviteCode ?? '' },
      { velto: { retry: false } },
    );
  }

  async forgotPassword(email: string): Promise<void> {
    await this.client.post('/api/micro/user/send/retrieve/mail', { email });
  }

  /**
   * Exchanges a Google server authorisation code for the service token, which the reply (a page, not
   * an envelope) holds in its first "const token = '…'" statement.
   */
  async signInWithGoogle(serverAuthCode: string): Promise<string> {
    const response = await this.client.get<string>('/api/oauth/google', {
      params: { code: serverAuthCode, scope: kGoogleSignInScope, authUser: '0', prompt: 'none' },
      responseType: 'text',
    });
    const page = typeof response.data === 'string' ? response.data : '';
    const request = summarizeRequest(response.config);
    if (!page) throw new DataException({ kind: 'unknown', message: 'Response is empty', request });
    const token = kGoogleTokenPattern.exec(page)?.[1];
    if (!token) {
      throw new DataException({ kind: 'unknown', message: tr('Google 登录失败：未找到令牌！'), request });
    }
    return token;
  }

  async signInWithMicrosoft(microsoftToken: string): Promise<string> {
    const form = new FormData();
    form.append('code', '');
    form.append('id_token', microsoftToken);
    const { data } = await this.client.post('/api/micro/user/oauth/mobile/microsoft', form);
    return replyText(replyObject(data, 'Microsoft sign-in reply').token, 'Microsoft sign-in token');
  }

  /** Google gives its authorisation code with an empty id token; Microsoft an empty code and its token. */
  async bindPlateform(code: string, idToken: string, platform: BindPlatform): Promise<void> {
    await this.client.post(`/api/micro/user/oauth/bind/${platform}`, { code, id_token: idToken });
  }
}
