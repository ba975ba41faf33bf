import type { OpenedApp } from './harness';

/** Where the browser build keeps the secure store: `localStorage` under this prefix. */
export const kSecurePrefix = 'velto.secure.';

/** A secure-store entry of the running app; null when absent. */
export function storedSecure(app: OpenedApp, key: string): Promise<string | null> {
  return app.page.evaluate((name) => localStorage.getItem(name), `${kSecurePrefix}${key}`);
}
