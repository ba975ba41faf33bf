/**
 * The build modes whose app talks to a service on this machine (the fake service): `vite` (development),
 * `npm start` and the Android debug build (debug), the browser tests (e2e). Their addresses change at run
 * time, so their page policy allows loopback http and ws, and they skip the release check. Every other
 * mode, "production" first, is a release.
 */
export const kLoopbackModes: readonly string[] = ['development', 'debug', 'e2e'];

export function isReleaseMode(mode: string): boolean {
  return !kLoopbackModes.includes(mode);
}

/** The service addresses and keys a build bakes in, as written in `.env` files. */
export interface ServiceSettings {
  readonly apiBaseUrl: string;
  readonly realtimeBaseUrl: string;
  readonly webRtcEndpoint: string;
  /** Origins (or scheme sources such as "https:") the service's images come from, beyond the API's. */
  readonly imageHosts: readonly string[];
  /** The Microsoft identity platform, absolute (a "/…" setting lies on the API base URL). */
  readonly microsoftAuthority: string;
  /** The browser build's Google consent page, absolute like the Microsoft authority. */
  readonly googleWebAuthority: string;
  readonly stripePublishableKey: string;
  /** The debug sheet's other addresses ("dev" and "test"; "prod" is the built-in one), set ones only. */
  readonly apiPresets: readonly string[];
  readonly realtimePresets: readonly string[];
  readonly webRtcPresets: readonly string[];
  /** The picture of an account without one, absolute like the Microsoft authority. */
  readonly defaultAvatarUrl: string;
  /** The support chat's address, absolute like the Microsoft authority; opened outside the app's page. */
  readonly supportChatUrl: string;
  /** The WebRTC call's STUN host and TURN relay host (names, no scheme or port); empty when left out. */
  readonly stunHost: string;
  readonly turnHost: string;
}

type Env = Readonly<Record<string, string | undefined>>;

function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The app resolves an address starting with "/" against the API base URL; so does the build. */
function onApi(address: string, apiBaseUrl: string): string {
  return address.startsWith('/') ? joinPath(apiBaseUrl, address) : address;
}

/** The "dev" and "test" presets of a setting (`<NAME>_DEV`, `<NAME>_TEST`) that are set. */
function presets(env: Env, name: string): string[] {
  return [env[`${name}_DEV`], env[`${name}_TEST`]]
    .map((value) => (value ?? '').trim())
    .filter((value) => value !== '');
}

export function readServiceSettings(env: Env): ServiceSettings {
  const apiBaseUrl = (env.VITE_API_BASE_URL ?? '').trim();
  return {
    apiBaseUrl,
    realtimeBaseUrl: (env.VITE_REALTIME_BASE_URL ?? '').trim(),
    webRtcEndpoint: (env.VITE_WEB_RTC_ENDPOINT ?? '').trim(),
    imageHosts: (env.VITE_IMAGE_HOSTS ?? '').split(/[\s,]+/).filter((host) => host !== ''),
    microsoftAuthority: onApi((env.VITE_MICROSOFT_AUTHORITY ?? '/oauth/microsoft').trim(), apiBaseUrl),
    googleWebAuthority: onApi((env.VITE_GOOGLE_WEB_AUTHORITY ?? '/oauth/google').trim(), apiBaseUrl),
    stripePublishableKey: (env.VITE_STRIPE_PUBLISHABLE_KEY ?? '').trim(),
    apiPresets: presets(env, 'VITE_API_BASE_URL'),
    realtimePresets: presets(env, 'VITE_REALTIME_BASE_URL'),
    webRtcPresets: presets(env, 'VITE_WEB_RTC_ENDPOINT'),
    defaultAvatarUrl: onApi((env.VITE_DEFAULT_AVATAR_URL ?? '').trim(), apiBaseUrl),
    supportChatUrl: onApi((env.VITE_SUPPORT_CHAT_URL ?? '').trim(), apiBaseUrl),
    stunHost: (env.VITE_WEBRTC_STUN_HOST ?? '').trim(),
    turnHost: (env.VITE_WEBRTC_TURN_HOST ?? '').trim(),
  };
}

/** The address's origin ("https://api.example.com"), or undefined when it is no absolute address. */
export function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

// The app's debug sheet asks the same question of the addresses typed into it.
export { isLoopbackHost } from '../../src/base/utils/loopback_host.ts';
