/*
 * Gives the three session values fixed keys in whichever secure store it is handed. It keeps no
 * copy, so each read asks the store, and the store's promise goes straight to the caller, who must
 * await it to learn of a failure.
 */
import type { SecureStore } from './secure_store/secure_store';

/**
 * These strings name data already on devices; changing one makes the old value unreachable.
 */
export const SecureKeys = { token: 'token', email: 'email', userInfo: 'user-info' } as const;

/** The session in the secure store. Failures of the store fail the operation. */
export class SecureStorageRepository {
  constructor(readonly storage: SecureStore) {}

  token(): Promise<string | null> {
    return this.storage.read(SecureKeys.token);
  }

  email(): Promise<string | null> {
    return this.storage.read(SecureKeys.email);
  }

  userInfo(): Promise<string | null> {
    return this.storage.read(SecureKeys.userInfo);
  }

  /** Null deletes the key. */
  setToken(value: string | null): Promise<void> {
    return this.storage.write(SecureKeys.token, value);
  }

  setEmail(value: string | null): Promise<void> {
    return this.storage.write(SecureKeys.email, value);
  }

  setUserInfo(value: string | null): Promise<void> {
    return this.storage.write(SecureKeys.userInfo, value);
  }
}
