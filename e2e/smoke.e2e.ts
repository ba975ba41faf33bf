/*
 * Checks the finished build from two sides: as a running app in the browser and as script files on
 * disk. The first suite shares one app among its tests, which therefore run on whatever page and
 * storage the earlier ones left. The second needs no browser, but it does need the build output to
 * exist.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedApp, openApp, screenshot } from './harness';

describe('the built app', () => {
  let app: OpenedApp;

  beforeAll(async () => {
    // The lone token is seeded to be found missing in the storage test.
    app = await openApp({ secure: { token: 'seeded-token' } });
  });

  afterAll(() => app.close());

  it('renders its first page', async () => {
    const root = app.page.getByTestId('app-root');
    await root.waitFor({ state: 'visible' });
    expect(await root.isVisible()).toBe(true);
    await screenshot(app.page, 'smoke-first-page');
  });

  it('starts with the storage pointing at its own fake service', async () => {
    const stored = await app.page.evaluate(() => ({
      api: localStorage.getItem('velto.prefs.api-base-url'),
      realtime: localStorage.getItem('velto.prefs.realtime-base-url'),
      webRtc: localStorage.getItem('velto.prefs.web-rtc-endpoint'),
      token: localStorage.getItem('velto.secure.token'),
    }));
    // Preferences are stored as JSON, so an address sits in localStorage with its quotation marks,
    // and the expected values are stringified to match. The realtime address is the base address
    // with its scheme swapped.
    expect(stored).toEqual({
      api: JSON.stringify(app.baseUrl),
      realtime: JSON.stringify(app.baseUrl.replace('http://', 'ws://')),
      webRtc: JSON.stringify(`${app.baseUrl}/v1/realtime/webrtc`),
      // A token alone is no session: the session holder clears it at start.
      token: null,
    });
  });

  it('serves a deep link through the single-page fallback', async () => {
    // A full navigation, so the server itself is asked for a path that is a route of no file. It
    // comes last because it leaves the first page.
    await app.page.goto(`${app.baseUrl}/some/deep/link?x=1`);
    await app.page.getByTestId('app-root').waitFor({ state: 'visible' });
    expect(new URL(app.page.url()).pathname).toBe('/some/deep/link');
  });
});

describe('the web build', () => {
  it('carries no Firebase JS SDK: the browser reports through its own layers', () => {
    // Resolved from this module's own location, so the working directory does not matter. A
    // missing folder makes the read below throw.
    const assets = fileURLToPath(new URL('../dist/assets', import.meta.url));
    const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
    // With no scripts at all, the search below would find nothing and pass.
    expect(scripts.length).toBeGreaterThan(0);
    const withSdk = scripts.filter((name) => readFileSync(join(assets, name), 'utf8').includes('@firebase/'));
    expect(withSdk).toEqual([]);
  });
});
