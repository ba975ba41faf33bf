/*
 * Pins the theme's visible values in both modes, the CSS text derived from them, the blending of
 * AppTheme and the slider track's geometry. Colours are mostly compared as CSS strings, so those
 * checks cover cssColor as well as the theme.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, edgeInsetsAll } from './app_theme';
import { cssColor, lerpColor } from './color';
import { CustomTrackShape } from './custom_track_shape';
import { themeCssVariables } from './theme_css';
import { getVELTOTheme } from './velto_theme';

describe('getVELTOTheme', () => {
  // Columns after the mode flag are page, app-bar title, sheet and drag handle, in the order the
  // callback names them.
  it.each([
    [false, '#FFFFFF', '#161616', '#FCFCFC', '#E5E5E5'],
    [true, '#161616', '#FFFFFF', '#000000', '#616161'],
  ])('dark=%s: page %s, app-bar title %s, sheet %s with handle %s', (dark, page, title, sheet, handle) => {
    const theme = getVELTOTheme(dark);
    expect(cssColor(theme.scaffoldBackgroundColor)).toBe(page);
    expect(cssColor(theme.appBar.titleTextStyle.color)).toBe(title);
    expect(cssColor(theme.bottomSheet.backgroundColor)).toBe(sheet);
    expect(cssColor(theme.bottomSheet.dragHandleColor)).toBe(handle);
    // The primary colour and the colour on it are the same in both modes, so they are not table
    // columns.
    expect(theme.primaryColor).toBe(0xff379aff);
    expect(theme.colorScheme.onPrimary).toBe(0xfff9f9f9);
  });

  it('fades a disabled filled button to the primary blue at alpha 60, enabled is full blue on white', () => {
    const vars = themeCssVariables(getVELTOTheme());
    expect(vars['--velto-filled-button-bg']).toBe('#379AFF');
    expect(vars['--velto-filled-button-fg']).toBe('#FFFFFF');
    // Alpha 60 is out of 255: 60 / 255 is about 0.235, and 0x37, 0x9a, 0xff are 55, 154, 255.
    expect(vars['--velto-filled-button-bg-disabled']).toBe('rgba(55, 154, 255, 0.235)');
    expect(vars['--velto-filled-button-min-height']).toBe('56px');
    expect(vars['--velto-filled-button-radius']).toBe('16px');
  });

  it.each([false, true])('registers AppTheme with padding 16 and the blue badge (dark=%s)', (dark) => {
    const app = AppTheme.of(getVELTOTheme(dark));
    expect(app.bodyPadding).toEqual(edgeInsetsAll(16));
    expect(app.accentColor).toBe(0xff379aff);
    expect(app.onAccentColor).toBe(0xffffffff);
  });
});

describe('AppTheme.lerp', () => {
  const other = new AppTheme(edgeInsetsAll(32), 0xff000000, 0xff000000);
  // Padding runs in a straight line from 16 to 32: at 0.5 it is 16 + 16 * 0.5 = 24. The ends must
  // give back exactly the two themes' paddings.
  it.each([
    [0, 16],
    [0.5, 24],
    [1, 32],
  ])('at t=%s gives padding %s', (t, padding) => {
    const mixed = AppTheme.standard.lerp(other, t);
    expect(mixed.bodyPadding).toEqual(edgeInsetsAll(padding));
    // The expected colour comes from lerpColor itself, so this checks which colours and which t
    // are blended, not the blending arithmetic.
    expect(mixed.accentColor).toBe(lerpColor(0xff379aff, 0xff000000, t));
  });
});

describe('CustomTrackShape', () => {
  it('spans the whole box width and centres the track vertically', () => {
    // The track starts at the box's x with no side inset, and its top is 0 + (40 - 4) / 2 = 18.
    expect(CustomTrackShape.getPreferredRect({ width: 300, height: 40 }, { x: 10, y: 0 }, 4)).toEqual({
      left: 10,
      top: 18,
      width: 300,
      height: 4,
    });
  });
});
