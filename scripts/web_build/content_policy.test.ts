// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readServiceSettings } from './build_settings.ts';
import { contentSecurityPolicy, inlineScriptsOf, withContentSecurityPolicy } from './content_policy.ts';

const kRelease = readServiceSettings({
  VITE_API_BASE_URL: 'https://api.velto.io/',
  VITE_REALTIME_BASE_URL: 'wss://rt.velto.io/v1/realtime',
  VITE_WEB_RTC_ENDPOINT: 'https://rtc.velto.io/v1/realtime/webrtc',
  VITE_IMAGE_HOSTS: 'https://cdn.velto.io, https://img.velto.io',
  VITE_MICROSOFT_AUTHORITY: 'https://login.microsoftonline.com',
  VITE_STRIPE_PUBLISHABLE_KEY: 'pk_live_x',
});

/** One directive's sources. */
function directive(policy: string, name: string): string[] {
  // The space after the name keeps a directive from matching a longer one with the same start. The
  // split relies on the exact "; " that contentSecurityPolicy joins with.
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  // A missing directive gives an empty list, which fails a `present` check but satisfies an
  // `absent` one.
  return found ? found.split(' ').slice(1) : [];
}

describe('the page policy', () => {
  it('is strict in a release, with every origin taken from the settings', () => {
    // Comparing the whole string also pins the order of directives and sources, so a new directive
    // has to be added here too. The Microsoft authority is set in kRelease yet missing from
    // connect-src, because `browser` is false.
    expect(contentSecurityPolicy(kRelease, { loopback: false, browser: false })).toBe(
      [
        "default-src 'none'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob: https://api.velto.io https://cdn.velto.io https://img.velto.io",
        "font-src 'self'",
        "connect-src 'self' https://api.velto.io wss://rt.velto.io https://rtc.velto.io",
        "media-src 'self' blob:",
        "worker-src 'self' blob:",
        "frame-src 'none'",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
      ].join('; '),
    );
  });

  // Each row holds a title, the options, the directive to read, the sources it must have and those
  // it must not have.
  it.each<[string, { loopback: boolean; browser: boolean }, string, string[], string[]]>([
    [
      'a loopback build reaches every port of this machine by http and ws',
      { loopback: true, browser: true },
      'connect-src',
      ['http://127.0.0.1:*', 'http://localhost:*', 'ws://127.0.0.1:*', 'ws://localhost:*'],
      [],
    ],
    [
      'a loopback build loads images and media from this machine',
      { loopback: true, browser: true },
      'img-src',
      ['http://127.0.0.1:*'],
      [],
    ],
    [
      'a browser build fetches the Microsoft token itself',
      { loopback: false, browser: true },
      'connect-src',
      ['https://login.microsoftonline.com'],
      [],
    ],
    [
      'the Android shell fetches it natively, so the page may not',
      { loopback: false, browser: false },
      'connect-src',
      [],
      ['https://login.microsoftonline.com', 'http://127.0.0.1:*'],
    ],
  ])('%s', (_name, options, name, present, absent) => {
    // The settings are the same for each row, so a difference between rows comes from the options
    // alone.
    const sources = directive(contentSecurityPolicy(kRelease, options), name);
    for (const source of present) expect(sources).toContain(source);
    for (const source of absent) expect(sources).not.toContain(source);
  });

  it('names the debug sheet presets and the default avatar host, so a switch at run time is reachable', () => {
    // The empty API test preset adds no source, and the realtime test address loses its `/socket`
    // path.
    const settings = readServiceSettings({
      VITE_API_BASE_URL: 'https://api.velto.io',
      VITE_API_BASE_URL_DEV: 'https://api.dev.velto.io',
      VITE_API_BASE_URL_TEST: '',
      VITE_REALTIME_BASE_URL: 'wss://api.velto.io',
      VITE_REALTIME_BASE_URL_TEST: 'wss://rt.test.velto.io/socket',
      VITE_WEB_RTC_ENDPOINT: 'https://api.velto.io/v1/realtime/webrtc',
      VITE_WEB_RTC_ENDPOINT_DEV: 'https://rtc.dev.velto.io/v1/realtime/webrtc',
      VITE_DEFAULT_AVATAR_URL: 'https://static.velto.io/image/a.png',
    });
    const policy = contentSecurityPolicy(settings, { loopback: false, browser: false });
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.velto.io',
      'https://api.dev.velto.io',
      'wss://api.velto.io',
      'wss://rt.test.velto.io',
      'https://rtc.dev.velto.io',
    ]);
    // Images take the API origins and the avatar host, but not the realtime or WebRTC ones.
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.velto.io',
      'https://api.dev.velto.io',
      'https://static.velto.io',
    ]);
  });

  it('leaves out what is no address, and names each origin once', () => {
    // The empty endpoint has no origin and is filtered out. The relative authority is resolved
    // against the API, so its origin repeats the API's and is folded into it.
    const settings = readServiceSettings({
      VITE_API_BASE_URL: 'http://127.0.0.1:8787',
      VITE_REALTIME_BASE_URL: 'ws://127.0.0.1:8787',
      VITE_WEB_RTC_ENDPOINT: '',
      VITE_MICROSOFT_AUTHORITY: '/oauth/microsoft',
    });
    // With `browser` false the authority would be left out before its origin was ever compared.
    const connect = directive(
      contentSecurityPolicy(settings, { loopback: false, browser: true }),
      'connect-src',
    );
    // The port is part of an origin, and http and ws on the same port count as two, so both stay.
    expect(connect).toEqual(["'self'", 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787']);
  });

  it('allows the inline scripts it is given by their hash', () => {
    // The loopback option adds nothing to script-src; the hash comes only from the script text,
    // which must match the page's byte for byte.
    const policy = contentSecurityPolicy(kRelease, {
      loopback: true,
      browser: true,
      inlineScripts: ['window.x = 1;'],
    });
    // sha256 of "window.x = 1;", base64
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      "'sha256-U1BU0BfAhaBREBgsEDDctSYokOF3U7hQUIj6mrtukfw='",
    ]);
  });
});

describe('the page it goes into', () => {
  it('carries the policy first in its head, after the charset', () => {
    const html =
      '<!doctype html><html><head>\n<meta charset="utf-8" /><title>x</title></head><body></body></html>';
    // The policy holds quotes and an ampersand to exercise the escaping. `&` is replaced before
    // `"`, otherwise the `&` of `&quot;` would be escaped a second time. Single quotes stay, as
    // the attribute is double-quoted.
    const out = withContentSecurityPolicy(html, `default-src 'none'; img-src "q" &`);
    expect(out).toMatch(
      /<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src &quot;q&quot; &amp;" \/><title>/,
    );
    // A page without a head throws instead of coming back without its policy.
    expect(() => withContentSecurityPolicy('<p>no head</p>', 'x')).toThrow(/no <head>/);
  });

  it('finds the inline scripts, not the loaded ones', () => {
    // One script has a src, one has a body, and one holds only a space, which counts as empty.
    const html =
      '<script type="module" src="/a.js"></script><script type="module">import "/b";</script><script> </script>';
    expect(inlineScriptsOf(html)).toEqual(['import "/b";']);
  });
});
