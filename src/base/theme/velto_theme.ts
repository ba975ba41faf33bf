/*
 * Holds the theme's types and builds the light or dark theme from fixed colour tables.
 * getVELTOTheme picks a scheme, derives the text theme and the four button looks from it, and
 * gathers them with the bar, input, sheet and dialog values into one object. Colours are numbers
 * laid out as alpha, red, green, blue, and sizes are plain numbers that themeCssVariables turns
 * into pixels. The builder keeps no state and makes a new theme object on each call, though the
 * scheme tables and AppTheme.standard are shared between the results.
 */
import { AppTheme } from './app_theme';
import {
  type Color,
  kBlack,
  kGrey700,
  kGrey800,
  kRed,
  kTransparent,
  kWhite,
  withAlpha,
  withOpacity,
} from './color';
import { material2021TextTheme, type TextStyle, type TextTheme } from './text_theme';

export type Brightness = 'light' | 'dark';

/** The brand colours; the rest of the scheme is derived from the seed. */
export const kBrandColors = {
  seed: 0xff379aff,
  primary: 0xff379aff,
  onPrimary: 0xfff9f9f9,
  outline: 0xffd0d5dd,
  tertiary: 0xff0084ff,
  surfaceLight: 0xfff2f2f3,
  surfaceDark: 0xff161616,
} as const;

/**
 * Colour roles by name. themeCssVariables walks the properties of this object, so each numeric
 * role here becomes a CSS variable: surfaceContainerLow is read as --velto-surface-container-low.
 * Both scheme tables must fill a newly added role or they no longer compile.
 */
export interface ColorScheme {
  /**
   * The one property that is not a colour; the CSS step tells it apart by its being a string.
   */
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer: Color;
  readonly onPrimaryContainer: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryContainer: Color;
  readonly onSecondaryContainer: Color;
  readonly tertiary: Color;
  readonly onTertiary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly onSurfaceVariant: Color;
  readonly surfaceContainerLowest: Color;
  readonly surfaceContainerLow: Color;
  readonly surfaceContainer: Color;
  readonly surfaceContainerHigh: Color;
  readonly surfaceContainerHighest: Color;
  readonly outline: Color;
  readonly outlineVariant: Color;
  readonly inverseSurface: Color;
  readonly onInverseSurface: Color;
  readonly inversePrimary: Color;
  readonly shadow: Color;
  readonly scrim: Color;
}

/** Interaction-independent look of a button kind; disabled and pressed looks where the theme sets them. */
export interface ButtonTheme {
  readonly fontSize: number;
  readonly fontWeight: number;
  /**
   * Applied on the left and on the right, so it counts twice toward the button's width; paddingY
   * does the same for the height.
   */
  readonly paddingX: number;
  readonly paddingY: number;
  readonly minHeight: number;
  readonly minWidth: number;
  readonly radius: number;
  readonly background: Color;
  /**
   * A full colour of its own rather than an opacity for the whole button, so the label can stay
   * solid while the background fades.
   */
  readonly disabledBackground: Color;
  readonly foreground: Color;
  readonly disabledForeground: Color;
  /** Laid over the button while pressed. */
  readonly pressedOverlay: Color;
  readonly borderColor: Color;
  readonly iconSize: number;
}

/**
 * Borders are given per state, so a field can change its outline without the other values moving.
 * Radius and width are in pixels.
 */
export interface InputDecorationTheme {
  readonly radius: number;
  readonly borderColor: Color;
  readonly disabledBorderColor: Color;
  readonly focusedBorderColor: Color;
  readonly errorBorderColor: Color;
  readonly errorBorderWidth: number;
  readonly fillColor: Color;
}

export interface BottomSheetTheme {
  readonly backgroundColor: Color;
  readonly dragHandleColor: Color;
  readonly dragHandleWidth: number;
  readonly dragHandleHeight: number;
  /** Top corners of the sheet. */
  readonly radius: number;
  /** The toolkit's cap for a sheet that is not given the full height. */
  readonly maxHeightFraction: number;
}

/** The whole visual theme; CSS variables are derived from it (`themeCssVariables`). */
export interface VeltoTheme {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  /**
   * Same value as colorScheme.primary as built here, but it feeds its own variable,
   * --velto-primary-color, beside --velto-primary.
   */
  readonly primaryColor: Color;
  readonly textTheme: TextTheme;
  /**
   * Follows the plain black or white text colour, not the scheme's onSurface.
   */
  readonly iconColor: Color;
  readonly iconSize: number;
  /**
   * The title carries a whole text style of its own, so changes to textTheme do not reach the app
   * bar.
   */
  readonly appBar: { readonly backgroundColor: Color; readonly titleTextStyle: TextStyle };
  readonly scaffoldBackgroundColor: Color;
  readonly cardColor: Color;
  readonly bottomNavigationBar: {
    readonly backgroundColor: Color;
    readonly selectedItemColor: Color;
    readonly unselectedItemColor: Color;
    readonly labelFontSize: number;
  };
  readonly filledButton: ButtonTheme;
  readonly outlinedButton: ButtonTheme;
  readonly textButton: ButtonTheme;
  readonly iconButton: ButtonTheme;
  readonly inputDecoration: InputDecorationTheme;
  readonly bottomSheet: BottomSheetTheme;
  readonly dialog: { readonly barrierColor: Color; readonly backgroundColor: Color };
  /** Pages slide in from the side, the iOS way, on every platform. */
  readonly pageTransition: { readonly kind: 'horizontalSlide'; readonly durationMs: number };
  /**
   * The app's own additions to the theme: body padding and the accent colours.
   */
  readonly appTheme: AppTheme;
}

// Tones the seed palette gives a blue seed; the brand colours then replace their roles.
const kLightScheme: ColorScheme = {
  brightness: 'light',
  primary: kBrandColors.primary,
  onPrimary: kBrandColors.onPrimary,
  primaryContainer: 0xffd1e4ff,
  onPrimaryContainer: 0xff001d36,
  secondary: 0xff535f70,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffd7e3f7,
  onSecondaryContainer: 0xff101c2b,
  tertiary: kBrandColors.tertiary,
  onTertiary: 0xffffffff,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  surface: kBrandColors.surfaceLight,
  onSurface: 0xff1a1c1e,
  onSurfaceVariant: 0xff43474e,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xfff2f3fa,
  surfaceContainer: 0xffeceef4,
  surfaceContainerHigh: 0xffe6e8ee,
  surfaceContainerHighest: 0xffe0e2e8,
  outline: kBrandColors.outline,
  outlineVariant: 0xffc3c7cf,
  inverseSurface: 0xff2f3033,
  onInverseSurface: 0xfff1f0f4,
  inversePrimary: 0xff9ecaff,
  shadow: kBlack,
  scrim: kBlack,
};

/**
 * Containers swap their tones against the light table: primaryContainer is dark blue with pale
 * text here and pale blue with dark text there. The primary, onPrimary, tertiary and outline
 * colours are the same in both tables, and only the brand surface has a value per mode.
 */
const kDarkScheme: ColorScheme = {
  brightness: 'dark',
  primary: kBrandColors.primary,
  onPrimary: kBrandColors.onPrimary,
  primaryContainer: 0xff00497d,
  onPrimaryContainer: 0xffd1e4ff,
  secondary: 0xffbbc7db,
  onSecondary: 0xff253140,
  secondaryContainer: 0xff3b4858,
  onSecondaryContainer: 0xffd7e3f7,
  tertiary: kBrandColors.tertiary,
  onTertiary: 0xffffffff,
  error: 0xffffb4ab,
  onError: 0xff690005,
  surface: kBrandColors.surfaceDark,
  onSurface: 0xffe2e2e6,
  onSurfaceVariant: 0xffc3c7cf,
  surfaceContainerLowest: 0xff0c0e11,
  surfaceContainerLow: 0xff1a1c1f,
  surfaceContainer: 0xff1e2023,
  surfaceContainerHigh: 0xff282a2d,
  surfaceContainerHighest: 0xff333538,
  outline: kBrandColors.outline,
  outlineVariant: 0xff43474e,
  inverseSurface: 0xffe2e2e6,
  onInverseSurface: 0xff2f3033,
  inversePrimary: 0xff0061a4,
  shadow: kBlack,
  scrim: kBlack,
};

/** The app's theme from the blue seed, light (default) or dark. */
export function getVELTOTheme(isDarkMode = false): VeltoTheme {
  const dark = isDarkMode;
  // The chosen table goes into the result by reference, so changing a scheme at run time would
  // change it for every theme built from it. The readonly fields guard against that only at
  // compile time.
  const scheme = dark ? kDarkScheme : kLightScheme;
  // Pure white or black, stronger than the scheme's onSurface, which below serves only for
  // disabled labels and the icon button's pressed overlay.
  const textColor = dark ? kWhite : kBlack;
  const textTheme = material2021TextTheme(textColor);
  const primary = scheme.primary;

  // The label is pure white in both states, not the scheme's slightly greyer onPrimary. Disabling
  // fades only the background, to alpha 60 of 255 or about 24 percent, so what lies behind the
  // button shows through. The pressed overlay is white because a blue one would not show on the
  // blue fill.
  const filledButton: ButtonTheme = {
    fontSize: 16,
    fontWeight: 500,
    paddingX: 28,
    paddingY: 16,
    minHeight: 56,
    minWidth: 64,
    radius: 16,
    background: primary,
    disabledBackground: withAlpha(primary, 60),
    foreground: kWhite,
    disabledForeground: kWhite,
    pressedOverlay: withOpacity(kWhite, 0.2),
    borderColor: kTransparent,
    iconSize: 18,
  };
  // With background and border both transparent, only the blue label shows at rest, and the
  // rounded shape appears when the pressed overlay is drawn. The disabled label uses onSurface at
  // 38 percent, so it is dark on light pages and light on dark ones.
  const outlinedButton: ButtonTheme = {
    fontSize: 16,
    fontWeight: 500,
    paddingX: 24,
    paddingY: 12,
    minHeight: 48,
    minWidth: 64,
    radius: 16,
    background: kTransparent,
    disabledBackground: kTransparent,
    foreground: primary,
    disabledForeground: withOpacity(scheme.onSurface, 0.38),
    pressedOverlay: withOpacity(primary, 0.1),
    // Rounded rectangle without an outline.
    borderColor: kTransparent,
    iconSize: 18,
  };
  // Size and weight are read from labelLarge, so a change to the text theme moves this button too,
  // unlike the other kinds with their fixed numbers. Radius 20 is half of the 40 minimum height,
  // which gives fully round ends at that height.
  const textButton: ButtonTheme = {
    fontSize: textTheme.labelLarge.fontSize,
    fontWeight: textTheme.labelLarge.fontWeight,
    paddingX: 12,
    paddingY: 8,
    minHeight: 40,
    minWidth: 64,
    radius: 20,
    background: kTransparent,
    disabledBackground: kTransparent,
    foreground: primary,
    disabledForeground: withOpacity(scheme.onSurface, 0.38),
    pressedOverlay: withOpacity(primary, 0.1),
    borderColor: kTransparent,
    iconSize: 18,
  };
  // The numbers fit together: a 24 icon plus 8 of padding on both sides is 40, the minimum width
  // and height, and radius 20 makes that square a circle. Change one and the others need to
  // follow. The icon takes the text colour, not the primary blue.
  const iconButton: ButtonTheme = {
    fontSize: 14,
    fontWeight: 500,
    paddingX: 8,
    paddingY: 8,
    minHeight: 40,
    minWidth: 40,
    radius: 20,
    background: kTransparent,
    disabledBackground: kTransparent,
    foreground: textColor,
    disabledForeground: withOpacity(scheme.onSurface, 0.38),
    pressedOverlay: withOpacity(scheme.onSurface, 0.1),
    borderColor: kTransparent,
    iconSize: 24,
  };

  // Colours that differ by mode are chosen inline where they do not come from the scheme, so
  // editing a scheme table leaves the page, card, app bar, sheet and dialog backgrounds as they
  // are. The app-specific part is the same AppTheme.standard object in both modes.
  return {
    brightness: dark ? 'dark' : 'light',
    colorScheme: scheme,
    primaryColor: primary,
    textTheme,
    iconColor: textColor,
    iconSize: 24,
    appBar: {
      backgroundColor: dark ? kBlack : kWhite,
      titleTextStyle: {
        fontSize: 16,
        fontWeight: 900,
        lineHeight: 24,
        letterSpacing: 0,
        color: dark ? kWhite : 0xff161616,
      },
    },
    scaffoldBackgroundColor: dark ? 0xff161616 : kWhite,
    cardColor: dark ? kBlack : kWhite,
    bottomNavigationBar: {
      backgroundColor: dark ? kBlack : 0xfffcfcfc,
      selectedItemColor: primary,
      unselectedItemColor: scheme.onSurfaceVariant,
      labelFontSize: 12,
    },
    filledButton,
    outlinedButton,
    textButton,
    iconButton,
    inputDecoration: {
      radius: 16,
      borderColor: dark ? kGrey700 : 0xffd0d5dd,
      disabledBorderColor: dark ? kGrey700 : 0xffd0d5dd,
      focusedBorderColor: primary,
      errorBorderColor: kRed,
      errorBorderWidth: 1,
      fillColor: dark ? kGrey800 : kWhite,
    },
    bottomSheet: {
      backgroundColor: dark ? kBlack : 0xfffcfcfc,
      dragHandleColor: dark ? kGrey700 : 0xffe5e5e5,
      dragHandleWidth: 32,
      dragHandleHeight: 4,
      radius: 28,
      maxHeightFraction: 9 / 16,
    },
    dialog: { barrierColor: withOpacity(kBlack, 0.54), backgroundColor: dark ? 0xff1e2023 : kWhite },
    pageTransition: { kind: 'horizontalSlide', durationMs: 400 },
    appTheme: AppTheme.standard,
  };
}
