/*
 * Runs the Capacitor sign-in view against stubs handed to its constructor: one for the secure
 * browser tab, one for the native HTTP stack. Opening a session must pass the redirected address
 * to `onNavigation` and then settle `closed`, while a rejected tab settles `closed` with no
 * navigation. Posting a form goes through the HTTP stub alone, and its `data` comes back as
 * `body`.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorMicrosoftAuthView } from './microsoft_auth.capacitor';

// Empty plugin objects are enough here, because each test injects its own secure window and HTTP
// stub.
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: {} }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: {} }));

describe('CapacitorMicrosoftAuthView', () => {
  it('reports the return the browser tab hands back, then ends', async () => {
    const secureWindow = {
      openSecureWindow: vi.fn(async () => ({ redirectedUri: 'velto://oauth/microsoft?code=1&state=s' })),
    };
    const view = new CapacitorMicrosoftAuthView(secureWindow as never, { request: vi.fn() } as never);
    const seen: string[] = [];
    const session = view.open('https://login.example/authorize', {
      returnUri: 'velto://oauth/microsoft',
      onNavigation: (url) => seen.push(url),
    });
    // `open` returns before the tab has answered, so the checks wait for `closed`; the address has
    // to be in `seen` by the time it resolves.
    await session.closed;
    expect(secureWindow.openSecureWindow).toHaveBeenCalledWith({
      authEndpoint: 'https://login.example/authorize',
      redirectUri: 'velto://oauth/microsoft',
    });
    expect(seen).toEqual(['velto://oauth/microsoft?code=1&state=s']);
  });

  it('ends without a navigation when the user leaves the tab', async () => {
    const secureWindow = { openSecureWindow: vi.fn(() => Promise.reject(new Error('OAuth cancelled'))) };
    const view = new CapacitorMicrosoftAuthView(secureWindow as never, { request: vi.fn() } as never);
    const onNavigation = vi.fn();
    // The tab's rejection must not reach `closed`: if it rejected too, this await would throw and
    // fail the test.
    await view.open('https://login.example/authorize', { returnUri: 'velto://x', onNavigation }).closed;
    expect(onNavigation).not.toHaveBeenCalled();
  });

  it('posts the token form through the native HTTP stack as URL-encoded text', async () => {
    const http = {
      request: vi.fn(async () => ({ status: 200, data: '{"id_token":"t"}', headers: {}, url: '' })),
    };
    const view = new CapacitorMicrosoftAuthView({ openSecureWindow: vi.fn() } as never, http as never);
    const reply = await view.postForm(
      'https://login.example/token',
      new URLSearchParams([
        ['a', '1 2'],
        ['b', '&'],
      ]),
      { Accept: 'application/json' },
    );
    expect(reply).toEqual({ status: 200, body: '{"id_token":"t"}' });
    // The form is serialised to text first: the space in `1 2` becomes `+` and the value `&`
    // becomes `%26`, so it cannot be taken for a separator between pairs.
    expect(http.request).toHaveBeenCalledWith({
      url: 'https://login.example/token',
      method: 'POST',
      headers: { Accept: 'application/json' },
      data: 'a=1+2&b=%26',
      responseType: 'text',
    });
  });
});
