/*
 * Checks both implementations of the analytics interface against the same parameter rules. The
 * device one runs over a mocked plugin, so its tests read the exact payloads handed over; the
 * browser one keeps its own record, which its test reads back. The plugin mock is shared and reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAnalytics } from './analytics.capacitor';
import { WebAnalytics } from './analytics.web';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory would otherwise reach
 * `native` before it is initialised.
 */
const native = vi.hoisted(() => ({
  getAppInstanceId: vi.fn(),
  setEnabled: vi.fn(),
  setUserId: vi.fn(),
  setUserProperty: vi.fn(),
  logEvent: vi.fn(),
}));

vi.mock('./firebase_analytics.plugin', () => ({ FirebaseAnalytics: native }));

beforeEach(() => {
  // Resets implementations as well as recorded calls, so a rejection set in one test does not
  // carry into the next.
  vi.resetAllMocks();
});

describe('Capacitor analytics', () => {
  it('sends the default parameters with every event, the event’s own winning; null removes one', async () => {
    const analytics = new CapacitorAnalytics();
    await analytics.setDefaultEventParameters({ locale: 'zh_CN', email: 'a@b.c' });
    await analytics.logEvent('login', { method: 'email', locale: 'own' });
    // Drops email alone: the patch is merged, so locale zh_CN survives, and the event's 'own'
    // never touched the stored defaults.
    await analytics.setDefaultEventParameters({ email: null });
    await analytics.logEvent('screen_view', { screen_name: '/chat' });
    expect(native.logEvent.mock.calls).toEqual([
      [{ name: 'login', params: { locale: 'own', email: 'a@b.c', method: 'email' } }],
      [{ name: 'screen_view', params: { locale: 'zh_CN', screen_name: '/chat' } }],
    ]);
  });

  it('clears the user id and properties with null, and fails to start without a Firebase app', async () => {
    const analytics = new CapacitorAnalytics();
    await analytics.setUserId(null);
    await analytics.setUserProperty('email', null);
    expect(native.setUserId).toHaveBeenCalledWith({ userId: null });
    expect(native.setUserProperty).toHaveBeenCalledWith({ key: 'email', value: null });
    native.getAppInstanceId.mockRejectedValue(new Error('Default FirebaseApp is not initialized'));
    await expect(analytics.start()).rejects.toThrow('not initialized');
  });
});

describe('web analytics', () => {
  it('records each call and the user and parameters they leave', async () => {
    const analytics = new WebAnalytics();
    await analytics.setDefaultEventParameters({ locale: 'ja_JP', email: 'a@b.c' });
    await analytics.setUserProperty('email', 'a@b.c');
    await analytics.setUserProperty('email', null);
    await analytics.setDefaultEventParameters({ email: null });
    await analytics.logEvent('sign_up', { method: 'email' });
    expect(analytics.userProperties).toEqual({});
    // Four other calls were recorded before this one; `events` filters them out by kind.
    expect(analytics.events).toEqual([
      { kind: 'event', name: 'sign_up', params: { locale: 'ja_JP', method: 'email' } },
    ]);
  });
});
