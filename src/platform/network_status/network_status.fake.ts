/*
 * Passes each report a test hands in to the current listeners through a broadcast controller, and
 * shows whether anyone is listening, so that tests can check for cancelled subscriptions.
 */
import { BroadcastController } from '@/base/async/stream';
import type { ConnectivityReport, NetworkStatusSource } from './network_status';

/** Connectivity that tests report by hand. */
export class FakeNetworkStatus implements NetworkStatusSource {
  private readonly controller = new BroadcastController<ConnectivityReport>();

  get reports() {
    return this.controller.stream;
  }

  get hasListeners(): boolean {
    return this.controller.hasListeners;
  }

  report(kinds: ConnectivityReport): void {
    this.controller.add(kinds);
  }
}
