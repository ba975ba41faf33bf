import {
  type AnalyticsParams,
  type AnalyticsService,
  type AnalyticsValue,
  mergeDefaultParameters,
} from './analytics';
import { FirebaseAnalytics } from './firebase_analytics.plugin';

/**
 * Firebase Analytics on the device. The plugin has no default event parameters, so they are kept here
 * and merged into every event.
 */
export class CapacitorAnalytics implements AnalyticsService {
  private defaults: Readonly<Record<string, AnalyticsValue>> = {};

  async start(): Promise<void> {
    // Fails when the platform has no default Firebase app (no Firebase configuration in the build).
    await FirebaseAnalytics.getAppInstanceId();
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return FirebaseAnalytics.setEnabled({ enabled });
  }

  async setDefaultEventParameters(params: Readonly<Record<string, AnalyticsValue | null>>): Promise<void> {
    this.defaults = mergeDefaultParameters(this.defaults, params);
  }

  setUserId(id: string | null): Promise<void> {
    return FirebaseAnalytics.setUserId({ userId: id });
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    return FirebaseAnalytics.setUserProperty({ key: name, value });
  }

  logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    return FirebaseAnalytics.logEvent({ name, params: { ...this.defaults, ...params } });
  }
}
