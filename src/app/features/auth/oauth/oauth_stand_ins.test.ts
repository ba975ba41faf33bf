// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  FormReply,
  MicrosoftAuthOpenOptions,
  MicrosoftAuthSession,
  MicrosoftAuthView,
} from '@/platform/microsoft_auth/microsoft_auth';
import { type ApiHarness, signInDemo, startApiHarness } from '@/test/api_harness';
import { runMicrosoftSignIn } from './microsoft_sign_in';
import { kOAuthBuildSettings, resolveMicrosoftSettings } from './oauth_settings';

vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

/** A view that "uses" the stand-in's account chooser like a person: continue as `email`. */
class ChooserView implements MicrosoftAuthView {
  email = 'chosen@outlook.com';

  open(url: string, options: MicrosoftAuthOpenOptions): MicrosoftAuthSession {
    // The promise executor runs synchronously, so the resolver is set before anything below can
    // call it; the assertion tells the compiler so.
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    // The session has to be returned at once, so the walk through the page runs detached and
    // reports back through the navigation callback.
    void (async () => {
      const page = await (await fetch(url)).text();
      const form = new URLSearchParams();
      // The hidden fields carry the request on to the next step. Their values are HTML-escaped, so
      // decimal references are decoded first: "&#38;" becomes "&". The pattern relies on type,
      // name and value standing in that order.
      for (const [, name, value] of page.matchAll(/type="hidden" name="([^"]+)" value="([^"]*)"/g)) {
        form.set(
          name!,
          value!.replace(/&#(\d+);/g, (_m, c: string) => String.fromCharCode(Number(c))),
        );
      }
      form.set('email', this.email);
      form.set('decision', 'allow');
      const action = new URL(/action="([^"]+)"/.exec(page)![1]!, url);
      // The redirect is not followed, because its target is the app's own scheme, which fetch
      // cannot load; the Location header is all that is needed.
      const reply = await fetch(`${action.href}?${form}`, { redirect: 'manual' });
      // The return address is reported before the view counts as closed, so the flow does not see
      // a closing without an answer.
      options.onNavigation(reply.headers.get('location')!);
      resolveClosed();
    })();
    return { closed, close: () => resolveClosed() };
  }

  async postForm(url: string, form: URLSearchParams, headers: Record<string, string>): Promise<FormReply> {
    const reply = await fetch(url, { method: 'POST', headers, body: form });
    return { status: reply.status, body: await reply.text() };
  }
}

let harness: ApiHarness;
beforeAll(async () => {
  harness = await startApiHarness();
});
afterAll(() => harness.close());
beforeEach(() => {
  // The service outlives the single test, so its state and the harness's token are cleared to keep
  // one case's sign-in out of the next.
  harness.service.reset();
  harness.token = undefined;
});

function run(isNeedBind: boolean, completeSignIn: (token: string) => Promise<void> = async () => {}) {
  // With native set, the redirect is the app-scheme one and the page origin is never read, so any
  // placeholder origin will do.
  const settings = resolveMicrosoftSettings(kOAuthBuildSettings, {
    apiBaseUrl: harness.service.url,
    pageOrigin: 'http://app.invalid',
    native: true,
  });
  const deps = {
    view: new ChooserView(),
    settings: () => settings,
    authApi: harness.api.auth,
    // This page's closed promise never settles, so it cannot end the sign-in; the outcome comes
    // from the view alone.
    presentPage: () => ({ closed: new Promise<void>(() => {}), close: () => {} }),
  };
  return runMicrosoftSignIn(deps, { isNeedBind, completeSignIn });
}

describe('Microsoft sign-in against the stand-ins', () => {
  it("signs in as the chosen account: the stand-in's ID token is accepted by the service", async () => {
    let token = '';
    const completed = run(false, async (serviceToken: string) => {
      token = serviceToken;
    });
    await expect(completed).resolves.toBe(true);
    const info = await harness.api.auth.getUserInfoByToken(token);
    expect(info.email).toBe('chosen@outlook.com');
    // The service records its requests, and the first one on the token path is the code exchange.
    const [exchange] = harness.service.requests.filter((r) => r.path.endsWith('/oauth2/v2.0/token'));
    // Object.keys keeps insertion order, so this pins the order of the form fields as well as
    // their names.
    expect(Object.keys(exchange!.body as object)).toEqual([
      'client_id',
      'grant_type',
      'scope',
      'code',
      'redirect_uri',
      'code_verifier',
    ]);
    // The exchange goes through the view's own post, so the app's session header must not travel
    // with it.
    expect(exchange!.headers).not.toHaveProperty('token');
  });

  it('binds Microsoft to the signed-in user', async () => {
    // A binding attaches to an existing user, so the session must be in place before the flow
    // runs.
    await signInDemo(harness);
    await expect(run(true)).resolves.toBe(true);
    const bound = await harness.api.user.getBindPlateform();
    expect(bound).toContainEqual({ platform: 'microsoft', is_bound: true });
  });
});
