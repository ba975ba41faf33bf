import { createHash } from 'node:crypto';
import { originOf, type ServiceSettings } from './build_settings.ts';

export interface PolicyOptions {
  /** A loopback build (development, debug, e2e): the service may be any port of this machine. */
  readonly loopback: boolean;
  /**
   * The app runs in a browser rather than in the Android shell, whose Microsoft token request goes
   * through native HTTP: only then does the page itself fetch from the Microsoft authority.
   */
  readonly browser: boolean;
  /** Inline scripts the toolchain wrote into the page (the dev server's), allowed by their hash. */
  readonly inlineScripts?: readonly string[];
}

const kLoopbackHttp = ['http://127.0.0.1:*', 'http://localhost:*'];
const kLoopbackWs = ['ws://127.0.0.1:*', 'ws://localhost:*'];

function hashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

function origins(addresses: readonly string[]): string[] {
  return addresses.map(originOf).filter((origin): origin is string => origin !== undefined);
}

/** Keeps the first of each source, in order. */
function unique(sources: readonly string[]): string[] {
  return [...new Set(sources)];
}

/**
 * The page policy of every page the app serves, from the configured addresses: scripts only from the
 * app's own files; images from the app, the API and the image hosts; network only to the API, the
 * realtime socket and the WebRTC endpoint; no frames, plugins, base rewrites or form posts. Styles
 * may be inline (the launch splash, and style elements the UI libraries add). Loopback builds add
 * every port of this machine to what the service is reached by.
 */
export function contentSecurityPolicy(settings: ServiceSettings, options: PolicyOptions): string {
  // The debug sheet may switch to a preset address at run time: the policy names those too.
  const api = origins([settings.apiBaseUrl, ...settings.apiPresets]);
  const loopbackHttp = options.loopback ? kLoopbackHttp : [];
  const loopbackWs = options.loopback ? kLoopbackWs : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", ...(options.inlineScripts ?? []).map(hashSource)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    [
      'img-src',
      [
        "'self'",
        'data:',
        'blob:',
        ...api,
        ...origins([settings.defaultAvatarUrl]),
        ...settings.imageHosts,
        ...loopbackHttp,
      ],
    ],
    ['font-src', ["'self'"]],
    [
      'connect-src',
      [
        "'self'",
        ...api,
        ...origins([settings.realtimeBaseUrl, ...settings.realtimePresets]),
        ...origins([settings.webRtcEndpoint, ...settings.webRtcPresets]),
        ...(options.browser ? origins([settings.microsoftAuthority]) : []),
        ...loopbackHttp,
        ...loopbackWs,
      ],
    ],
    ['media-src', ["'self'", 'blob:', ...loopbackHttp]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

/** The texts of the page's inline scripts (those without a src). */
export function inlineScriptsOf(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (!/\ssrc\s*=/i.test(attributes) && body.trim() !== '') scripts.push(body);
  }
  return scripts;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/**
 * Puts the policy at the top of the page's head (after its charset, which must stay within the first
 * bytes), so that it governs everything after it. A page without a head is refused: its policy would
 * have nowhere to go.
 */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const head = /<head\b[^>]*>(\s*<meta\s+charset\s*=[^>]*>)?/i.exec(html);
  if (!head) throw new Error('The page has no <head> to carry its Content-Security-Policy');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}
