/*
 * Exercises both launchers with injected openers, so nothing is really opened. The same list of
 * bad addresses runs against each of them, showing that refusal happens before any opener is
 * called. Further tests cover the split between browser and mail app, failures reported as false,
 * masking in the shared log, and the two forms of the store link.
 */
import { describe, expect, it, vi } from 'vitest';
import { logHistory } from '@/base/logger/app_logger';
import { CapacitorUrlLauncher } from './url_launcher.capacitor';
import { WebUrlLauncher } from './url_launcher.web';

// The Capacitor plugin packages register themselves on import. The stub hands them empty objects,
// so each test has to pass its own browser and launcher.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));

/**
 * The first four parse as URLs but have a scheme outside the permitted set; the last two are not
 * absolute, so `new URL` throws.
 */
const kRefused = [
  'javascript:alert(1)',
  'file:///etc/passwd',
  'intent://scan#Intent;end',
  'data:text/html,<b>x</b>',
  '/policy?type=service',
  'not a url',
];

describe('WebUrlLauncher', () => {
  it.each([
    'https://velto.io/policy?type=service',
    'http://127.0.0.1:8787/policy?type=privacy',
    'mailto:support@velto.io',
  ])('opens %s in a new tab without a way back to the app', async (url) => {
    // Null is what a browser returns under "noopener", so the expected true cannot come from the
    // returned window.
    const open = vi.fn(() => null);
    expect(await new WebUrlLauncher(open).launch(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });

  it.each(kRefused)('refuses %s', async (url) => {
    const open = vi.fn(() => null);
    expect(await new WebUrlLauncher(open).launch(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('CapacitorUrlLauncher', () => {
  // `completed` is the mail app's answer only; the browser mock simply resolves, which the
  // launcher counts as success.
  function make(completed = true) {
    const browser = { open: vi.fn(async (_options: { url: string }) => {}) };
    const launcher = { openUrl: vi.fn(async (_options: { url: string }) => ({ completed })) };
    return { browser, launcher, urlLauncher: new CapacitorUrlLauncher(browser, launcher) };
  }

  it('opens web pages in the browser view and mail addresses in the mail app', async () => {
    const { browser, launcher, urlLauncher } = make();
    expect(await urlLauncher.launch('https://velto.io/policy?type=privacy')).toBe(true);
    expect(await urlLauncher.launch('mailto:support@velto.io')).toBe(true);
    expect(browser.open.mock.calls).toEqual([[{ url: 'https://velto.io/policy?type=privacy' }]]);
    expect(launcher.openUrl.mock.calls).toEqual([[{ url: 'mailto:support@velto.io' }]]);
  });

  it('reports a mail address no app could open, and a failing browser', async () => {
    const { browser, urlLauncher } = make(false);
    expect(await urlLauncher.launch('mailto:support@velto.io')).toBe(false);
    // The browser's `open` reports no result flag, so a web page can fail only by rejection,
    // unlike the mail address above.
    browser.open.mockRejectedValueOnce(new Error('no browser'));
    expect(await urlLauncher.launch('https://velto.io')).toBe(false);
  });

  it.each(kRefused)('refuses %s', async (url) => {
    const { browser, launcher, urlLauncher } = make();
    expect(await urlLauncher.launch(url)).toBe(false);
    expect(browser.open).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});

it('logs the addresses it refuses or cannot open with their credentials masked', async () => {
  // The log history is shared module state; entries from earlier tests would otherwise be part of
  // the joined text.
  logHistory.clear();
  const browser = { open: vi.fn(async () => Promise.reject(new Error('no browser'))) };
  const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
  // This address passes the scheme check and is logged from the catch after the browser fails; the
  // "intent:" one is logged on refusal, before any opening. Together they cover both kinds of
  // warning.
  await new CapacitorUrlLauncher(browser, launcher).launch('https://h/cb?access_token=a-123456#id_token=b-1');
  await new WebUrlLauncher(vi.fn(() => null)).launch('intent://x?token=c-123456');
  const logged = logHistory
    .entries()
    .map((entry) => entry.text)
    .join('\n');
  // A query parameter keeps its name and loses its value, while the fragment is masked whole:
  // "#id_token=b-1" becomes "#*****".
  expect(logged).toContain('https://h/cb?access_token=*****#*****');
  for (const secret of ['a-123456', 'b-1', 'c-123456']) expect(logged).not.toContain(secret);
});

describe('the store listing', () => {
  it('hands "market://details?id=" to the store app on Android and opens the store page in a browser', async () => {
    const launcher = { openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })) };
    const android = new CapacitorUrlLauncher({ open: vi.fn() }, launcher);
    expect(await android.openStoreListing('io.velto.app')).toBe(true);
    expect(launcher.openUrl.mock.calls).toEqual([[{ url: 'market://details?id=io.velto.app' }]]);
    const open = vi.fn(() => null);
    expect(await new WebUrlLauncher(open).openStoreListing('io.velto.app')).toBe(true);
    expect(open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=io.velto.app',
      '_blank',
      'noopener',
    );
  });

  // The first two lack a second dot-separated part, and the last starts with a digit. With "&x=1"
  // or "#y" accepted, the id could add a parameter or a fragment to the store link.
  it.each(['', 'velto', 'io.velto.app&x=1', 'io.velto.app#y', '1io.velto'])(
    'refuses %j as an id',
    async (id) => {
      const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
      const open = vi.fn(() => null);
      expect(await new CapacitorUrlLauncher({ open: vi.fn() }, launcher).openStoreListing(id)).toBe(false);
      expect(await new WebUrlLauncher(open).openStoreListing(id)).toBe(false);
      expect(launcher.openUrl).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('reports a store app that could not open', async () => {
    // A rejection here, not `completed: false`, so the test goes through the catch of
    // `openStoreListing`.
    const launcher = { openUrl: vi.fn(async () => Promise.reject(new Error('no store'))) };
    expect(await new CapacitorUrlLauncher({ open: vi.fn() }, launcher).openStoreListing('io.velto.app')).toBe(
      false,
    );
  });
});
