// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { isReleaseMode, readServiceSettings } from './build_settings.ts';
import { releaseProblems } from './release_check.ts';

/**
 * Two levels up from this folder is the project root, where the build below finds Vite and runs.
 */
const kRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * A complete set that passes each check, so a row below can change one variable and own the
 * problem that follows. The empty presets count as not set, and the dev card key may be a test key
 * because only the main key is checked.
 */
const kReleaseEnv = {
  VITE_API_BASE_URL: 'https://api.velto.io',
  VITE_REALTIME_BASE_URL: 'wss://api.velto.io',
  VITE_WEB_RTC_ENDPOINT: 'https://api.velto.io/v1/realtime/webrtc',
  VITE_MICROSOFT_AUTHORITY: 'https://login.microsoftonline.com',
  VITE_GOOGLE_WEB_AUTHORITY: 'https://accounts.google.com',
  VITE_IMAGE_HOSTS: 'https://cdn.velto.io',
  VITE_STRIPE_PUBLISHABLE_KEY: 'pk_live_51abc',
  VITE_API_BASE_URL_DEV: 'https://api.dev.velto.io',
  VITE_API_BASE_URL_TEST: 'https://api.test.velto.io',
  VITE_REALTIME_BASE_URL_DEV: 'wss://api.dev.velto.io',
  VITE_REALTIME_BASE_URL_TEST: '',
  VITE_WEB_RTC_ENDPOINT_DEV: 'https://api.dev.velto.io/v1/realtime/webrtc',
  VITE_WEB_RTC_ENDPOINT_TEST: '',
  VITE_STRIPE_PUBLISHABLE_KEY_DEV: 'pk_test_51abc',
  VITE_DEFAULT_AVATAR_URL: 'https://static.velto.io/image/default.png',
  VITE_SUPPORT_CHAT_URL: 'https://support.velto.io/chat/widget-token',
  VITE_WEBRTC_STUN_HOST: 'stun.l.google.com',
  VITE_WEBRTC_TURN_HOST: 'turn.velto.io',
};

describe('the release check', () => {
  it('passes the real service settings, with a relative authority on the https API', () => {
    expect(releaseProblems(readServiceSettings(kReleaseEnv))).toEqual([]);
    // The relative authority becomes an https address on the API, so it parses and passes. An
    // empty card key skips the prefix check.
    expect(
      releaseProblems(
        readServiceSettings({
          ...kReleaseEnv,
          VITE_MICROSOFT_AUTHORITY: '/oauth/microsoft',
          VITE_STRIPE_PUBLISHABLE_KEY: '',
        }),
      ),
    ).toEqual([]);
  });

  // Each row holds a title, the variables to override and a pattern for the message. The preset
  // patterns contain `_DEV/_TEST` because the check reports both variables under one joined name.
  it.each<[string, Record<string, string>, RegExp]>([
    ['cleartext API', { VITE_API_BASE_URL: 'http://api.velto.io' }, /VITE_API_BASE_URL must be https:\/\//],
    [
      'loopback API',
      { VITE_API_BASE_URL: 'https://127.0.0.1:8443' },
      /VITE_API_BASE_URL must not be this machine/,
    ],
    [
      'localhost',
      { VITE_WEB_RTC_ENDPOINT: 'https://localhost/rtc' },
      /VITE_WEB_RTC_ENDPOINT must not be this machine/,
    ],
    [
      'IPv6 loopback',
      { VITE_WEB_RTC_ENDPOINT: 'https://[::1]/rtc' },
      /VITE_WEB_RTC_ENDPOINT must not be this machine/,
    ],
    [
      'loopback TURN relay',
      { VITE_WEBRTC_TURN_HOST: '127.0.0.1' },
      /VITE_WEBRTC_TURN_HOST must not be this machine/,
    ],
    [
      'STUN address instead of a host',
      { VITE_WEBRTC_STUN_HOST: 'stun:stun.l.google.com:19302' },
      /VITE_WEBRTC_STUN_HOST must be a host name/,
    ],
    [
      'cleartext socket',
      { VITE_REALTIME_BASE_URL: 'ws://api.velto.io' },
      /VITE_REALTIME_BASE_URL must be wss:\/\//,
    ],
    [
      'https socket',
      { VITE_REALTIME_BASE_URL: 'https://api.velto.io' },
      /VITE_REALTIME_BASE_URL must be wss:\/\//,
    ],
    [
      'missing address',
      { VITE_WEB_RTC_ENDPOINT: '' },
      /VITE_WEB_RTC_ENDPOINT must be an absolute https:\/\//,
    ],
    ['cleartext authority', { VITE_MICROSOFT_AUTHORITY: 'http://login.example' }, /VITE_MICROSOFT_AUTHORITY/],
    [
      'cleartext image host',
      { VITE_IMAGE_HOSTS: 'https: http://cdn.velto.io' },
      /VITE_IMAGE_HOSTS must be https/,
    ],
    [
      'loopback API preset',
      { VITE_API_BASE_URL_TEST: 'http://127.0.0.1:8788' },
      /VITE_API_BASE_URL_DEV\/_TEST must be https:\/\//,
    ],
    [
      'cleartext socket preset',
      { VITE_REALTIME_BASE_URL_DEV: 'ws://rt.velto.io' },
      /VITE_REALTIME_BASE_URL_DEV\/_TEST must be wss:\/\//,
    ],
    [
      'loopback WebRTC preset',
      { VITE_WEB_RTC_ENDPOINT_DEV: 'https://localhost/rtc' },
      /VITE_WEB_RTC_ENDPOINT_DEV\/_TEST must not be this machine/,
    ],
    [
      'cleartext default avatar',
      { VITE_DEFAULT_AVATAR_URL: 'http://static.velto.io/a.png' },
      /VITE_DEFAULT_AVATAR_URL must be https/,
    ],
    [
      'cleartext support chat',
      { VITE_SUPPORT_CHAT_URL: 'http://support.velto.io/chat/widget-token' },
      /VITE_SUPPORT_CHAT_URL must be https/,
    ],
    ['test card key', { VITE_STRIPE_PUBLISHABLE_KEY: 'pk_test_abc' }, /live publishable key/],
    ['secret card key', { VITE_STRIPE_PUBLISHABLE_KEY: 'sk_live_abc' }, /live publishable key/],
  ])('refuses a %s', (_name, change, problem) => {
    expect(releaseProblems(readServiceSettings({ ...kReleaseEnv, ...change }))).toEqual([
      expect.stringMatching(problem),
    ]);
  });

  it('takes a relative authority to lie on the API', () => {
    // One cleartext API address causes two problems here, since the Google authority takes its
    // scheme and host from the API. The Microsoft authority stays absolute and passes.
    const settings = readServiceSettings({
      ...kReleaseEnv,
      VITE_API_BASE_URL: 'http://api.velto.io',
      VITE_GOOGLE_WEB_AUTHORITY: '/oauth/google',
    });
    // Problems come in the order releaseProblems lists its checks, and the second message quotes
    // the resolved address, not the `/oauth/google` that was set.
    expect(releaseProblems(settings)).toEqual([
      expect.stringMatching(/^VITE_API_BASE_URL/),
      'VITE_GOOGLE_WEB_AUTHORITY must be https://, not "http://api.velto.io/oauth/google"',
    ]);
  });

  it('applies to every mode but the loopback ones', () => {
    expect(['production', 'staging'].map(isReleaseMode)).toEqual([true, true]);
    expect(['development', 'debug', 'e2e'].map(isReleaseMode)).toEqual([false, false, false]);
  });
});

describe('a production build', () => {
  // Both builds below share this folder, so their order matters: the refused build must run while
  // the folder is still empty.
  const outDir = mkdtempSync(join(tmpdir(), 'velto-release-'));
  afterAll(() => {
    rmSync(outDir, { recursive: true, force: true });
    // The source maps are moved to a sibling of `outDir`, which the first removal does not reach.
    // `force` covers the case where no build got far enough to create it.
    rmSync(`${outDir}-sourcemaps`, { recursive: true, force: true });
  });

  /** `vite build` in production mode into `outDir`, with these settings over the `.env` ones. */
  function build(env: Record<string, string>) {
    // Runs the real command in a child process, with the Node binary that runs the tests.
    // `--emptyOutDir` is needed because Vite does not empty a folder outside its root by itself.
    // NODE_ENV is blanked so that the test runner's own value does not reach the build, and `env`
    // is spread last so that its values win.
    return spawnSync(
      process.execPath,
      [
        join(kRoot, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      { cwd: kRoot, encoding: 'utf8', env: { ...process.env, NODE_ENV: '', ...env } },
    );
  }

  it('stops with every problem named when the settings are the local ones', () => {
    // Without overrides the addresses come from the project's env files and the surrounding
    // environment.
    const result = build({});
    expect(result.status).not.toBe(0);
    // A nonzero exit could have any cause; these texts tie it to the release check. Finding two
    // problems shows that they are collected, not cut off at the first.
    expect(result.stderr).toContain('A release build (mode "production") needs the real service');
    expect(result.stderr).toContain('VITE_API_BASE_URL must be https://, not "http://127.0.0.1:8787"');
    expect(result.stderr).toContain('VITE_STRIPE_PUBLISHABLE_KEY must be a live publishable key');
    // The check throws in `configResolved`, before anything is bundled, so no page may have been
    // written.
    expect(existsSync(join(outDir, 'index.html'))).toBe(false);
  }, 60_000);

  // A full build takes far longer than the runner's default limit, hence the explicit timeout.
  it('ships every page with the strict policy and no source maps', () => {
    const result = build(kReleaseEnv);
    // The second argument puts the build's own error output into the failure message.
    expect(result.status, result.stderr).toBe(0);
    for (const page of ['index.html', 'oauth_return.html']) {
      const html = readFileSync(join(outDir, page), 'utf8');
      // The pattern can stop at the first double quote because quotes inside the policy are
      // escaped. Without a match `policy` is undefined and the next check fails.
      const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
      // The closing semicolon is part of the check: it proves that `'self'` is the only source,
      // with no script hash after it.
      expect(policy).toContain("script-src 'self';");
      // The WebRTC addresses share the API's origins and the empty test presets add none, so five
      // origins remain after `'self'`.
      expect(policy).toContain(
        "connect-src 'self' https://api.velto.io https://api.dev.velto.io https://api.test.velto.io " +
          'wss://api.velto.io wss://api.dev.velto.io;',
      );
      // The Microsoft authority is set in kReleaseEnv, but a release leaves it out of connect-src.
      expect(policy).not.toMatch(/127\.0\.0\.1|localhost|login\.microsoftonline/);
    }
    expect(existsSync(join(outDir, 'components.html'))).toBe(false);
    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    // Moving the map files does not change the scripts, so a leftover reference would point to a
    // file that is no longer there.
    for (const file of files.filter((name) => name.endsWith('.js'))) {
      expect(readFileSync(join(outDir, file), 'utf8')).not.toContain('sourceMappingURL');
    }
    // Kept beside the app for reading crash reports.
    expect(readdirSync(`${outDir}-sourcemaps`, { recursive: true }).length).toBeGreaterThan(0);
  }, 120_000);
});
