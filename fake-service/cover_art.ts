/*
 * Draws small SVG images as strings and builds the addresses they are fetched from. The drawing
 * functions keep no state, so the same arguments give the same markup. The address functions put a
 * fixed path behind the origin that publicOrigin takes from the request.
 */
import type { RequestContext } from './router';

/** Generated images of the fake service: model covers and points-history icons, as small SVGs. */

export type CoverSize = 'small' | 'cover' | 'original';

const kSizes: Record<CoverSize, { width: number; height: number }> = {
  small: { width: 64, height: 64 },
  cover: { width: 256, height: 256 },
  original: { width: 750, height: 1000 },
};

export function isCoverSize(value: string): value is CoverSize {
  // An own-property check, so inherited names such as "toString" are refused.
  return Object.hasOwn(kSizes, value);
}

function escapeXml(value: string): string {
  // One pass turns "&" into "&#38;" without escaping the ampersands it has just added.
  return value.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function initials(name: string): string {
  // Dropping empty strings matters for names with blanks at either end: an empty word has no first
  // character to take. "deep blue sea" gives "DB", and a blank name gives no letters.
  const words = name.split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => [...word][0]!.toUpperCase())
    .join('');
}

export function coverSvg(name: string, color: string, size: CoverSize): string {
  const { width, height } = kSizes[size];
  // Scales with the shorter side: 750 by 1000 gives 285, 64 by 64 gives 24.
  const fontSize = Math.round(Math.min(width, height) * 0.38);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${escapeXml(color)}"/><stop offset="1" stop-color="#101828"/>`,
    '</linearGradient></defs>',
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="sans-serif" font-weight="700" `,
    `font-size="${fontSize}" fill="#fff">${escapeXml(initials(name))}</text>`,
    '</svg>',
  ].join('');
}

const kIconColors: Record<string, string> = {
  recharge: '#12B76A',
  gift: '#F79009',
  subscription: '#7A5AF8',
};

/**
 * The name picks only the colour; the drawing is the same for each icon.
 */
export function iconSvg(name: string): string {
  const color = kIconColors[name] ?? '#667085';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">',
    `<circle cx="20" cy="20" r="20" fill="${color}"/>`,
    '<circle cx="20" cy="20" r="9" fill="none" stroke="#fff" stroke-width="3"/>',
    '</svg>',
  ].join('');
}

/** The address clients reached this service by, so image links work from an emulator as well. */
export function publicOrigin(ctx: RequestContext): string {
  // A request without a Host header falls back to the service's own origin.
  const host = ctx.headers.host;
  return host ? `http://${host}` : ctx.origin;
}

export function coverUrl(ctx: RequestContext, modelId: number, size: CoverSize): string {
  // Model 12 in size "small" ends in "/covers/12-small.svg".
  return `${publicOrigin(ctx)}/fake-assets/covers/${modelId}-${size}.svg`;
}

export function iconUrl(ctx: RequestContext, name: string): string {
  // Encoding keeps a name with a slash or blank within one path segment.
  return `${publicOrigin(ctx)}/fake-assets/icons/${encodeURIComponent(name)}.svg`;
}

const kAvatarColors = ['#F79009', '#12B76A', '#7A5AF8', '#EE46BC', '#2E90FA'];

/** A round portrait silhouette; `seed` picks its colour, `grey` gives the service's default avatar. */
export function avatarSvg(seed: number, grey = false): string {
  // The seed must be a whole number, as a fraction would index no colour. A negative one works: -7
  // becomes 7, and 7 % 5 picks entry 2.
  const color = grey ? '#D0D5DD' : kAvatarColors[Math.abs(seed) % kAvatarColors.length]!;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">',
    `<circle cx="48" cy="48" r="48" fill="${color}"/>`,
    '<circle cx="48" cy="38" r="17" fill="#fff" fill-opacity=".9"/>',
    '<path d="M16 84a32 26 0 0 1 64 0" fill="#fff" fill-opacity=".9"/>',
    '</svg>',
  ].join('');
}
