import { Cubit } from '@/base/bloc/cubit';
import type { AppLocale } from '@/base/locale/app_locale';
import type { PrefsRepository } from '@/platform/prefs.repo';
import { AppState } from './app.state';

/** The settings `updateConfig` can change; a setting left out keeps its stored value. */
export interface AppConfigUpdate {
  readonly apiBaseUrl?: string;
  readonly locale?: AppLocale;
  readonly realtimeBaseUrl?: string;
  readonly showDebuggerTools?: boolean;
  readonly stripePublishableKey?: string;
  readonly webRTCEndpoint?: string;
}

/** Holds the app settings; every change goes to the preferences store first, then the state follows it. */
export class AppCubit extends Cubit<AppState> {
  constructor(
    /** Pages with a preference of their own (the invite code) reach the store through this. */
    readonly prefsRepository: PrefsRepository,
  ) {
    super(AppState.fromPrefs(prefsRepository));
  }

  async updateConfig(update: AppConfigUpdate): Promise<void> {
    const prefs = this.prefsRepository;
    if (update.apiBaseUrl !== undefined) prefs.setApiBaseUrl(update.apiBaseUrl);
    // Announces the language change, also when the locale is the current one.
    if (update.locale !== undefined) prefs.setAppLocale(update.locale);
    if (update.webRTCEndpoint !== undefined) prefs.setWebRTCEndpoint(update.webRTCEndpoint);
    if (update.realtimeBaseUrl !== undefined) prefs.setRealtimeBaseUrl(update.realtimeBaseUrl);
    if (update.showDebuggerTools !== undefined) prefs.setShowDebuggerTools(update.showDebuggerTools);
    if (update.stripePublishableKey !== undefined) prefs.setStripePublishableKey(update.stripePublishableKey);
    // The store's own view holds the writes at once; the disk follows later, unawaited.
    this.safeEmit(AppState.fromPrefs(prefs));
  }
}
