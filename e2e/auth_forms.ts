import type { Locator, Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { type OpenedApp, openApp, screenshot, settled } from './harness';

// Shared by the account pages' browser tests: one app per test, opened in Chinese.

export const kSecure = 'velto.secure.';
export const kDemo = { email: 'demo@velto.io', password: 'Velto123456' };

/** The app of the running test; closed after each test of the file that calls `authAppPerTest`. */
export function authAppPerTest(): { open(path: string): Promise<Page>; readonly app: OpenedApp } {
  let current: OpenedApp | undefined;
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return {
    async open(path: string) {
      current = await openApp({ path, locale: 'zh-CN' });
      // The account pages come in a chunk of their own.
      await top(current.page).locator('[data-testid$="-page"]').waitFor();
      return current.page;
    },
    get app() {
      if (!current) throw new Error('No app is open: call open() first');
      return current;
    },
  };
}

/** A screenshot once the page slide and the fades have ended. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

/** The page on top of the stack: the pages under it stay mounted. */
export const top = (page: Page): Locator => page.locator('[data-top="true"]');
export const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });
export const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

/** Error toasts now standing (not sliding out) with `text`. */
export const toasts = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]:not([data-removed="true"])').filter({ hasText: text });

export async function signInWith(page: Page, email: string, password: string, agree = true) {
  await field(page, '电子邮箱').fill(email);
  await field(page, '密码').fill(password);
  if (agree) await top(page).getByTestId('terms-checkbox').check();
  await button(page, '立即登录').click();
}

export async function fillSignUp(page: Page, email: string, password = 'abc123') {
  await field(page, '电子邮件').fill(email);
  await field(page, '密码').fill(password);
  await field(page, '确认密码').fill(password);
  await top(page).getByTestId('terms-checkbox').check();
}

export const pathOf = (page: Page) => page.evaluate(() => window.location.pathname);
