import { type Color, cssColor } from './color';

/** A corner or edge of a box, as the gradient's start or end. */
export type GradientAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface LinearGradient {
  readonly colors: readonly Color[];
  /** Defaults to centre left. */
  readonly begin?: GradientAlignment;
  /** Defaults to centre right. */
  readonly end?: GradientAlignment;
  /** Positions 0 to 1, one per colour; evenly spread when absent. */
  readonly stops?: readonly number[];
}

const kDirection: Record<GradientAlignment, string> = {
  topLeft: 'top left',
  topCenter: 'top',
  topRight: 'top right',
  centerLeft: 'left',
  centerRight: 'right',
  bottomLeft: 'bottom left',
  bottomCenter: 'bottom',
  bottomRight: 'bottom right',
};

/** Opposite corners map to CSS's "to <corner>" keyword, which stretches over the box as the toolkit does. */
export function linearGradientCss(gradient: LinearGradient): string {
  const end = gradient.end ?? 'centerRight';
  const stops = gradient.colors.map((color, i) => {
    const stop = gradient.stops?.[i];
    return stop === undefined ? cssColor(color) : `${cssColor(color)} ${stop * 100}%`;
  });
  return `linear-gradient(to ${kDirection[end]}, ${stops.join(', ')})`;
}
