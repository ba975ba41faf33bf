/// <reference types="vite/client" />

declare const __APP_NAME__: string;
declare const __APP_ID__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string;
  readonly VITE_REALTIME_BASE_URL: string;
  readonly VITE_WEB_RTC_ENDPOINT: string;
  readonly VITE_STRIPE_PUBLISHABLE_KEY: string;
}
