import { CapacitorHttp } from '@capacitor/core';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { appLogger } from '@/base/logger/app_logger';
import type {
  FormReply,
  MicrosoftAuthOpenOptions,
  MicrosoftAuthSession,
  MicrosoftAuthView,
} from './microsoft_auth';

type SecureWindow = Pick<typeof SocialLogin, 'openSecureWindow'>;
type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/**
 * Android: the authorisation page in a browser tab (Custom Tabs) that hands the app's own-scheme
 * redirect back through the plugin. The tab shows one address to the app, the return; leaving the
 * tab without it ends the session.
 */
export class CapacitorMicrosoftAuthView implements MicrosoftAuthView {
  constructor(
    private readonly secureWindow: SecureWindow = SocialLogin,
    private readonly http: NativeHttp = CapacitorHttp,
  ) {}

  open(url: string, options: MicrosoftAuthOpenOptions): MicrosoftAuthSession {
    let ended = false;
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const end = () => {
      if (ended) return;
      ended = true;
      resolveClosed();
    };
    this.secureWindow
      .openSecureWindow({ authEndpoint: url, redirectUri: options.returnUri })
      .then(
        ({ redirectedUri }) => {
          if (!ended) options.onNavigation(redirectedUri);
        },
        // The plugin rejects when the user comes back without the redirect: a cancel.
        (error: unknown) =>
          appLogger.info(() => `Microsoft sign-in tab closed without a return: ${String(error)}`),
      )
      .finally(end);
    // A tab cannot be closed from the app; a closed session just stops listening.
    return { closed, close: end };
  }

  async postForm(
    url: string,
    form: URLSearchParams,
    headers: Readonly<Record<string, string>>,
  ): Promise<FormReply> {
    // Through the native stack, not the web view: Microsoft refuses token requests that carry a
    // browser Origin for a native-client registration.
    const reply = await this.http.request({
      url,
      method: 'POST',
      headers: { ...headers },
      data: form.toString(),
      responseType: 'text',
    });
    const body = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '');
    return { status: reply.status, body };
  }
}
