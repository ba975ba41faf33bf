import { required, screenState } from '@/base/entity/screen_state';
import { type AppLocale, toUnderscoreTag } from '@/base/locale/app_locale';
import type { PrefsRepository } from '@/platform/prefs.repo';

/** The app settings that can change while the app runs, each as stored (or its built-in default). */
export class AppState extends screenState('AppState', {
  apiBaseUrl: required<string>(),
  realtimeBaseUrl: required<string>(),
  webRTCEndpoint: required<string>(),
  locale: required<AppLocale>(toUnderscoreTag),
  showDebuggerTools: required<boolean>(),
  // The card key stays out of the state-change log, like every key.
  stripePublishableKey: required<string>('masked'),
}) {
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
}
