/*
 * Checks how the Capacitor and web implementations answer the same interface. For the first,
 * `registerPlugin` is replaced, so the plugin object created on import is one shared set of mock
 * functions; a test scripts an answer there and compares what the service makes of it. The web
 * implementation runs as it is, without mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorSystemServices } from './system.capacitor';
import { WebSystemServices } from './system.web';

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted with it; a
 * plain const would not be initialised when the plugin module loads.
 */
const native = vi.hoisted(() => ({
  registered: [] as string[],
  plugin: { getInstallSource: vi.fn(), getPlayServicesStatus: vi.fn(), setSpeakerphoneOn: vi.fn() },
}));

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    // Filled once, while the imports run. It is a plain array, so resetting the mocks leaves it
    // intact for the first test.
    native.registered.push(name);

    // Call records and scripted answers must not leak from one test into the next.
    beforeEach(() => {
      // Resetting also drops scripted answers: a plugin function that a test does not script
      // returns undefined.
      vi.resetAllMocks();
    });
    return native.plugin;
  },
}));

describe('Capacitor system services', () => {
  it('talk to the plugin the Android project registers', () => {
    expect(native.registered).toEqual(['VeltoSystem']);
  });

  it.each([
    [{ installerPackageName: 'com.android.vending', debugBuild: false }, 'com.android.vending', false],
    [{ installerPackageName: null, debugBuild: true }, null, true],
    // A JSON null can arrive as an absent key.
    [{}, null, false],
    [{ installerPackageName: '' }, null, false],
  ])('install source %j reads as installer %j, debug %j', async (answer, installer, debugBuild) => {
    native.plugin.getInstallSource.mockResolvedValue(answer);
    expect(await new CapacitorSystemServices().getInstallSource()).toEqual({
      installerPackageName: installer,
      debugBuild,
    });
  });

  it('passes a failed install-source query on', async () => {
    native.plugin.getInstallSource.mockRejectedValue(new Error('Install source unavailable'));
    await expect(new CapacitorSystemServices().getInstallSource()).rejects.toThrow(
      'Install source unavailable',
    );
  });

  // The last two rows take the fallback: 'SERVICE_DISABLED' is not in `kPlayServicesStatuses`, and
  // an absent status matches nothing.
  it.each([
    [{ status: 'success' }, 'success'],
    [{ status: 'disabled' }, 'disabled'],
    [{ status: 'updateRequired' }, 'updateRequired'],
    [{ status: 'SERVICE_DISABLED' }, 'unknown'],
    [{}, 'unknown'],
  ])('Play services answer %j reads as %s', async (answer, expected) => {
    native.plugin.getPlayServicesStatus.mockResolvedValue(answer);
    expect(await new CapacitorSystemServices().getPlayServicesStatus()).toBe(expected);
  });

  it('switches the loudspeaker with the documented option', async () => {
    native.plugin.setSpeakerphoneOn.mockResolvedValue(undefined);
    const system = new CapacitorSystemServices();
    await system.setSpeakerphoneOn(true);
    await system.setSpeakerphoneOn(false);
    // Comparing the whole call list fixes the order, the number of calls and the `{ on }` wrapper
    // around the boolean.
    expect(native.plugin.setSpeakerphoneOn.mock.calls).toEqual([[{ on: true }], [{ on: false }]]);
  });

  it('passes a refused switch on', async () => {
    native.plugin.setSpeakerphoneOn.mockRejectedValue(new Error('No loudspeaker'));
    await expect(new CapacitorSystemServices().setSpeakerphoneOn(true)).rejects.toThrow('No loudspeaker');
  });
});

describe('web system services', () => {
  it('report a manual install without Play services and ignore the loudspeaker', async () => {
    const system = new WebSystemServices();
    expect(await system.getInstallSource()).toEqual({ installerPackageName: null, debugBuild: false });
    expect(await system.getPlayServicesStatus()).toBe('unavailableOnPlatform');
    await expect(system.setSpeakerphoneOn(true)).resolves.toBeUndefined();
  });
});
