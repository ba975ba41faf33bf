import { describe, expect, it, vi } from 'vitest';
import { CapacitorHaptics } from './haptics.capacitor';
import { WebHaptics } from './haptics.web';

// Vitest lifts this call above the imports, so modules loaded through it see the stub. Its
// 'MEDIUM' string is the value the impact assertion compares with.
vi.mock('@capacitor/haptics', () => ({ Haptics: {}, ImpactStyle: { Medium: 'MEDIUM' } }));

describe('CapacitorHaptics', () => {
  it('taps with a medium impact and vibrates for the asked time', async () => {
    const plugin = { impact: vi.fn(async () => {}), vibrate: vi.fn(async () => {}) };
    const haptics = new CapacitorHaptics(plugin);
    await haptics.impact();
    await haptics.vibrate(100, 50);
    expect(plugin.impact).toHaveBeenCalledWith({ style: 'MEDIUM' });
    expect(plugin.vibrate).toHaveBeenCalledWith({ duration: 100 });
  });

  it('swallows a failing vibration', async () => {
    const plugin = { impact: vi.fn(async () => Promise.reject(new Error('no motor'))), vibrate: vi.fn() };
    await expect(new CapacitorHaptics(plugin).impact()).resolves.toBeUndefined();
  });
});

describe('WebHaptics', () => {
  it('vibrates through the Vibration API where the browser has one', async () => {
    const vibrate = vi.fn(() => true);
    const haptics = new WebHaptics({ vibrate });
    expect(await haptics.hasVibrator()).toBe(true);
    await haptics.vibrate(100, 50);
    await haptics.impact();
    // One argument list per call: the amplitude 50 is dropped, and 15 is the fixed length of a
    // tap.
    expect(vibrate.mock.calls).toEqual([[100], [15]]);
  });

  it('has no vibrator and does nothing in a browser without the API', async () => {
    // An empty object, not undefined, which would select the constructor's default, the global
    // navigator.
    const haptics = new WebHaptics({} as Pick<Navigator, 'vibrate'>);
    expect(await haptics.hasVibrator()).toBe(false);
    await expect(haptics.vibrate(100)).resolves.toBeUndefined();
  });
});
