/*
 * Flattens a theme object into a record from CSS variable name to CSS text. Colours pass through
 * cssColor, lengths get a px suffix, and font weights stay bare numbers turned into strings. The
 * colour scheme and the text styles are walked in loops, so a new role or listed style name gets
 * its variables without an edit here, while the other parts are written out by hand. One record is
 * filled in place by the main function and its button helper, then returned; applying it to an
 * element is left to the caller.
 */
import type { EdgeInsets } from './app_theme';
import { cssColor } from './color';
import { kTextStyleNames } from './text_theme';
import type { ButtonTheme, VeltoTheme } from './velto_theme';

/**
 * Puts a hyphen before each capital and lowers it, so onSurfaceVariant becomes on-surface-variant.
 * Renaming a theme property therefore renames its CSS variable, and style sheets that read the old
 * name must change too.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const px = (value: number) => `${value}px`;
/**
 * The order is that of the CSS shorthand: top, right, bottom, left.
 */
const insets = (e: EdgeInsets) => `${px(e.top)} ${px(e.right)} ${px(e.bottom)} ${px(e.left)}`;

/**
 * Adds one button kind's variables to `out` instead of returning a record. The prefix keeps the
 * kinds apart: filled-button gives --velto-filled-button-bg.
 */
function buttonVariables(prefix: string, button: ButtonTheme, out: Record<string, string>): void {
  out[`--velto-${prefix}-font-size`] = px(button.fontSize);
  out[`--velto-${prefix}-font-weight`] = String(button.fontWeight);
  // CSS takes the vertical value first in a two-value padding, so paddingY 16 and paddingX 28 give
  // "16px 28px".
  out[`--velto-${prefix}-padding`] = `${px(button.paddingY)} ${px(button.paddingX)}`;
  out[`--velto-${prefix}-min-height`] = px(button.minHeight);
  out[`--velto-${prefix}-min-width`] = px(button.minWidth);
  out[`--velto-${prefix}-radius`] = px(button.radius);
  out[`--velto-${prefix}-bg`] = cssColor(button.background);
  out[`--velto-${prefix}-bg-disabled`] = cssColor(button.disabledBackground);
  out[`--velto-${prefix}-fg`] = cssColor(button.foreground);
  out[`--velto-${prefix}-fg-disabled`] = cssColor(button.disabledForeground);
  out[`--velto-${prefix}-pressed`] = cssColor(button.pressedOverlay);
  out[`--velto-${prefix}-icon-size`] = px(button.iconSize);
}

/**
 * The theme as CSS custom properties, set on the element that carries the theme; CSS Modules read them
 * with `var(--velto-…)`.
 */
export function themeCssVariables(theme: VeltoTheme): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [role, color] of Object.entries(theme.colorScheme)) {
    // The scheme also holds `brightness`, a string; the number check skips it and narrows the
    // value for cssColor.
    if (typeof color === 'number') out[`--velto-${kebab(role)}`] = cssColor(color);
  }
  out['--velto-primary-color'] = cssColor(theme.primaryColor);
  out['--velto-background'] = cssColor(theme.scaffoldBackgroundColor);
  out['--velto-card'] = cssColor(theme.cardColor);
  // The general text colour comes from bodyMedium alone; the loop over text styles below writes
  // sizes, weights and spacing but no colours.
  out['--velto-text'] = cssColor(theme.textTheme.bodyMedium.color);
  out['--velto-icon-color'] = cssColor(theme.iconColor);
  out['--velto-icon-size'] = px(theme.iconSize);
  out['--velto-appbar-bg'] = cssColor(theme.appBar.backgroundColor);
  out['--velto-appbar-title-color'] = cssColor(theme.appBar.titleTextStyle.color);
  out['--velto-appbar-title-size'] = px(theme.appBar.titleTextStyle.fontSize);
  out['--velto-appbar-title-weight'] = String(theme.appBar.titleTextStyle.fontWeight);
  out['--velto-bottom-nav-bg'] = cssColor(theme.bottomNavigationBar.backgroundColor);
  out['--velto-bottom-nav-selected'] = cssColor(theme.bottomNavigationBar.selectedItemColor);
  out['--velto-bottom-nav-unselected'] = cssColor(theme.bottomNavigationBar.unselectedItemColor);
  out['--velto-bottom-nav-label-size'] = px(theme.bottomNavigationBar.labelFontSize);
  buttonVariables('filled-button', theme.filledButton, out);
  buttonVariables('outlined-button', theme.outlinedButton, out);
  buttonVariables('text-button', theme.textButton, out);
  buttonVariables('icon-button', theme.iconButton, out);
  const input = theme.inputDecoration;
  out['--velto-input-radius'] = px(input.radius);
  out['--velto-input-border'] = cssColor(input.borderColor);
  out['--velto-input-border-disabled'] = cssColor(input.disabledBorderColor);
  out['--velto-input-border-focused'] = cssColor(input.focusedBorderColor);
  out['--velto-input-border-error'] = cssColor(input.errorBorderColor);
  out['--velto-input-border-error-width'] = px(input.errorBorderWidth);
  out['--velto-input-fill'] = cssColor(input.fillColor);
  const sheet = theme.bottomSheet;
  out['--velto-sheet-bg'] = cssColor(sheet.backgroundColor);
  out['--velto-sheet-handle'] = cssColor(sheet.dragHandleColor);
  out['--velto-sheet-handle-width'] = px(sheet.dragHandleWidth);
  out['--velto-sheet-handle-height'] = px(sheet.dragHandleHeight);
  out['--velto-sheet-radius'] = px(sheet.radius);
  // The theme stores a fraction and CSS needs a percentage: 9 / 16 becomes 56.25%.
  out['--velto-sheet-max-height'] = `${sheet.maxHeightFraction * 100}%`;
  out['--velto-dialog-barrier'] = cssColor(theme.dialog.barrierColor);
  out['--velto-dialog-bg'] = cssColor(theme.dialog.backgroundColor);
  out['--velto-page-transition-ms'] = `${theme.pageTransition.durationMs}ms`;
  out['--velto-body-padding'] = insets(theme.appTheme.bodyPadding);
  out['--velto-accent'] = cssColor(theme.appTheme.accentColor);
  out['--velto-on-accent'] = cssColor(theme.appTheme.onAccentColor);
  for (const name of kTextStyleNames) {
    const style = theme.textTheme[name];
    const key = kebab(name);
    out[`--velto-${key}-size`] = px(style.fontSize);
    out[`--velto-${key}-weight`] = String(style.fontWeight);
    // Line height is an absolute length in pixels here, not a multiple of the font size.
    out[`--velto-${key}-line`] = px(style.lineHeight);
    out[`--velto-${key}-tracking`] = px(style.letterSpacing);
  }
  return out;
}
