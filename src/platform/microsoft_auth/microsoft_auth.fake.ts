import type {
  FormReply,
  MicrosoftAuthOpenOptions,
  MicrosoftAuthSession,
  MicrosoftAuthView,
} from './microsoft_auth';

export interface FakeFormPost {
  readonly url: string;
  readonly form: Record<string, string>;
  readonly fieldOrder: readonly string[];
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * Scripted sign-in views for tests. `navigate` answers each opened page with the addresses the view
 * would reach (given the authorisation URL); the view then closes by itself unless `stayOpen`.
 */
export class FakeMicrosoftAuthView implements MicrosoftAuthView {
  readonly opened: string[] = [];
  readonly posts: FakeFormPost[] = [];
  navigate: (authorizeUrl: URL, returnUri: string) => readonly string[] = () => [];
  stayOpen = false;
  /** The token endpoint's answer; a function answers from the last authorisation URL opened. */
  reply: FormReply | Error | ((authorizeUrl: URL) => FormReply) = { status: 200, body: '{}' };
  openError: Error | undefined;
  /** The session now open, for tests that close it as the user would. */
  current: (MicrosoftAuthSession & { readonly isOpen: boolean }) | undefined;

  open(url: string, options: MicrosoftAuthOpenOptions): MicrosoftAuthSession {
    if (this.openError) throw this.openError;
    this.opened.push(url);
    let open = true;
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const close = () => {
      if (!open) return;
      open = false;
      resolveClosed();
    };
    const session = {
      closed,
      close,
      get isOpen() {
        return open;
      },
    };
    this.current = session;
    const addresses = this.navigate(new URL(url), options.returnUri);
    queueMicrotask(() => {
      for (const address of addresses) {
        if (!open) break;
        options.onNavigation(address);
      }
      if (!this.stayOpen) close();
    });
    return session;
  }

  async postForm(
    url: string,
    form: URLSearchParams,
    headers: Readonly<Record<string, string>>,
  ): Promise<FormReply> {
    this.posts.push({ url, form: Object.fromEntries(form), fieldOrder: [...form.keys()], headers });
    if (this.reply instanceof Error) throw this.reply;
    if (typeof this.reply === 'function') return this.reply(new URL(this.opened.at(-1) ?? 'about:blank'));
    return this.reply;
  }
}

function base64UrlJson(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * A token endpoint answer for tests: an unsigned ID token for `clientId` carrying the nonce of the
 * authorisation last opened, its claims changed by `change`.
 */
export function idTokenReply(
  clientId: string,
  change: (claims: Record<string, unknown>) => object = (claims) => claims,
): (authorizeUrl: URL) => FormReply {
  return (authorizeUrl) => {
    const claims = change({ aud: clientId, nonce: authorizeUrl.searchParams.get('nonce'), sub: 'fake-user' });
    const idToken = [base64UrlJson({ alg: 'none' }), base64UrlJson(claims), ''].join('.');
    return { status: 200, body: JSON.stringify({ id_token: idToken }) };
  };
}
