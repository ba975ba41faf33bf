import { appLogger } from '@/base/logger/app_logger';
import {
  type AnalyticsParams,
  type AnalyticsService,
  type AnalyticsValue,
  mergeDefaultParameters,
} from './analytics';

/** One call as the browser implementation saw it. */
export type AnalyticsCall =
  | { readonly kind: 'collection'; readonly enabled: boolean }
  | { readonly kind: 'defaults'; readonly params: Readonly<Record<string, AnalyticsValue | null>> }
  | { readonly kind: 'userId'; readonly id: string | null }
  | { readonly kind: 'userProperty'; readonly name: string; readonly value: string | null }
  | {
      readonly kind: 'event';
      readonly name: string;
      /** The event's own parameters over the default ones, as the event would be sent. */
      readonly params: AnalyticsParams;
    };

const kMaxRecordedCalls = 500;

/**
 * Analytics in the browser and in tests: nothing leaves the app. Every call goes to the app log and is
 * kept (the latest ones) with the resulting user and default parameters, so tests can read them.
 */
export class WebAnalytics implements AnalyticsService {
  readonly calls: AnalyticsCall[] = [];
  private _defaults: Readonly<Record<string, AnalyticsValue>> = {};
  private _userId: string | null = null;
  private readonly _userProperties = new Map<string, string>();
  collectionEnabled = false;

  get defaultParameters(): Readonly<Record<string, AnalyticsValue>> {
    return this._defaults;
  }

  get userId(): string | null {
    return this._userId;
  }

  get userProperties(): Readonly<Record<string, string>> {
    return Object.fromEntries(this._userProperties);
  }

  /** The events logged so far, oldest first. */
  get events(): ReadonlyArray<Extract<AnalyticsCall, { kind: 'event' }>> {
    return this.calls.filter((call) => call.kind === 'event');
  }

  async start(): Promise<void> {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    this.record({ kind: 'collection', enabled }, () => `Analytics collection ${enabled ? 'on' : 'off'}`);
  }

  async setDefaultEventParameters(params: Readonly<Record<string, AnalyticsValue | null>>): Promise<void> {
    this._defaults = mergeDefaultParameters(this._defaults, params);
    this.record(
      { kind: 'defaults', params: { ...params } },
      () => `Analytics default parameters ${JSON.stringify(params)}`,
    );
  }

  async setUserId(id: string | null): Promise<void> {
    this._userId = id;
    this.record({ kind: 'userId', id }, () => `Analytics user id ${id ?? '(cleared)'}`);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    if (value === null) this._userProperties.delete(name);
    else this._userProperties.set(name, value);
    this.record(
      { kind: 'userProperty', name, value },
      () => `Analytics user property ${name} = ${value ?? '(cleared)'}`,
    );
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    const sent = { ...this._defaults, ...params };
    this.record(
      { kind: 'event', name, params: sent },
      () => `Analytics event ${name} ${JSON.stringify(params)}`,
    );
  }

  private record(call: AnalyticsCall, message: () => string): void {
    this.calls.push(call);
    if (this.calls.length > kMaxRecordedCalls) this.calls.splice(0, this.calls.length - kMaxRecordedCalls);
    appLogger.debug(message);
  }
}
