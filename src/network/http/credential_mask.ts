import { isLosslessNumber } from '@/base/entity/service_json';

/** What a masked value shows as in the log. */
export const kMask = '*****';

// Credentials never reach the log, wherever they appear.
const kSecretKeys = [
  'token',
  'password',
  're_password',
  'old_pwd',
  'new_pwd',
  'id_token',
  'receipt',
  'secret',
  'access_token',
  'refresh_token',
];

/** "code" is a credential only in OAuth exchanges; elsewhere it is the envelope's business code. */
export function isOAuthPath(path: string): boolean {
  return /\/oauth(\/|$)/i.test(path);
}

function secretKeys(oauth: boolean): string[] {
  return oauth ? [...kSecretKeys, 'code'] : kSecretKeys;
}

export function isSecretKey(key: string, oauth: boolean): boolean {
  return secretKeys(oauth).includes(key.toLowerCase());
}

const kTextPatterns = new Map<boolean, RegExp[]>();

function textPatterns(oauth: boolean): RegExp[] {
  let patterns = kTextPatterns.get(oauth);
  if (!patterns) {
    const keys = secretKeys(oauth).join('|');
    patterns = [
      // "token": "x", token = 'x', const token = 'x' (the Google sign-in page)
      new RegExp(`(["']?)\\b(${keys})\\1(\\s*[:=]\\s*)(["'])((?:\\\\.|(?!\\4)[^\\\\])*)\\4`, 'gi'),
      // token=x in addresses and form bodies
      new RegExp(`([?&;\\s]|^)(${keys})=([^&\\s"'<>]*)`, 'gi'),
    ];
    kTextPatterns.set(oauth, patterns);
  }
  return patterns;
}

/** A text with every credential value replaced, e.g. a reply page or a raw body. */
export function maskText(text: string, oauth = false): string {
  const [quoted, plain] = textPatterns(oauth);
  return text
    .replace(
      quoted!,
      (_m, q1: string, key: string, sep: string, q2: string) => `${q1}${key}${q1}${sep}${q2}${kMask}${q2}`,
    )
    .replace(plain!, (_m, lead: string, key: string) => `${lead}${key}=${kMask}`);
}

/** An address with the values of credential query parameters masked. */
export function maskAddress(address: string, oauth = isOAuthPath(address)): string {
  const queryStart = address.indexOf('?');
  if (queryStart < 0) return address;
  const params = new URLSearchParams(address.slice(queryStart + 1));
  for (const key of new Set(params.keys())) {
    if (isSecretKey(key, oauth)) params.set(key, kMask);
  }
  return `${address.slice(0, queryStart)}?${params.toString()}`;
}

function describeBlob(value: Blob): string {
  const name = typeof File !== 'undefined' && value instanceof File ? `${value.name}, ` : '';
  return `<file ${name}${value.size} bytes>`;
}

/**
 * A copy of a body or reply fit for the log: credential values masked at any depth, form fields listed
 * with files described, texts scanned for credentials.
 */
export function maskBody(value: unknown, oauth = false): unknown {
  if (typeof value === 'string') return maskText(value, oauth);
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const fields: Record<string, unknown> = {};
    value.forEach((entry, key) => {
      fields[key] = isSecretKey(key, oauth) ? kMask : typeof entry === 'string' ? entry : describeBlob(entry);
    });
    return fields;
  }
  if (typeof Blob !== 'undefined' && value instanceof Blob) return describeBlob(value);
  if (typeof ReadableStream !== 'undefined' && value instanceof ReadableStream) return '<byte stream>';
  if (Array.isArray(value)) return value.map((item) => maskBody(item, oauth));
  if (value instanceof URLSearchParams) return maskText(value.toString(), oauth);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretKey(key, oauth) && item !== null && item !== undefined ? kMask : maskBody(item, oauth);
  }
  return out;
}

/** Header names and values fit for the log. */
export function maskHeaders(headers: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  for (const [key, value] of Object.entries(headers)) {
    if (value === undefined || value === null || typeof value === 'function') continue;
    out[key] = isSecretKey(key, false) ? kMask : maskText(String(value));
  }
  return out;
}
