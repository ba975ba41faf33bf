import type { StreamSubscription } from '@/base/async/stream';
import { type EventType, eventBus } from '@/base/eventbus/event_bus';
import type { RecordedRequest } from '../../fake-service/router';
import type { FakeService } from '../../fake-service/server';

export type { StreamScript } from '../../fake-service/stores/stream_script.store';

/** The requests the service saw on `path`, in order. */
export function requestsTo(service: FakeService, path: string): RecordedRequest[] {
  return service.requests.filter((request) => request.path === path);
}

/** Lets queued event-bus deliveries run. */
export const flushEvents = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Collects the app events of one type from now on; `stop` ends the collection. */
export function collectEvents<T extends object>(type: EventType<T>): { events: T[]; stop(): void } {
  const events: T[] = [];
  const subscription: StreamSubscription = eventBus.on(type).listen((event) => events.push(event));
  return { events, stop: () => void subscription.cancel() };
}
