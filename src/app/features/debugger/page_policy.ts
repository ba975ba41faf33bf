// What the page's Content-Security-Policy lets the app connect to, so the debug sheet can refuse an
// address the build could never reach instead of leaving every request to fail.

/** The sources of the page policy's connect-src; undefined when the page carries no policy. */
export function pageConnectSources(doc: Document = document): readonly string[] | undefined {
  const meta = doc.querySelector('meta[http-equiv="Content-Security-Policy" i]');
  const policy = meta?.getAttribute('content');
  if (!policy) return undefined;
  const directives = policy.split(';').map((part) => part.trim().split(/\s+/));
  const connect = directives.find(([name]) => name?.toLowerCase() === 'connect-src');
  const fallback = directives.find(([name]) => name?.toLowerCase() === 'default-src');
  return (connect ?? fallback ?? []).slice(1);
}

const kDefaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443', ws: '80', wss: '443' };

// A source of http (ws) also allows its secure form, as browsers do.
const kUpgrades: Readonly<Record<string, readonly string[]>> = {
  http: ['http', 'https'],
  https: ['https'],
  ws: ['ws', 'wss'],
  wss: ['wss'],
};

const kHostSource = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+|\[[^\]]+\])(?::(\d+|\*))?(?:\/.*)?$/i;

function schemeAllows(sourceScheme: string, urlScheme: string): boolean {
  return (kUpgrades[sourceScheme] ?? [sourceScheme]).includes(urlScheme);
}

function sourceAllows(source: string, url: URL, selfOrigin: string | undefined): boolean {
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (source === "'self'") return selfOrigin !== undefined && url.origin === selfOrigin;
  if (source === '*') return ['http', 'https', 'ws', 'wss'].includes(scheme);
  if (/^[a-z][a-z0-9+.-]*:$/i.test(source)) return schemeAllows(source.slice(0, -1).toLowerCase(), scheme);
  const match = kHostSource.exec(source);
  if (!match) return false;
  const [, sourceScheme, wildcard, host = '', port] = match;
  if (sourceScheme && !schemeAllows(sourceScheme.toLowerCase(), scheme)) return false;
  const hostname = url.hostname.toLowerCase();
  const wanted = host.toLowerCase();
  if (wildcard ? !hostname.endsWith(`.${wanted}`) : hostname !== wanted) return false;
  if (port === '*') return true;
  const urlPort = url.port || kDefaultPorts[scheme];
  const sourcePort = port ?? kDefaultPorts[sourceScheme?.toLowerCase() ?? scheme];
  // A default port counts for its secure form too (http://h allows https://h).
  return urlPort === sourcePort || (port === undefined && urlPort === kDefaultPorts[scheme]);
}

/** Whether `sources` (connect-src) let the page reach `address`; with no policy anything goes. */
export function policyAllowsConnect(
  address: string,
  sources: readonly string[] | undefined,
  selfOrigin: string | undefined = globalThis.location?.origin,
): boolean {
  if (sources === undefined) return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return sources.some((source) => sourceAllows(source, url, selfOrigin));
}
