import type { Stream } from '@/base/async/stream';

/** How the device is connected; `none` is the no-connection kind. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** A connectivity report: the device's current connection kinds. */
export type ConnectivityReport = readonly ConnectionKind[];

/** Network connectivity as the platform reports it. */
export interface NetworkStatusSource {
  /**
   * The current report first (soon after listening starts), then one on every change the platform
   * notices. Reports may repeat; listeners drop repeats themselves.
   */
  readonly reports: Stream<ConnectivityReport>;
}

export function isOffline(report: ConnectivityReport): boolean {
  return report.includes('none');
}
