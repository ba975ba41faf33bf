import { useSyncExternalStore } from 'react';

/** What the on-screen keyboard takes of the window. */
export interface KeyboardInset {
  /** Of the window's height, what the keyboard covers (the layout did not shrink for it). */
  readonly covered: number;
  /** The keyboard is up: it covers the window or the window shrank for it. */
  readonly open: boolean;
}

/** A window that lost this much of its height to the keyboard counts it as open. */
const kOpenThreshold = 120;

let tallest = 0;
let current: KeyboardInset = { covered: 0, open: false };

function read(): KeyboardInset {
  if (typeof window === 'undefined') return current;
  const viewport = window.visualViewport;
  const layout = window.innerHeight;
  // A turn of the device changes the height for good: start counting afresh.
  if (layout > tallest || Math.abs(window.innerWidth - lastWidth) > 1) tallest = layout;
  lastWidth = window.innerWidth;
  const visible = viewport ? viewport.height + viewport.offsetTop : layout;
  const covered = Math.max(0, Math.round(layout - visible));
  // Only a focused text field brings the keyboard up (a shorter desktop window is no keyboard).
  const typing = isTextField(document.activeElement);
  const open =
    typing && (covered > kOpenThreshold || tallest - (viewport?.height ?? layout) > kOpenThreshold);
  if (covered !== current.covered || open !== current.open) current = { covered, open };
  return current;
}

let lastWidth = 0;

function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (!(element instanceof HTMLInputElement) || element.readOnly) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'range', 'color', 'file'].includes(element.type);
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  document.addEventListener('focusin', onChange);
  document.addEventListener('focusout', onChange);
  return () => {
    document.removeEventListener('focusin', onChange);
    document.removeEventListener('focusout', onChange);
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/**
 * The on-screen keyboard as the page sees it: where the window shrinks for it (Android's WebView) it
 * covers nothing but is still open; where it only shrinks the visual viewport, it covers the bottom.
 * Open needs a focused text field, so a desktop window made shorter is not taken for a keyboard.
 */
export function useKeyboardInset(): KeyboardInset {
  return useSyncExternalStore(subscribe, read, () => current);
}
