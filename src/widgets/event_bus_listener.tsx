import { type ReactNode, useEffect, useRef } from 'react';
import { type EventType, eventBus } from '@/base/eventbus/event_bus';

export interface EventBusListenerProps<T extends object> {
  /** Fixed when the view is first shown. */
  type: EventType<T>;
  /** The handler as currently given is called for each event. */
  handler: (event: T) => void;
  children?: ReactNode;
}

/** Listens to one event type on the app's event bus while it is shown; draws its child unchanged. */
export function EventBusListener<T extends object>({ type, handler, children }: EventBusListenerProps<T>) {
  const latest = useRef(handler);
  latest.current = handler;
  const fixedType = useRef(type).current;
  useEffect(() => {
    const subscription = eventBus.on(fixedType).listen((event) => latest.current(event));
    return () => void subscription.cancel();
  }, [fixedType]);
  return <>{children}</>;
}
