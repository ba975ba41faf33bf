/** The screen's safe-area insets (notch, gesture bar), in CSS pixels. */
export interface SafeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Reads the insets the browser gives `env(safe-area-inset-*)`, through a probe element. */
export function readSafeInsets(doc: Document = document): SafeInsets {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) ' +
    'env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  doc.body.append(probe);
  const style = getComputedStyle(probe);
  const read = (value: string) => Number.parseFloat(value) || 0;
  const insets = {
    top: read(style.paddingTop),
    right: read(style.paddingRight),
    bottom: read(style.paddingBottom),
    left: read(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

/** The button's size; it is kept wholly inside the safe area. */
export const kDebugButtonSize = 40;

/** `x`, `y` (the button's top-left corner) moved inside the safe area of a `width` × `height` screen. */
export function clampToSafeArea(
  x: number,
  y: number,
  width: number,
  height: number,
  insets: SafeInsets,
): { x: number; y: number } {
  const clamp = (value: number, low: number, high: number) =>
    Math.min(Math.max(value, low), Math.max(low, high));
  return {
    x: clamp(x, insets.left, width - kDebugButtonSize - insets.right),
    y: clamp(y, insets.top, height - kDebugButtonSize - insets.bottom),
  };
}
