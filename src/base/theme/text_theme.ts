/*
 * Builds a complete text theme in one colour from a fixed table of sizes, weights, line heights
 * and letter spacings. TextStyleName keys both the table and the result, so the compiler rejects a
 * name that has no row. The list of names is taken from the table, and material2021TextTheme walks
 * it to turn each row into a style with named fields.
 */
import type { Color } from './color';

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Line height in logical pixels. */
  readonly lineHeight: number;
  /** Letter spacing in logical pixels. */
  readonly letterSpacing: number;
  readonly color: Color;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

// The 2021 design-system type scale: size, weight, line height, tracking.
const kScale: Record<TextStyleName, readonly [number, number, number, number]> = {
  displayLarge: [57, 400, 64, -0.25],
  displayMedium: [45, 400, 52, 0],
  displaySmall: [36, 400, 44, 0],
  headlineLarge: [32, 400, 40, 0],
  headlineMedium: [28, 400, 36, 0],
  headlineSmall: [24, 400, 32, 0],
  titleLarge: [22, 400, 28, 0],
  titleMedium: [16, 500, 24, 0.15],
  titleSmall: [14, 500, 20, 0.1],
  labelLarge: [14, 500, 20, 0.1],
  labelMedium: [12, 500, 16, 0.5],
  labelSmall: [11, 500, 16, 0.5],
  bodyLarge: [16, 400, 24, 0.5],
  bodyMedium: [14, 400, 20, 0.25],
  bodySmall: [12, 400, 16, 0.4],
};

export const kTextStyleNames = Object.keys(kScale) as TextStyleName[];

/** The type scale with every style in `color`. */
export function material2021TextTheme(color: Color): TextTheme {
  // The cast is not yet true of the empty object; it holds on return because the loop fills every
  // key of kScale. For example, titleMedium becomes size 16, weight 500, line height 24 and
  // spacing 0.15.
  const theme = {} as Record<TextStyleName, TextStyle>;
  for (const name of kTextStyleNames) {
    const [fontSize, fontWeight, lineHeight, letterSpacing] = kScale[name];
    theme[name] = { fontSize, fontWeight, lineHeight, letterSpacing, color };
  }
  return theme;
}
