import { kBuildDefaults } from '@/platform/prefs.repo';

/** One preset of an address setting: its name and value. */
export interface UrlPreset {
  readonly name: string;
  readonly value: string;
}

const env = import.meta.env;

/** The presets given by the build, in order; unset ones are left out. "prod" is the built-in default. */
function presets(rows: readonly (readonly [string, string | undefined])[]): readonly UrlPreset[] {
  return rows
    .map(([name, value]) => ({ name, value: (value ?? '').trim() }))
    .filter((preset) => preset.value !== '');
}

export const kStripeKeyPresets = presets([
  ['dev', env.VITE_STRIPE_PUBLISHABLE_KEY_DEV],
  ['prod', kBuildDefaults.stripePublishableKey],
]);

export const kApiUrlPresets = presets([
  ['dev', env.VITE_API_BASE_URL_DEV],
  ['test', env.VITE_API_BASE_URL_TEST],
  ['prod', kBuildDefaults.apiBaseUrl],
]);

export const kRealtimeUrlPresets = presets([
  ['dev', env.VITE_REALTIME_BASE_URL_DEV],
  ['test', env.VITE_REALTIME_BASE_URL_TEST],
  ['prod', kBuildDefaults.realtimeBaseUrl],
]);

export const kWebRTCUrlPresets = presets([
  ['dev', env.VITE_WEB_RTC_ENDPOINT_DEV],
  ['test', env.VITE_WEB_RTC_ENDPOINT_TEST],
  ['prod', kBuildDefaults.webRTCEndpoint],
]);
