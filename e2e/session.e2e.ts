/*
 * Checks what a start makes of the session entries it finds in localStorage. One test seeds a
 * partial session and expects it gone; the other logs in by hand, writes a full session into the
 * store and reloads, because the app has to start again to restore it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { control, type OpenedApp, openApp } from './harness';

const kSecure = 'velto.secure.';

describe('the session at start-up', () => {
  let app: OpenedApp | undefined;
  afterEach(() => app?.close());

  it('clears an incomplete stored session', async () => {
    // Token and e-mail are there but the user info is missing, which makes the session incomplete.
    app = await openApp({ secure: { token: 'seeded-token', email: 'a@b.c' } });
    await app.page.waitForFunction((prefix) => localStorage.getItem(`${prefix}token`) === null, kSecure);
    expect(await app.page.evaluate((prefix) => localStorage.getItem(`${prefix}email`), kSecure)).toBeNull();
  });

  it('restores a stored session and refreshes its user info from the service', async () => {
    app = await openApp();
    const { page, baseUrl } = app;
    // The first start has read the (empty) store and gone past the start-up gate.
    await page.getByTestId('app-root').waitFor();
    const token = await page.evaluate(
      async ({ url, prefix }) => {
        const login = await fetch(`${url}/api/micro/user/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'demo@velto.io', password: 'Velto123456' }),
        }).then((r) => r.json());
        const { token, userInfo } = login.data;
        localStorage.setItem(`${prefix}token`, token);
        // The capitals differ from the address used to log in, so the last check can tell that the
        // stored spelling is kept.
        localStorage.setItem(`${prefix}email`, 'Demo@Velto.io');
        // An outdated nickname is planted so that seeing "Velto Demo" later proves the refresh
        // wrote the entry.
        localStorage.setItem(`${prefix}user-info`, JSON.stringify({ ...userInfo, nickname: 'Old name' }));
        return token as string;
      },
      { url: baseUrl, prefix: kSecure },
    );
    await page.reload();

    await page.waitForFunction(
      (prefix) => JSON.parse(localStorage.getItem(`${prefix}user-info`) ?? '{}').nickname === 'Velto Demo',
      kSecure,
    );
    const requests = control(app.service).requests('/api/micro/user/info');
    // Comparing the whole list shows there was one user info request over both starts, sent with
    // the stored token.
    expect(requests.map((request) => request.headers.token)).toEqual([token]);
    expect(await page.evaluate((prefix) => localStorage.getItem(`${prefix}email`), kSecure)).toBe(
      'Demo@Velto.io',
    );
  });
});
