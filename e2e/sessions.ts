import { kSeededSessionToken } from '../fake-service/accounts';
import type { OpenedApp } from './harness';

/** Where the browser build keeps the secure store: `localStorage` under this prefix. */
export const kSecurePrefix = 'velto.secure.';

/** The seeded demo account's stored session, for `openApp({ secure })`. */
export const kDemoSession = {
  token: kSeededSessionToken,
  email: 'demo@velto.io',
  'user-info': JSON.stringify({
    id: 1001,
    sn: 100001,
    email: 'demo@velto.io',
    nickname: 'Velto Demo',
    avatar: '',
    has_pwd: true,
    create_time: '2025-01-15T10:00:00',
  }),
};

/** A secure-store entry of the running app; null when absent. */
export function storedSecure(app: OpenedApp, key: string): Promise<string | null> {
  return app.page.evaluate((name) => localStorage.getItem(name), `${kSecurePrefix}${key}`);
}
