/** A colour as 0xAARRGGBB, the way the brand palette is written. */
export type Color = number;

export const alphaOf = (color: Color): number => (color >>> 24) & 0xff;
const redOf = (color: Color): number => (color >>> 16) & 0xff;
const greenOf = (color: Color): number => (color >>> 8) & 0xff;
const blueOf = (color: Color): number => color & 0xff;

function argb(a: number, r: number, g: number, b: number): Color {
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

/** The colour with its alpha replaced by `alpha` (0 to 255). */
export function withAlpha(color: Color, alpha: number): Color {
  return argb(alpha, redOf(color), greenOf(color), blueOf(color));
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Color, opacity: number): Color {
  return withAlpha(color, opacity * 255);
}

/** Linear interpolation per channel; t = 0 gives `a`, t = 1 gives `b`. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

const hex2 = (v: number) => v.toString(16).padStart(2, '0').toUpperCase();

/** CSS text of the colour: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(color: Color): string {
  const a = alphaOf(color);
  if (a === 255) return `#${hex2(redOf(color))}${hex2(greenOf(color))}${hex2(blueOf(color))}`;
  const opacity = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${opacity})`;
}

export const kWhite: Color = 0xffffffff;
export const kBlack: Color = 0xff000000;
export const kTransparent: Color = 0x00000000;
/** The toolkit's red (destructive actions, error borders). */
export const kRed: Color = 0xfff44336;
export const kGrey700: Color = 0xff616161;
export const kGrey800: Color = 0xff424242;
