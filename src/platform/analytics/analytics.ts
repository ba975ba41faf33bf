/** A value of an event parameter or default parameter. */
export type AnalyticsValue = string | number;

/** One entry of an event's "items" list (e-commerce events). */
export type AnalyticsItem = Readonly<Record<string, AnalyticsValue>>;

/** An event's parameters: plain values, and lists of items where the event has them. */
export type AnalyticsParams = Readonly<Record<string, AnalyticsValue | readonly AnalyticsItem[]>>;

/**
 * The app's analytics (Firebase Analytics on the device). Calls are fire-and-forget for callers; a
 * returned failure only means the platform refused the call.
 */
export interface AnalyticsService {
  /** Makes sure the platform's analytics can be reached; fails when it cannot. */
  start(): Promise<void>;
  /** Switches the collection of events on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Merges `params` into the parameters sent with every event; a null value removes that one. */
  setDefaultEventParameters(params: Readonly<Record<string, AnalyticsValue | null>>): Promise<void>;
  /** The user the events belong to; null clears it. */
  setUserId(id: string | null): Promise<void>;
  /** Sets a property of the user; null clears it. */
  setUserProperty(name: string, value: string | null): Promise<void>;
  /** Logs one event; its own parameters win over the default ones. */
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}

/** Merges `patch` into `current`: null removes a parameter, any other value sets it. */
export function mergeDefaultParameters(
  current: Readonly<Record<string, AnalyticsValue>>,
  patch: Readonly<Record<string, AnalyticsValue | null>>,
): Record<string, AnalyticsValue> {
  const next: Record<string, AnalyticsValue> = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete next[key];
    else next[key] = value;
  }
  return next;
}
