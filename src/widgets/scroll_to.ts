/** The toolkit's standard ease-in-out: cubic Bézier (0.4, 0.0) (0.2, 1.0). */
export function fastOutSlowIn(t: number): number {
  return cubicBezier(0.4, 0, 0.2, 1, t);
}

/** The eased progress at time `t` (0…1) of the curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // The curve's parameter whose x is t, by bisection (x grows with the parameter).
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

/**
 * Scrolls `element` to `top` over `durationMs` along `curve`; resolves when it is there. A drag or
 * wheel by the user meanwhile leaves the scroll where the user takes it.
 */
export function animateScrollTop(
  element: HTMLElement,
  top: number,
  durationMs = 300,
  curve: (t: number) => number = fastOutSlowIn,
): Promise<void> {
  const from = element.scrollTop;
  if (from === top || durationMs <= 0) {
    element.scrollTop = top;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let stopped = false;
    const stop = () => {
      stopped = true;
    };
    element.addEventListener('touchstart', stop, { once: true, passive: true });
    element.addEventListener('wheel', stop, { once: true, passive: true });
    const start = performance.now();
    const step = (now: number) => {
      if (stopped) {
        resolve();
        return;
      }
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollTop = from + (top - from) * curve(t);
      if (t < 1) requestAnimationFrame(step);
      else {
        element.removeEventListener('touchstart', stop);
        element.removeEventListener('wheel', stop);
        resolve();
      }
    };
    requestAnimationFrame(step);
  });
}
