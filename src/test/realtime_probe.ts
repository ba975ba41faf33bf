// The fake service's realtime endpoint as node tests script and read it.
import type { FakeService } from '../../fake-service/server';
import {
  armRealtimeScript,
  type RealtimeScript,
  realtimeOf,
} from '../../fake-service/stores/realtime_script.store';

export type { RealtimeScript } from '../../fake-service/stores/realtime_script.store';

export function scriptRealtime(service: FakeService, script: RealtimeScript): void {
  armRealtimeScript(service.state, script);
}

/** Connection attempts the endpoint saw, and how many of them are still open. */
export function realtimeAttempts(service: FakeService): { readonly made: number; readonly live: number } {
  const store = realtimeOf(service.state);
  return { made: store.sessions.length, live: store.live.size };
}
