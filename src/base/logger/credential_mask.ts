import { isLosslessNumber } from '../entity/service_json';

/**
 * Credential masking for every text that leaves the app: log lines, the log viewer, the console,
 * crash reports and failure messages. `maskCredentials` takes a text or any value (bodies, headers,
 * forms, errors) and gives it back with every credential replaced by `kMask`.
 */

/** What a masked value shows as. */
export const kMask = '*****';

export interface MaskOptions {
  /** The value belongs to an OAuth exchange, where "code" is a credential. Found out by itself otherwise. */
  readonly oauth?: boolean;
}

/** "Access-Token", "access_token" and "accessToken" are one key: "accesstoken". */
function normalizeKey(key: string): string {
  return key.toLowerCase().replace(/[\s_.-]+/g, '');
}

// Key names that hold a credential, by meaning; a normalised key containing one of them is one.
const kCredentialWords = [
  'token',
  'secret',
  'password',
  'passwd',
  'pwd',
  'verifier',
  'authcode',
  'authorization',
  'cookie',
  'credential',
  'receipt',
  'apikey',
  'privatekey',
  'secwebsocketprotocol',
];

// Keys whose presence marks an object or text as an OAuth exchange.
const kOAuthKeys = new Set([
  'redirecturi',
  'codeverifier',
  'codechallenge',
  'granttype',
  'clientid',
  'state',
  'sessionstate',
  'scope',
  'idtoken',
  'nonce',
]);
const kOAuthText =
  /oauth|redirect_uri|code_verifier|grant_type|client_id|id_token|session_state|[?&#]state=/i;

/** Whether a request path or address belongs to an OAuth exchange ("/api/oauth/google", "velto://oauth/…"). */
export function isOAuthPath(path: string): boolean {
  return /[/.]oauth(\b|_)/i.test(path);
}

/** Whether the value under `key` is a credential. "code" is one only in OAuth exchanges. */
export function isCredentialKey(key: string, options: MaskOptions = {}): boolean {
  const normalized = normalizeKey(key);
  if (normalized === 'code') return options.oauth === true;
  // Token counts (max_tokens, total_tokens) are no credentials.
  if (normalized.endsWith('tokens')) return false;
  return kCredentialWords.some((word) => normalized.includes(word));
}

// Header lines whose whole value is a credential, whatever it looks like.
function isCredentialHeader(name: string): boolean {
  const normalized = normalizeKey(name);
  return (
    normalized === 'authorization' ||
    normalized === 'proxyauthorization' ||
    normalized === 'cookie' ||
    normalized === 'setcookie' ||
    normalized === 'secwebsocketprotocol' ||
    normalized.endsWith('token') ||
    normalized.endsWith('apikey')
  );
}

// Values the app itself holds (the session token): masked wherever a text shows them, so a service
// text that echoes one is caught whatever its shape.
const kMaxKnown = 32;
const kMinKnownLength = 6;
const known: string[] = [];

/** Masks `value` in every text from now on (the newest few dozen are kept). */
export function rememberCredential(value: string | null | undefined): void {
  if (!value || value.length < kMinKnownLength || value === kMask) return;
  const at = known.indexOf(value);
  if (at >= 0) known.splice(at, 1);
  known.push(value);
  if (known.length > kMaxKnown) known.shift();
}

/** Forgets every remembered value (tests). */
export function forgetCredentials(): void {
  known.length = 0;
}

const kUrl = /\b[a-z][a-z\d+.-]*:\/\/[^\s"'<>`\\]+/gi;
// The start of "key": "value", key: 'value', key = "value", also inside JSON that is itself the text
// of a JSON string (\"key\": \"value\"); up to the value's opening quote.
const kQuotedPairHead = /(?<![\w$-])(\\*["'])?([A-Za-z_$][\w$.-]*)\1(\s*[:=]\s*)(\\*["'])/g;
// "key": 123456
const kNumberPair = /(?<![\w$-])(\\*["'])?([A-Za-z_$][\w$.-]*)\1(\s*:\s*)(-?\d[\d.eE+-]*)/g;
// key=value in addresses, forms and cookies.
const kPlainPair = /(?<=^|[?&;#\s,{(])([A-Za-z_$][\w$.-]*)=([^&\s"'<>;,#)}]*)/g;
// Header lines: "Authorization: Bearer …", "Cookie: …".
const kHeaderLine = /^([ \t]*)([A-Za-z][\w-]*)([ \t]*:[ \t]*)(\S[^\r\n]*)/gm;
const kBearer = /\b(bearer)(\s+)[\w\-.~+/]{6,}=*/gi;
const kJwt = /\beyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]*/g;
// A multipart text field: its part's headers, a blank line, the value.
const kMultipartField = /(name="([^"]*)"[^\r\n]*(?:\r?\n[^\r\n]+)*\r?\n\r?\n)([^\r\n]*)/g;
// Free text that echoes a credential: "invalid token 9f8e7d6c", "密码: abc123".
const kEchoedWord =
  /(?<![\w-])(token|password|passwd|pwd|secret|api[ _-]?key|令牌|密码|密钥)(\s*[:=：]\s*|\s+(?:is\s+|was\s+)?)(["']?)([\w.~+/=-]{6,})\3/gi;

function looksLikeCredential(value: string): boolean {
  return value.length >= 20 || (/\d/.test(value) && /[a-z]/i.test(value));
}

/** Where the quote `quote` that closes a value starting at `from` is (an escaped quote does not), or -1. */
function closingQuote(text: string, from: number, quote: string): number {
  for (let at = text.indexOf(quote, from); at >= 0; at = text.indexOf(quote, at + 1)) {
    const line = text.indexOf('\n', from);
    if (line >= 0 && line < at) return -1;
    if (text.charCodeAt(at - 1) !== 0x5c) return at;
  }
  return -1;
}

/** Masks the values of quoted pairs; a pair of another key is read into, so pairs inside its value count. */
function maskQuotedPairs(text: string, options: MaskOptions): string {
  let out = '';
  let copied = 0;
  kQuotedPairHead.lastIndex = 0;
  for (let match = kQuotedPairHead.exec(text); match; match = kQuotedPairHead.exec(text)) {
    const [head, , key, , quote] = match as unknown as [string, string, string, string, string];
    if (!isCredentialKey(key, options)) continue;
    const start = match.index + head.length;
    const end = closingQuote(text, start, quote);
    if (end < 0) continue;
    out += `${text.slice(copied, start)}${kMask}`;
    copied = end;
    kQuotedPairHead.lastIndex = end + quote.length;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function maskUrl(url: string, oauth: boolean): string {
  const hash = url.indexOf('#');
  let head = hash < 0 ? url : url.slice(0, hash);
  // A fragment carries tokens in implicit flows; nothing in it is worth the risk.
  const fragment =
    hash < 0 || hash === url.length - 1 ? url.slice(hash < 0 ? url.length : hash) : `#${kMask}`;
  const query = head.indexOf('?');
  if (query >= 0) {
    const pairs = head
      .slice(query + 1)
      .split('&')
      .map((pair) => {
        const eq = pair.indexOf('=');
        if (eq < 0) return pair;
        let key = pair.slice(0, eq);
        try {
          key = decodeURIComponent(key);
        } catch {
          // a malformed escape: judge the key as it stands
        }
        return isCredentialKey(key, { oauth }) ? `${pair.slice(0, eq)}=${kMask}` : pair;
      });
    head = `${head.slice(0, query + 1)}${pairs.join('&')}`;
  }
  return head + fragment;
}

function maskText(text: string, options: MaskOptions): string {
  if (text.length === 0) return text;
  let out = text;
  for (const value of known) if (out.includes(value)) out = out.split(value).join(kMask);
  const oauth = options.oauth === true || kOAuthText.test(out);
  const keyOptions = { oauth };
  out = maskQuotedPairs(
    out.replace(kUrl, (url) => maskUrl(url, oauth || isOAuthPath(url))),
    keyOptions,
  )
    .replace(kNumberPair, (match, q: string | undefined, key: string, sep: string) =>
      isCredentialKey(key) ? `${q ?? ''}${key}${q ?? ''}${sep}${kMask}` : match,
    )
    .replace(kPlainPair, (match, key: string) =>
      isCredentialKey(key, keyOptions) ? `${key}=${kMask}` : match,
    )
    .replace(kHeaderLine, (match, indent: string, name: string, sep: string) =>
      isCredentialHeader(name) ? `${indent}${name}${sep}${kMask}` : match,
    )
    .replace(kBearer, (_match, word: string, space: string) => `${word}${space}${kMask}`)
    .replace(kJwt, kMask)
    .replace(kEchoedWord, (match, word: string, sep: string, quote: string, value: string) =>
      looksLikeCredential(value) ? `${word}${sep}${quote}${kMask}${quote}` : match,
    );
  if (out.includes('name="')) {
    out = out.replace(kMultipartField, (match, head: string, name: string) =>
      isCredentialKey(name, keyOptions) ? `${head}${kMask}` : match,
    );
  }
  return out;
}

function describeBlob(value: Blob): string {
  const name = typeof File !== 'undefined' && value instanceof File ? `${value.name}, ` : '';
  return `<file ${name}${value.size} bytes>`;
}

const kMaxDepth = 40;

function isOAuthObject(keys: readonly string[]): boolean {
  return keys.some((key) => kOAuthKeys.has(normalizeKey(key)));
}

// Whether the value under `key` is hidden: credentials are, unless absent, empty or a flag; a number
// under "code" is a business code even in an OAuth exchange.
function hides(key: string, value: unknown, options: MaskOptions): boolean {
  if (value === null || value === undefined || typeof value === 'boolean' || value === '') return false;
  if (!isCredentialKey(key, options)) return false;
  return !(normalizeKey(key) === 'code' && (typeof value === 'number' || isLosslessNumber(value)));
}

function maskEntries(
  entries: Iterable<[string, unknown]>,
  options: MaskOptions,
  depth: number,
  seen: WeakSet<object>,
): Record<string, unknown> {
  const list = [...entries];
  const inner = { oauth: options.oauth === true || isOAuthObject(list.map(([key]) => key)) };
  const out: Record<string, unknown> = {};
  for (const [key, item] of list) {
    out[key] = hides(key, item, inner) ? kMask : maskValue(item, inner, depth + 1, seen);
  }
  return out;
}

function maskError(error: Error, options: MaskOptions): Error {
  const copy = new Error(maskText(error.message, options));
  copy.name = maskText(error.name, options);
  copy.stack = error.stack === undefined ? undefined : maskText(error.stack, options);
  return copy;
}

function maskValue(value: unknown, options: MaskOptions, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value, options);
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  if (depth > kMaxDepth) return '…';
  if (seen.has(value)) return '<cycle>';
  seen.add(value);
  try {
    if (typeof FormData !== 'undefined' && value instanceof FormData) {
      const fields: [string, unknown][] = [];
      value.forEach((entry, key) => {
        fields.push([key, typeof entry === 'string' ? entry : describeBlob(entry)]);
      });
      return maskEntries(fields, options, depth, seen);
    }
    if (typeof Blob !== 'undefined' && value instanceof Blob) return describeBlob(value);
    if (typeof ReadableStream !== 'undefined' && value instanceof ReadableStream) return '<byte stream>';
    if (value instanceof URLSearchParams) return maskText(value.toString(), options);
    if (typeof Headers !== 'undefined' && value instanceof Headers) {
      return maskEntries(value.entries(), options, depth, seen);
    }
    if (value instanceof Error) return maskError(value, options);
    if (Array.isArray(value)) return value.map((item) => maskValue(item, options, depth + 1, seen));
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') {
      return maskValue(toJSON.call(value), options, depth + 1, seen);
    }
    return maskEntries(Object.entries(value), options, depth, seen);
  } finally {
    seen.delete(value);
  }
}

/**
 * `value` with every credential masked: values under credential keys (names compared without case,
 * "_" and "-", by meaning: token, secret, password, pwd, verifier, auth code, "code" in OAuth
 * exchanges) at any depth, credential headers, "Bearer" values, JWTs, URL fragments, multipart text
 * fields, remembered values, and in texts all of these as they are written in JSON, forms, addresses,
 * header lines and messages. Objects come back as plain copies (forms as records, files described);
 * the input is never changed.
 */
export function maskCredentials(value: string | URLSearchParams, options?: MaskOptions): string;
export function maskCredentials(value: unknown, options?: MaskOptions): unknown;
export function maskCredentials(value: unknown, options: MaskOptions = {}): unknown {
  return maskValue(value, options, 0, new WeakSet());
}
