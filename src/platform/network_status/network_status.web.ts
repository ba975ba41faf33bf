/*
 * Maps the browser's online state to `other` or `none`. Each `listen` call attaches a pair of
 * window listeners and queues one report of the current state; cancelling detaches the pair and
 * stops the queued report if it has not run yet.
 */
import type { Stream } from '@/base/async/stream';
import type { ConnectivityReport, NetworkStatusSource } from './network_status';

type OnlineTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** The browser knows only online or offline, not through what. */
function reportOf(online: boolean): ConnectivityReport {
  return online ? ['other'] : ['none'];
}

/** Connectivity in the browser: `navigator.onLine` and the window's "online" and "offline" events. */
export class WebNetworkStatus implements NetworkStatusSource {
  constructor(
    private readonly target: OnlineTarget = window,
    private readonly isOnline: () => boolean = () => navigator.onLine,
  ) {}

  readonly reports: Stream<ConnectivityReport> = {
    listen: (onData) => {
      let active = true;
      // Kept as named functions because `removeEventListener` needs the same references that were
      // added.
      const online = () => onData(reportOf(true));
      const offline = () => onData(reportOf(false));
      this.target.addEventListener('online', online);
      this.target.addEventListener('offline', offline);
      // Deferring the first report lets `listen` return first, so the caller already holds its
      // subscription when `onData` runs. The state is read at that later moment, not when
      // listening starts.
      queueMicrotask(() => {
        if (active) onData(reportOf(this.isOnline()));
      });
      return {
        cancel: () => {
          active = false;
          this.target.removeEventListener('online', online);
          this.target.removeEventListener('offline', offline);
        },
      };
    },
  };
}
