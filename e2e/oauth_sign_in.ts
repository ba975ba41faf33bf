import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, expect } from 'vitest';
import { type OpenedApp, openApp } from './harness';
import {
  oauthButton as oauthButtonOf,
  openChooser as openChooserOf,
  signInPage as signInPageOf,
} from './oauth_popup';

export { choose, closedBy } from './oauth_popup';

// The Google and Microsoft buttons of the real sign-in page, over the real start-up, session holder,
// HTTP layer and browser platform layers, against the fake service's stand-ins.

const kSecure = 'velto.secure.';
export const kAuthorizePath = '/oauth/microsoft/common/oauth2/v2.0/authorize';
export const kTokenPath = '/oauth/microsoft/common/oauth2/v2.0/token';
export const kMicrosoftSignInPath = '/api/micro/user/oauth/mobile/microsoft';

declare global {
  interface Window {
    __popupLooks?: { count: number };
  }
}

let current: OpenedApp | undefined;

/** Opens the sign-in page before each test of the calling file and closes it after. */
export function signInPagePerTest(): void {
  beforeEach(async () => {
    current = await openApp({ path: '/auth/sign-in', locale: 'zh-CN' });
    // The account pages come in a chunk of their own.
    await signInPage().getByTestId('sign-in-page').waitFor();
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
}

/** The running test's app. */
export function app(): OpenedApp {
  if (!current) throw new Error('No app is open: call signInPagePerTest() in the file');
  return current;
}

/** The sign-in page while it is the top page. */
export const signInPage = (): Locator => signInPageOf(app());
export const oauthButton = (name: 'Google' | 'Microsoft'): Locator => oauthButtonOf(app(), name);
export const openChooser = (button: 'Google' | 'Microsoft'): Promise<Page> => openChooserOf(app(), button);
export const microsoftPage = (): Locator => app().page.getByTestId('microsoft-sign-in-page');

/**
 * Counts the app's looks at the sign-in popup it opens from now on: it reads the popup's address on
 * each, so a test can wait until the app has seen where the popup is.
 */
export async function countPopupLooks(): Promise<() => Promise<number>> {
  await app().page.evaluate(() => {
    const looks = { count: 0 };
    window.__popupLooks = looks;
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      const popup = open(...args);
      if (!popup) return popup;
      return new Proxy(popup, {
        get(target, key) {
          if (key === 'location') looks.count++;
          const value = Reflect.get(target, key, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    };
  });
  return () => app().page.evaluate(() => window.__popupLooks?.count ?? 0);
}

/** Changes a request parameter the chooser carries, as a page in the way could. */
export async function tamper(popup: Page, name: string, value: string): Promise<void> {
  await popup.evaluate(
    ([field, text]) => {
      const input = document.querySelector<HTMLInputElement>(`input[name="${field}"]`);
      if (!input) throw new Error(`no field ${field}`);
      input.value = text!;
    },
    [name, value],
  );
}

function stored(key: string): Promise<string | null> {
  return app().page.evaluate((name) => localStorage.getItem(name), `${kSecure}${key}`);
}

/** On "/" (the only page left: the sign-in page was replaced) with the session stored. */
export async function expectSignedIn(email: string): Promise<void> {
  const { page } = app();
  await page.locator('[data-page="/"][data-top="true"] [data-testid="home-page"]').waitFor();
  await page.locator('[data-page="/auth/sign-in"]').waitFor({ state: 'detached' });
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await stored('token')).toMatch(/^fake-/);
  expect(await stored('email')).toBe(email);
}

export async function expectStillSignedOut(): Promise<void> {
  expect(await signInPage().isVisible()).toBe(true);
  expect(new URL(app().page.url()).pathname).toBe('/auth/sign-in');
  expect(await stored('token')).toBeNull();
}
