import { LanguagedChangedEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import {
  type AppLocale,
  canonicalTag,
  getLocaleByTag,
  parsePlatformLocale,
  toLanguageTag,
} from '@/base/locale/app_locale';
import type { PreferencesStore } from './preferences/preferences';

/** Built-in defaults; build-time settings so a release points at production. */
export interface PrefsDefaults {
  readonly apiBaseUrl: string;
  readonly realtimeBaseUrl: string;
  readonly webRTCEndpoint: string;
  readonly stripePublishableKey: string;
}

export const kBuildDefaults: PrefsDefaults = {
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL,
  realtimeBaseUrl: import.meta.env.VITE_REALTIME_BASE_URL,
  webRTCEndpoint: import.meta.env.VITE_WEB_RTC_ENDPOINT,
  stripePublishableKey: import.meta.env.VITE_STRIPE_PUBLISHABLE_KEY,
};

export const PrefsKeys = {
  apiBaseUrl: 'api-base-url',
  realtimeBaseUrl: 'realtime-base-url',
  webRTCEndpoint: 'web-rtc-endpoint',
  appLocale: 'app-locale',
  showDebuggerTools: 'show-debugger-tools',
  stripePublishableKey: 'stripe-publishable-key',
  deviceNo: 'device-no',
  inviteCode: 'inviteCode',
  modelDisclaimer: (modelId: number) => `model-disclaimer-${modelId}`,
  startupGateMinimumMs: 'startup-gate-minimum-ms',
  paymentVerifyLimitMs: 'payment-verify-limit-ms',
} as const;

/** Builds whose settings tests may bend: development and the browser tests' e2e build, never a release. */
const isTestableBuild = () => import.meta.env.DEV || import.meta.env.MODE === 'e2e';

/**
 * The plain settings, each with its built-in default. Every read goes to the store; every setter
 * returns at once and the store's own view already holds the new value.
 */
export class PrefsRepository {
  constructor(
    /** Public: pages with a key of their own (the invite code) use it directly. */
    readonly prefs: PreferencesStore,
    /** The platform's current locale tag, read at start-up. */
    private readonly systemLocaleTag: () => string,
    private readonly defaults: PrefsDefaults = kBuildDefaults,
  ) {}

  get apiBaseUrl(): string {
    return this.prefs.getString(PrefsKeys.apiBaseUrl) ?? this.defaults.apiBaseUrl;
  }

  get realtimeBaseUrl(): string {
    return this.prefs.getString(PrefsKeys.realtimeBaseUrl) ?? this.defaults.realtimeBaseUrl;
  }

  get webRTCEndpoint(): string {
    return this.prefs.getString(PrefsKeys.webRTCEndpoint) ?? this.defaults.webRTCEndpoint;
  }

  get appLocale(): AppLocale {
    const tag = this.prefs.getString(PrefsKeys.appLocale);
    if (tag !== undefined) return getLocaleByTag(tag);
    return this.getSystemLocale();
  }

  get showDebuggerTools(): boolean {
    return this.prefs.getBool(PrefsKeys.showDebuggerTools) ?? false;
  }

  get stripePublishableKey(): string {
    return this.prefs.getString(PrefsKeys.stripePublishableKey) ?? this.defaults.stripePublishableKey;
  }

  get deviceID(): string | undefined {
    return this.prefs.getString(PrefsKeys.deviceNo);
  }

  /**
   * A shorter start-up gate minimum (ms) asked for by the browser tests, as decimal text; undefined
   * when none is set, when it is not a whole number of at least 0, and always in a release build.
   */
  get startupGateMinimumMs(): number | undefined {
    return this.testMilliseconds(PrefsKeys.startupGateMinimumMs);
  }

  /**
   * A shorter bound (ms) of the wait for a payment's confirmation, asked for by the browser tests (they
   * cannot wait the minute); read like `startupGateMinimumMs`, and always undefined in a release build.
   */
  get paymentVerifyLimitMs(): number | undefined {
    return this.testMilliseconds(PrefsKeys.paymentVerifyLimitMs);
  }

  private testMilliseconds(key: string): number | undefined {
    if (!isTestableBuild()) return undefined;
    const text = this.prefs.getString(key);
    return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
  }

  getModelDisclaimerState(modelId: number): boolean {
    return this.prefs.getBool(PrefsKeys.modelDisclaimer(modelId)) ?? false;
  }

  setApiBaseUrl(url: string): void {
    this.prefs.setString(PrefsKeys.apiBaseUrl, url);
  }

  setRealtimeBaseUrl(url: string): void {
    this.prefs.setString(PrefsKeys.realtimeBaseUrl, url);
  }

  setWebRTCEndpoint(url: string): void {
    this.prefs.setString(PrefsKeys.webRTCEndpoint, url);
  }

  /** The one place that announces a language change. */
  setAppLocale(locale: AppLocale): void {
    this.prefs.setString(PrefsKeys.appLocale, toLanguageTag(locale));
    eventBus.fire(new LanguagedChangedEvent());
  }

  setShowDebuggerTools(value: boolean): void {
    this.prefs.setBool(PrefsKeys.showDebuggerTools, value);
  }

  setStripePublishableKey(key: string): void {
    this.prefs.setString(PrefsKeys.stripePublishableKey, key);
  }

  setDeviceID(id: string): void {
    this.prefs.setString(PrefsKeys.deviceNo, id);
  }

  setModelDisclaimerState(modelId: number, value: boolean): void {
    this.prefs.setBool(PrefsKeys.modelDisclaimer(modelId), value);
  }

  private getSystemLocale(): AppLocale {
    const { languageCode, countryCode } = parsePlatformLocale(this.systemLocaleTag());
    return getLocaleByTag(canonicalTag(languageCode, countryCode));
  }
}
