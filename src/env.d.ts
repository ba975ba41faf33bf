/// <reference types="vite/client" />

declare const __APP_NAME__: string;
/**
 * Types only: nothing here creates these constants, so the build has to supply them, or reading
 * one throws a ReferenceError.
 */
declare const __APP_ID__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/**
 * Merges with the interface of the same name from `vite/client`, which works because the file has
 * no top-level import or export and so stays global. Vite hands these values over as strings and,
 * by default, exposes only names that begin with VITE_.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string;
  readonly VITE_REALTIME_BASE_URL: string;
  readonly VITE_WEB_RTC_ENDPOINT: string;
  readonly VITE_STRIPE_PUBLISHABLE_KEY: string;
  readonly VITE_API_BASE_URL_DEV: string;
  readonly VITE_API_BASE_URL_TEST: string;
  readonly VITE_REALTIME_BASE_URL_DEV: string;
  readonly VITE_REALTIME_BASE_URL_TEST: string;
  readonly VITE_WEB_RTC_ENDPOINT_DEV: string;
  readonly VITE_WEB_RTC_ENDPOINT_TEST: string;
  readonly VITE_STRIPE_PUBLISHABLE_KEY_DEV: string;
  readonly VITE_DEFAULT_AVATAR_URL: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID: string;
  readonly VITE_GOOGLE_WEB_AUTHORITY: string;
  readonly VITE_MICROSOFT_CLIENT_ID: string;
  readonly VITE_MICROSOFT_AUTHORITY: string;
  readonly VITE_MICROSOFT_REDIRECT_URI: string;
  readonly VITE_MICROSOFT_WEB_REDIRECT_URI: string;
  /** The community chat's invite code, opened from the subscription sheet's community dialog. */
  readonly VITE_COMMUNITY_INVITE_CODE: string;
  readonly VITE_SUPPORT_CHAT_URL: string;
  /**
   * Optional from here on, so under strict checks a reader has to handle undefined.
   */
  readonly VITE_WEBRTC_STUN_HOST?: string;
  readonly VITE_WEBRTC_TURN_HOST?: string;
  readonly VITE_WEBRTC_TURN_USERNAME?: string;
  readonly VITE_WEBRTC_TURN_CREDENTIAL?: string;
}
