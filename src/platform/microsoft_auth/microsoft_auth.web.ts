import { openAuthPopup, PopupBlockedError } from '../auth_popup/auth_popup.web';
import {
  type FormReply,
  MicrosoftAuthError,
  type MicrosoftAuthOpenOptions,
  type MicrosoftAuthSession,
  type MicrosoftAuthView,
} from './microsoft_auth';

/** The browser: the authorisation page in a popup, returning to a page of the app's own origin. */
export class WebMicrosoftAuthView implements MicrosoftAuthView {
  constructor(private readonly host: Pick<Window, 'open'> = window) {}

  open(url: string, options: MicrosoftAuthOpenOptions): MicrosoftAuthSession {
    try {
      return openAuthPopup(url, { onNavigation: options.onNavigation, host: this.host });
    } catch (error) {
      if (error instanceof PopupBlockedError) throw new MicrosoftAuthError(error.message);
      throw error;
    }
  }

  async postForm(
    url: string,
    form: URLSearchParams,
    headers: Readonly<Record<string, string>>,
  ): Promise<FormReply> {
    // No credentials: the token endpoint is another site and needs none of ours.
    const reply = await fetch(url, { method: 'POST', headers, body: form, credentials: 'omit' });
    return { status: reply.status, body: await reply.text() };
  }
}
