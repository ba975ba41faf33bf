/*
 * Runs the popup session against a hand-moved fake window, so each test decides what a poll finds.
 * The helper opens a session that polls every 10 ms and collects the reported addresses; a test
 * then moves or closes the fake, advances the clock and checks the result. Fake timers must be on
 * before the session opens, because its polling interval starts inside that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAuthPopup, PopupBlockedError } from './auth_popup.web';

/** A popup whose address the test moves; other origins cannot be read, as in a browser. */
class FakePopup {
  closed = false;
  private href = 'about:blank';
  private crossOrigin = false;
  readonly close = vi.fn(() => {
    this.closed = true;
  });

  get location() {
    // Reading the location throws inside the poll's try block, so that tick is skipped and polling
    // goes on.
    if (this.crossOrigin) throw new DOMException('Blocked a frame', 'SecurityError');
    return { href: this.href };
  }

  go(href: string, crossOrigin = false) {
    this.href = href;
    this.crossOrigin = crossOrigin;
  }
}

function open(popup: FakePopup | null) {
  const host = { open: vi.fn(() => popup as unknown as Window) };
  const seen: string[] = [];
  const session = openAuthPopup('https://login.example/authorize', {
    host,
    pollMs: 10,
    onNavigation: (url) => seen.push(url),
  });
  return { host, seen, session };
}

// Also drops the fake interval of a session that a test leaves open.
afterEach(() => vi.useRealTimers());

describe('openAuthPopup', () => {
  it('reports each new same-origin address once and skips pages it cannot read', () => {
    vi.useFakeTimers();
    const popup = new FakePopup();
    const { host, seen } = open(popup);
    expect(host.open).toHaveBeenCalledWith(
      'https://login.example/authorize',
      'velto-sign-in',
      expect.any(String),
    );
    // Two polls find `about:blank`, which is not reported.
    vi.advanceTimersByTime(20);
    popup.go('https://login.example/authorize', true);
    vi.advanceTimersByTime(20);
    popup.go('http://app.test/oauth_return.html?code=1');
    // Five polls find the same address; the session remembers the last one it reported, so the
    // caller hears it once.
    vi.advanceTimersByTime(50);
    expect(seen).toEqual(['http://app.test/oauth_return.html?code=1']);
  });

  it('ends when the user closes the popup, and closes it when asked', async () => {
    vi.useFakeTimers();
    const byUser = new FakePopup();
    const first = open(byUser);
    // Only the flag changes, so the session learns of it at its next poll, 10 ms later.
    byUser.closed = true;
    vi.advanceTimersByTime(20);
    await expect(first.session.closed).resolves.toBeUndefined();

    const byApp = new FakePopup();
    const second = open(byApp);
    second.session.close();
    // Settles without advancing the clock, because `close` ends the session directly and not
    // through a poll.
    await second.session.closed;
    expect(byApp.close).toHaveBeenCalled();
    // The interval is already cleared, so an address that arrives after the end goes unheard.
    byApp.go('http://app.test/oauth_return.html?code=late');
    vi.advanceTimersByTime(50);
    expect(second.seen).toEqual([]);
  });

  it('fails when the browser blocks the popup', () => {
    expect(() => open(null)).toThrow(PopupBlockedError);
  });
});
