// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDeviceInfo } from './device.capacitor';
import { WebDeviceInfo } from './device.web';

/**
 * Both plugins are mocked from one hoisted object because the `vi.mock` factories run before the
 * module's ordinary constants are set.
 */
const native = vi.hoisted(() => ({
  Device: { getId: vi.fn(), getLanguageTag: vi.fn(), getInfo: vi.fn() },
  App: { getInfo: vi.fn() },
}));

vi.mock('@capacitor/device', () => ({ Device: native.Device }));
vi.mock('@capacitor/app', () => ({ App: native.App }));

// Call records and scripted answers must not leak from one test into the next.
beforeEach(() => {
  vi.resetAllMocks();
});

describe('Capacitor device info', () => {
  // The second row pins the edge case: an empty identifier must come out as undefined, not as ''.
  it.each([
    ['a1b2c3d4e5f6', 'a1b2c3d4e5f6'],
    ['', undefined],
  ])('the platform identifier %j gives the id %j', async (identifier, expected) => {
    native.Device.getId.mockResolvedValue({ identifier });
    expect(await new CapacitorDeviceInfo().getId()).toBe(expected);
  });

  it("maps the plugins' answers onto the app's own fields", async () => {
    native.Device.getLanguageTag.mockResolvedValue({ value: 'ja-JP' });
    // The answer carries three fields more than the app's type has. The `toEqual` below fails if
    // any of them is passed through.
    native.Device.getInfo.mockResolvedValue({
      platform: 'android',
      model: 'Pixel 8',
      osVersion: '14',
      manufacturer: 'Google',
      operatingSystem: 'android',
      isVirtual: false,
      webViewVersion: '120',
    });
    // The names differ between plugin and app: `id` becomes `packageName` and `build` becomes
    // `buildNumber`.
    native.App.getInfo.mockResolvedValue({
      name: 'Velto',
      id: 'io.velto.app',
      version: '1.2.0',
      build: '42',
    });
    const device = new CapacitorDeviceInfo();
    expect(await device.getLanguageTag()).toBe('ja-JP');
    expect(await device.getInfo()).toEqual({
      platform: 'android',
      model: 'Pixel 8',
      osVersion: '14',
      manufacturer: 'Google',
    });
    expect(await device.getPackageInfo()).toEqual({
      appName: 'Velto',
      packageName: 'io.velto.app',
      version: '1.2.0',
      buildNumber: '42',
    });
  });
});

describe('web device info', () => {
  it('makes an id once per browser profile and gives it again after a reload', async () => {
    const first = await new WebDeviceInfo(localStorage).getId();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // A new instance over the same storage plays the reload: the id can only match if it was read
    // back from storage, not from a field.
    expect(await new WebDeviceInfo(localStorage).getId()).toBe(first);
    // Clearing the storage acts as a fresh profile, so a different id must be made.
    localStorage.clear();
    expect(await new WebDeviceInfo(localStorage).getId()).not.toBe(first);
  });

  // A browser may report an empty language; the fallback has to catch '' as well as undefined.
  it.each([
    ['ko-KR', 'ko-KR'],
    ['', 'en-US'],
  ])('the browser language %j gives the tag %s', async (language, expected) => {
    // Only the properties the class reads are given, hence the cast.
    const nav = { language, userAgent: 'test' } as Navigator;
    expect(await new WebDeviceInfo(localStorage, nav).getLanguageTag()).toBe(expected);
  });
});
