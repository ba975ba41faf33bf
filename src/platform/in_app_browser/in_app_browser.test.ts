/*
 * Runs the Capacitor and the web view through the same accepted page and the same refused
 * addresses. Both filter through `webPageUrl` before calling their injected opener, so a refusal
 * must give false and leave the opener uncalled.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorInAppBrowser } from './in_app_browser.capacitor';
import { WebInAppBrowser } from './in_app_browser.web';

// The stub hands out an empty plugin; the tests give each view its opener through the constructor.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));

/**
 * The escaped %3D must survive parsing, since the views pass on the parsed `href` and not the
 * original string.
 */
const kPage = 'https://support.example/chat/abc%3D?lang=zh-HK';
/**
 * The first three parse as URLs but have another scheme; the last two do not parse at all without
 * a base address.
 */
const kRefused = ['mailto:support@velto.io', 'javascript:alert(1)', 'intent://x#Intent;end', '/chat/abc', ''];

describe('CapacitorInAppBrowser', () => {
  const make = () => {
    const browser = { open: vi.fn(async (_options: { url: string }) => {}) };
    return { browser, view: new CapacitorInAppBrowser(browser) };
  };

  it('shows web pages in the browser view', async () => {
    const { browser, view } = make();
    expect(await view.open(kPage)).toBe(true);
    expect(browser.open).toHaveBeenCalledWith(expect.objectContaining({ url: kPage }));
  });

  it('reports a browser view that cannot open', async () => {
    const { browser, view } = make();
    // The view catches the rejection and turns it into false.
    browser.open.mockRejectedValueOnce(new Error('no browser'));
    expect(await view.open(kPage)).toBe(false);
  });

  it.each(kRefused)('refuses %j', async (url) => {
    const { browser, view } = make();
    expect(await view.open(url)).toBe(false);
    expect(browser.open).not.toHaveBeenCalled();
  });
});

describe('WebInAppBrowser', () => {
  it('opens web pages in a new tab without a way back to the app', async () => {
    // With 'noopener' `window.open` returns null even on success, so the view gives true without
    // looking at the result.
    const open = vi.fn(() => null);
    expect(await new WebInAppBrowser(open).open(kPage)).toBe(true);
    expect(open).toHaveBeenCalledWith(kPage, '_blank', 'noopener');
  });

  it.each(kRefused)('refuses %j', async (url) => {
    const open = vi.fn(() => null);
    expect(await new WebInAppBrowser(open).open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
