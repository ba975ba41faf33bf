import { type Color, kWhite, lerpColor } from './color';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const edgeInsetsAll = (value: number): EdgeInsets => ({
  top: value,
  right: value,
  bottom: value,
  left: value,
});

/** Scales every side, as pages do with the body padding (1.5, 1.8, 2). */
export const scaleInsets = (insets: EdgeInsets, factor: number): EdgeInsets => ({
  top: insets.top * factor,
  right: insets.right * factor,
  bottom: insets.bottom * factor,
  left: insets.left * factor,
});

/** The app-specific values screens read from the theme. */
export class AppTheme {
  constructor(
    /** The page body's padding. */
    readonly bodyPadding: EdgeInsets,
    /** Background of the small "置顶" badge. */
    readonly accentColor: Color,
    /** Text of that badge. */
    readonly onAccentColor: Color,
  ) {}

  static readonly standard = new AppTheme(edgeInsetsAll(16), 0xff379aff, kWhite);

  /** The `AppTheme` of `theme`; both variants register one. */
  static of(theme: { readonly appTheme: AppTheme }): AppTheme {
    return theme.appTheme;
  }

  /** Interpolates the three values at `t` (0 gives this one, 1 the other). */
  lerp(other: AppTheme | null | undefined, t: number): AppTheme {
    if (!other) return this;
    const mix = (a: number, b: number) => a + (b - a) * t;
    const a = this.bodyPadding;
    const b = other.bodyPadding;
    return new AppTheme(
      {
        top: mix(a.top, b.top),
        right: mix(a.right, b.right),
        bottom: mix(a.bottom, b.bottom),
        left: mix(a.left, b.left),
      },
      lerpColor(this.accentColor, other.accentColor, t),
      lerpColor(this.onAccentColor, other.onAccentColor, t),
    );
  }
}
