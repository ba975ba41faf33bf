import { isLoopbackHost, type ServiceSettings } from './build_settings.ts';

function addressProblem(name: string, address: string, schemes: readonly string[]): string | undefined {
  const wanted = schemes.map((scheme) => `${scheme}://`).join(' or ');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `${name} must be an absolute ${wanted} address, not "${address}"`;
  }
  if (!schemes.includes(url.protocol.slice(0, -1))) {
    return `${name} must be ${wanted}, not "${address}"`;
  }
  if (isLoopbackHost(url.hostname)) return `${name} must not be this machine (loopback): "${address}"`;
  return undefined;
}

/** A STUN or TURN host is a bare host name (the app adds scheme and port), never this machine. */
function iceHostProblem(name: string, host: string): string | undefined {
  if (host === '') return undefined;
  if (!/^[\w.-]+$/.test(host)) return `${name} must be a host name without scheme or port, not "${host}"`;
  if (isLoopbackHost(host)) return `${name} must not be this machine (loopback): "${host}"`;
  return undefined;
}

/** An image host is an https origin or the scheme source "https:". */
function imageHostProblem(host: string): string | undefined {
  if (host === 'https:') return undefined;
  return addressProblem('VITE_IMAGE_HOSTS', host, ['https']);
}

/**
 * What keeps these settings out of a release: every service address https (the realtime socket wss)
 * and not this machine, the debug sheet's presets and the default avatar included, and no test
 * card-payment key built in (a live publishable key, or none; the debug sheet's "dev" preset may be a
 * test key).
 */
export function releaseProblems(settings: ServiceSettings): string[] {
  const problems = [
    addressProblem('VITE_API_BASE_URL', settings.apiBaseUrl, ['https']),
    addressProblem('VITE_REALTIME_BASE_URL', settings.realtimeBaseUrl, ['wss']),
    addressProblem('VITE_WEB_RTC_ENDPOINT', settings.webRtcEndpoint, ['https']),
    addressProblem('VITE_MICROSOFT_AUTHORITY', settings.microsoftAuthority, ['https']),
    addressProblem('VITE_GOOGLE_WEB_AUTHORITY', settings.googleWebAuthority, ['https']),
    addressProblem('VITE_SUPPORT_CHAT_URL', settings.supportChatUrl, ['https']),
    ...settings.imageHosts.map(imageHostProblem),
    ...settings.apiPresets.map((address) =>
      addressProblem('VITE_API_BASE_URL_DEV/_TEST', address, ['https']),
    ),
    ...settings.realtimePresets.map((address) =>
      addressProblem('VITE_REALTIME_BASE_URL_DEV/_TEST', address, ['wss']),
    ),
    ...settings.webRtcPresets.map((address) =>
      addressProblem('VITE_WEB_RTC_ENDPOINT_DEV/_TEST', address, ['https']),
    ),
    iceHostProblem('VITE_WEBRTC_STUN_HOST', settings.stunHost),
    iceHostProblem('VITE_WEBRTC_TURN_HOST', settings.turnHost),
    settings.defaultAvatarUrl === ''
      ? undefined
      : addressProblem('VITE_DEFAULT_AVATAR_URL', settings.defaultAvatarUrl, ['https']),
  ];
  const key = settings.stripePublishableKey;
  if (key !== '' && !key.startsWith('pk_live_')) {
    problems.push(
      `VITE_STRIPE_PUBLISHABLE_KEY must be a live publishable key (pk_live_…) or empty, not "${key.slice(0, 8)}…"`,
    );
  }
  return problems.filter((problem): problem is string => problem !== undefined);
}

/** The message a refused release build ends with. */
export function releaseRefusal(mode: string, problems: readonly string[]): string {
  return [
    `A release build (mode "${mode}") needs the real service's settings:`,
    ...problems.map((problem) => `  - ${problem}`),
    'Set them in .env.production.local (or the environment). For the local fake service build with',
    '--mode debug (npm start, npm run android:sync:debug) or --mode e2e (the browser tests).',
  ].join('\n');
}
