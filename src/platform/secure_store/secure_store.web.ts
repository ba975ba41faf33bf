import type { SecureStore } from './secure_store';

export const kWebSecurePrefix = 'velto.secure.';

/** Not secure: the browser offers no keystore, so this is plain localStorage (see README). */
export class WebSecureStore implements SecureStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async read(key: string): Promise<string | null> {
    return this.storage.getItem(kWebSecurePrefix + key);
  }

  async write(key: string, value: string | null): Promise<void> {
    if (value === null) this.storage.removeItem(kWebSecurePrefix + key);
    else this.storage.setItem(kWebSecurePrefix + key, value);
  }
}
