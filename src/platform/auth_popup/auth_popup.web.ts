/** A popup window running a sign-in page of another site, watched from the app's page. */
export interface AuthPopup {
  /** Resolves once the popup has closed, by `close` or by the user. */
  readonly closed: Promise<void>;
  close(): void;
}

export interface AuthPopupOptions {
  /** Told each new address of the popup while it shows a page of the app's own origin. */
  readonly onNavigation: (url: string) => void;
  /** How often the popup is looked at (ms). */
  readonly pollMs?: number;
  /** The window that opens the popup. */
  readonly host?: Pick<Window, 'open'>;
}

const kPopupFeatures = 'popup,width=480,height=680';

/** Thrown when the browser refuses to open the popup (a popup blocker). */
export class PopupBlockedError extends Error {
  override name = 'PopupBlockedError';
}

/**
 * Opens `url` in a popup. Pages of other origins cannot be read, so what the caller hears is the
 * return to the app's own origin (the redirect page) and any other same-origin page the popup
 * reaches; closing the popup ends the session.
 */
export function openAuthPopup(url: string, options: AuthPopupOptions): AuthPopup {
  const host = options.host ?? window;
  const popup = host.open(url, 'velto-sign-in', kPopupFeatures);
  if (!popup) throw new PopupBlockedError('The browser blocked the sign-in window');
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  let ended = false;
  let lastSeen = '';
  const end = () => {
    if (ended) return;
    ended = true;
    clearInterval(timer);
    try {
      popup.close();
    } catch {
      // Already gone.
    }
    resolveClosed();
  };
  const look = () => {
    if (ended) return;
    if (popup.closed) return end();
    let href: string;
    try {
      href = popup.location.href;
    } catch {
      return; // Another origin's page: not readable, not ours.
    }
    if (!href || href === 'about:blank' || href === lastSeen) return;
    lastSeen = href;
    options.onNavigation(href);
  };
  const timer = setInterval(look, options.pollMs ?? 100);
  return { closed, close: end };
}
