// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorSecureStore } from './secure_store.capacitor';
import { kWebSecurePrefix, WebSecureStore } from './secure_store.web';

/**
 * Hoisted because the mock factory below runs before the module's ordinary constants are set.
 */
const native = vi.hoisted(() => ({ getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() }));

vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: native }));

// Call records and scripted answers must not leak from one test into the next.
beforeEach(() => {
  vi.resetAllMocks();
});

describe('Capacitor secure store', () => {
  it('reads, writes and deletes through the plugin by key', async () => {
    // The answers are used up in order: the first read gets t-1, the second gets null.
    native.getItem.mockResolvedValueOnce('t-1').mockResolvedValueOnce(null);
    const store = new CapacitorSecureStore();
    expect(await store.read('token')).toBe('t-1');
    expect(await store.read('email')).toBeNull();
    await store.write('user-info', '{"id":1}');
    await store.write('token', null);
    expect(native.getItem.mock.calls).toEqual([['token'], ['email']]);
    expect(native.setItem).toHaveBeenCalledWith('user-info', '{"id":1}');
    expect(native.removeItem).toHaveBeenCalledWith('token');
    // The null write must not reach setItem; the single call is the one for user-info.
    expect(native.setItem).toHaveBeenCalledTimes(1);
  });

  it('passes a keystore failure on to the caller', async () => {
    // The rejection has to come out of write itself, unlike in the preferences mirror, where a
    // failed write is only logged.
    native.setItem.mockRejectedValue(new Error('keystore locked'));
    await expect(new CapacitorSecureStore().write('token', 't')).rejects.toThrow('keystore locked');
  });
});

describe('web secure store', () => {
  it('keeps values in localStorage under its prefix; null deletes, also a missing key', async () => {
    const store = new WebSecureStore(localStorage);
    expect(await store.read('token')).toBeNull();
    await store.write('token', 't-2');
    expect(localStorage.getItem(`${kWebSecurePrefix}token`)).toBe('t-2');
    // A second instance finds the value, so it lives in localStorage and not in the first object.
    expect(await new WebSecureStore(localStorage).read('token')).toBe('t-2');
    await store.write('token', null);
    await store.write('email', null);
    expect(await store.read('token')).toBeNull();
    // Nothing may remain, neither an empty entry for the deleted token nor one made by deleting
    // the missing email. The count covers the whole localStorage, so an entry left by another test
    // in this file would break it.
    expect(localStorage.length).toBe(0);
  });
});
