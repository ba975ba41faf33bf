/*
 * Turns the Network plugin's status into connectivity reports. Each `listen` call registers its
 * own plugin listener and also asks once for the current status, and both paths go through
 * `reportOfStatus`. An `active` flag per subscription silences whatever arrives after cancel.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { type ConnectionStatus, Network } from '@capacitor/network';
import type { Stream } from '@/base/async/stream';
import { appLogger } from '@/base/logger/app_logger';
import type { ConnectionKind, ConnectivityReport, NetworkStatusSource } from './network_status';

export function reportOfStatus(status: ConnectionStatus): ConnectivityReport {
  // Checked before the type, so a status of not connected with type `wifi` still gives `none`.
  if (!status.connected) return ['none'];
  const kinds: Record<ConnectionStatus['connectionType'], ConnectionKind> = {
    wifi: 'wifi',
    cellular: 'mobile',
    none: 'none',
    unknown: 'other',
  };
  // A type outside the table at run time looks up as undefined and falls back to `other`.
  return [kinds[status.connectionType] ?? 'other'];
}

/** Connectivity on the device, from the Network plugin. */
export class CapacitorNetworkStatus implements NetworkStatusSource {
  readonly reports: Stream<ConnectivityReport> = {
    listen: (onData) => {
      let active = true;
      let handle: PluginListenerHandle | undefined;
      // Listening first, so that no change between the two calls goes unheard.
      void Network.addListener('networkStatusChange', (status) => {
        if (active) onData(reportOfStatus(status));
      }).then((h) => {
        // Registration is asynchronous, so cancel may run while `handle` is still undefined; the
        // late handle is then removed here, or the plugin listener would leak.
        if (active) handle = h;
        else void h.remove();
      });
      Network.getStatus().then(
        (status) => {
          if (active) onData(reportOfStatus(status));
        },
        (error: unknown) => appLogger.warning('Network status unavailable', error),
      );
      return {
        cancel: () => {
          active = false;
          void handle?.remove();
        },
      };
    },
  };
}
