import { AppApi } from './api/app.api';
import { AuthApi } from './api/auth.api';
import { ChatApi } from './api/chat.api';
import { FileApi } from './api/file.api';
import { I18nApi } from './api/i18n.api';
import { InviteApi } from './api/invite.api';
import { ModelApi } from './api/model.api';
import { PaymentApi, type VerifyPolicy } from './api/payment.api';
import { SubscriptionApi } from './api/subscription.api';
import { UserApi } from './api/user.api';
import { WebRtcApi } from './api/webrtc.api';
import { ApiDataSource, type ApiOptions, type ApiSources } from './http/api_data_source';

export interface ApiRepositoryOptions extends ApiOptions {
  /** How long a payment verification waits for the service's confirmation. */
  readonly verifyPolicy?: VerifyPolicy;
}

/** What the service handle is made from: the six functions read for every request, and the options. */
export interface ApiRepositorySettings extends ApiSources, ApiRepositoryOptions {}

/**
 * The one handle on the service, shared by the whole app. Operations are grouped by area; each reaches
 * its client through `dataSource`. Settings and session are read through the six named functions of
 * `ApiRepositorySettings` for every request, so sign-in, sign-out and changed addresses apply from the
 * next request on.
 */
export class ApiRepository {
  readonly auth: AuthApi;
  readonly user: UserApi;
  readonly invite: InviteApi;
  readonly file: FileApi;
  readonly i18n: I18nApi;
  readonly app: AppApi;
  readonly chat: ChatApi;
  readonly model: ModelApi;
  readonly payment: PaymentApi;
  readonly subscription: SubscriptionApi;
  readonly webRtc: WebRtcApi;

  private constructor(
    readonly dataSource: ApiDataSource,
    options: ApiRepositoryOptions = {},
  ) {
    this.auth = new AuthApi(dataSource);
    this.user = new UserApi(dataSource);
    this.invite = new InviteApi(dataSource);
    this.file = new FileApi(dataSource);
    this.i18n = new I18nApi(dataSource);
    this.app = new AppApi(dataSource);
    this.chat = new ChatApi(dataSource);
    this.model = new ModelApi(dataSource);
    this.payment = new PaymentApi(dataSource, options.verifyPolicy);
    this.subscription = new SubscriptionApi(dataSource);
    this.webRtc = new WebRtcApi(dataSource);
  }

  static from(settings: ApiRepositorySettings): ApiRepository {
    const { baseUrl, deviceId, locale, onLoginExpired, token, webRTCEndpoint, ...options } = settings;
    return new ApiRepository(
      new ApiDataSource({ baseUrl, deviceId, locale, onLoginExpired, token, webRTCEndpoint }, options),
      options,
    );
  }
}
