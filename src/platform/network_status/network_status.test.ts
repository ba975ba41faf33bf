/*
 * Drives the browser and Capacitor sources through hand-made events and checks the exact sequence
 * of reports, including silence after cancel. The browser source gets a plain `EventTarget` and a
 * fixed online state; the Capacitor source gets a mocked plugin whose listener is captured in
 * `native`, so that a test can call it as the device would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityReport } from './network_status';
import { CapacitorNetworkStatus, reportOfStatus } from './network_status.capacitor';
import { WebNetworkStatus } from './network_status.web';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted with
 * it.
 */
const native = vi.hoisted(() => ({
  listener: undefined as ((status: { connected: boolean; connectionType: string }) => void) | undefined,
  remove: vi.fn(async () => {}),
  getStatus: vi.fn(),
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: async (_: string, listener: typeof native.listener) => {
      native.listener = listener;
      return { remove: native.remove };
    },
    getStatus: native.getStatus,
  },
}));

// Clearing the call records lets the count of `remove` calls below cover its own test only.
beforeEach(() => {
  native.listener = undefined;
  vi.clearAllMocks();
});

/**
 * A zero timeout fires after the pending microtasks, so the first report and the mocked plugin's
 * promises have settled by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('browser network status', () => {
  it('reports the current state first, then every online and offline event until cancelled', async () => {
    const target = new EventTarget();
    const source = new WebNetworkStatus(target as unknown as Window, () => false);
    const reports: ConnectivityReport[] = [];
    const subscription = source.reports.listen((report) => reports.push(report));
    // The first report is queued as a microtask; without this wait both events would be dispatched
    // ahead of it and the order would differ.
    await flush();
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    subscription.cancel();
    target.dispatchEvent(new Event('online'));
    expect(reports).toEqual([['none'], ['other'], ['none']]);
  });
});

describe('Capacitor network status', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    // Connected without a usable link still counts as no connection.
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ] as const)('reads %j as %j', (status, report) => {
    expect(reportOfStatus(status)).toEqual(report);
  });

  it('reports the current status, then each change, and removes its listener on cancel', async () => {
    native.getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' });
    const reports: ConnectivityReport[] = [];
    const subscription = new CapacitorNetworkStatus().reports.listen((report) => reports.push(report));
    await flush();
    native.listener?.({ connected: false, connectionType: 'none' });
    subscription.cancel();
    // The mock's `remove` leaves the captured listener callable, so this late change tests that
    // the source itself ignores changes after cancel.
    native.listener?.({ connected: true, connectionType: 'cellular' });
    expect(reports).toEqual([['wifi'], ['none']]);
    expect(native.remove).toHaveBeenCalledTimes(1);
  });
});
