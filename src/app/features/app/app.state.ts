import { type AppLocale, toUnderscoreTag } from '@/base/locale/app_locale';
import type { PrefsRepository } from '@/platform/prefs.repo';

/** The app settings that can change while the app runs, each as stored (or its built-in default). */
export class AppState {
  readonly apiBaseUrl: string;
  readonly realtimeBaseUrl: string;
  readonly webRTCEndpoint: string;
  readonly locale: AppLocale;
  readonly showDebuggerTools: boolean;
  readonly stripePublishableKey: string;

  constructor(fields: {
    apiBaseUrl: string;
    realtimeBaseUrl: string;
    webRTCEndpoint: string;
    locale: AppLocale;
    showDebuggerTools: boolean;
    stripePublishableKey: string;
  }) {
    this.apiBaseUrl = fields.apiBaseUrl;
    this.realtimeBaseUrl = fields.realtimeBaseUrl;
    this.webRTCEndpoint = fields.webRTCEndpoint;
    this.locale = fields.locale;
    this.showDebuggerTools = fields.showDebuggerTools;
    this.stripePublishableKey = fields.stripePublishableKey;
    Object.freeze(this);
  }

  /** All six settings read from the preferences store, each with its default. */
  static fromPrefs(prefs: PrefsRepository): AppState {
    return new AppState({
      apiBaseUrl: prefs.apiBaseUrl,
      realtimeBaseUrl: prefs.realtimeBaseUrl,
      webRTCEndpoint: prefs.webRTCEndpoint,
      locale: prefs.appLocale,
      showDebuggerTools: prefs.showDebuggerTools,
      stripePublishableKey: prefs.stripePublishableKey,
    });
  }

  toString(): string {
    return (
      `AppState(apiBaseUrl: ${this.apiBaseUrl}, realtimeBaseUrl: ${this.realtimeBaseUrl}, ` +
      `webRTCEndpoint: ${this.webRTCEndpoint}, locale: ${toUnderscoreTag(this.locale)}, ` +
      `showDebuggerTools: ${this.showDebuggerTools}, stripePublishableKey: ${this.stripePublishableKey})`
    );
  }
}
