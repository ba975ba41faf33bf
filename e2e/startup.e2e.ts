import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { kSeededSessionToken } from '../fake-service/accounts';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';

const kSecure = 'velto.secure.';

/** The paths of the pages on the stack, bottom first, once no page is sliding any more. */
async function settledPages(page: Page): Promise<string[]> {
  await settled(page);
  return page.$$eval('[data-page]', (slots) => slots.map((slot) => slot.getAttribute('data-page') ?? ''));
}

/** Waits until the page of `route` is on top and drawn (its view says "…-page"). */
async function topPageOf(page: Page, route: string): Promise<void> {
  await page.locator(`[data-page="${route}"][data-top="true"] [data-testid$="-page"]`).first().waitFor();
}

describe('start-up', () => {
  let app: OpenedApp | undefined;
  afterEach(() => app?.close());

  it('keeps the splash up until the gate opens, then lands a fresh start without a session on "/chat"', async () => {
    // The categories are the gate's last condition: held, they keep it shut while start-up runs.
    const categories = '/api/micro/chat/model-category/all';
    app = await openApp({ faults: [{ path: categories, delayMs: 1500, passThrough: true }] });
    const { page } = app;
    const service = control(app.service);
    // Start-up has run up to the gate (it asked for the categories)…
    await expect.poll(() => service.requests(categories).length).toBeGreaterThan(0);
    // …and the gate holds: the splash is all there is.
    expect(await page.getByTestId('splash-page').isVisible()).toBe(true);
    expect(await page.locator('[data-page]').count()).toBe(0);
    await screenshot(page, 'startup-splash');
    await topPageOf(page, '/chat');
    expect(await page.getByTestId('splash-page').count()).toBe(0);
    expect(await settledPages(page)).toEqual(['/chat']);
    expect(new URL(page.url()).pathname).toBe('/chat');
    expect(service.requests('/api/i18n/getAllData').length).toBeGreaterThan(0);
    await screenshot(page, 'startup-chat');
  });

  it('lands a stored session on "/" and refreshes its user info with the stored token', async () => {
    app = await openApp({ secure: kDemoSession });
    await topPageOf(app.page, '/');
    expect(await settledPages(app.page)).toEqual(['/']);
    const infos = control(app.service).requests('/api/micro/user/info');
    expect(infos.map((request) => request.headers.token)).toEqual([kSeededSessionToken]);
    expect(await app.page.evaluate((prefix) => localStorage.getItem(`${prefix}token`), kSecure)).toBe(
      kSeededSessionToken,
    );
  });

  it('opens a deep link with query parameters after the gate', async () => {
    const location =
      '/market/model-chat?model-id=7&initial-cover=https%3A%2F%2Fcdn.example%2Fc+1.png&initial-avatar=a.png&initial-small-avatar=s.png&initial-model-display-name=GPT+%26+%E6%88%91';
    app = await openApp({ path: location });
    // The chat draws the route's name (no model 7 answers with details of its own).
    const title = app.page.locator(
      '[data-page="/market/model-chat"][data-top="true"] [data-testid="model-chat-title"]',
    );
    await expect.poll(() => title.textContent()).toBe('GPT & 我');
    expect(await settledPages(app.page)).toEqual(['/market/model-chat']);
    const url = new URL(app.page.url());
    expect(`${url.pathname}${url.search}`).toBe(location);
  });

  it('refetches the home data when the device comes back online', async () => {
    app = await openApp();
    await topPageOf(app.page, '/chat');
    const service = control(app.service);
    const counts = () => ({
      categories: service.requests('/api/micro/chat/model-category/all').length,
      models: service.requests('/api/micro/chat/model/self-model-detail').length,
    });
    // Start-up's own loads must be in before counting, or a late one counts as a refetch.
    await app.page.waitForLoadState('networkidle');
    const before = counts();
    // Offline, nothing the app asks for reaches the service: only the return counts.
    await app.context.setOffline(true);
    await app.context.setOffline(false);
    await expect.poll(counts).toEqual({ categories: before.categories + 1, models: before.models + 2 });
  });
});

describe('an expired login', () => {
  let app: OpenedApp | undefined;
  afterEach(() => app?.close());

  async function expectSignedOutOnSignIn(page: Page): Promise<void> {
    await page.locator('[data-page="/auth/sign-in"][data-top="true"] [data-testid="sign-in-page"]').waitFor();
    expect(await settledPages(page)).toEqual(['/chat', '/auth/sign-in']);
    await page.waitForFunction((prefix) => localStorage.getItem(`${prefix}token`) === null, kSecure);
  }

  it('answered 401 during start-up signs out and shows the sign-in page over "/chat"', async () => {
    app = await openApp({ secure: kDemoSession });
    await topPageOf(app.page, '/');
    // On the next start, the restored session's refresh of its user info is answered 401.
    control(app.service).addFault({ path: '/api/micro/user/info', status: 401 });
    await app.page.reload();
    await expectSignedOutOnSignIn(app.page);
    await screenshot(app.page, 'startup-login-expired');
  });

  it('reported by several requests at once gives one sign-in page', async () => {
    app = await openApp({ secure: kDemoSession });
    await topPageOf(app.page, '/');
    const service = control(app.service);
    for (const path of ['/api/micro/chat/model-category/all', '/api/micro/chat/model/self-model-detail']) {
      service.addFault({ path, code: -1, msg: '登录过期，请重新登录', delayMs: 150 });
    }
    await app.context.setOffline(true);
    await app.context.setOffline(false);
    await expectSignedOutOnSignIn(app.page);
  });
});
