import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import type { FaultSpec } from '../fake-service/faults';
import type { RecordedRequest } from '../fake-service/router';
import { type FakeService, startFakeService } from '../fake-service/server';
import { findChromium, missingChromiumMessage } from '../scripts/find_chromium.mjs';
import { kWebPreferencesPrefix } from '../src/platform/preferences/preferences.web';
import { kWebSecurePrefix } from '../src/platform/secure_store/secure_store.web';

const kDistDir = fileURLToPath(new URL('../dist', import.meta.url));
const kScreenshotDir = fileURLToPath(new URL('../test-results/screenshots', import.meta.url));

// The machines have no network beyond loopback: without these Chromium keeps dialling out.
// Playwright adds --headless and --no-sandbox itself.
const kChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Set in the app's storage once the harness has seeded it; outside the app's own prefixes. */
const kSeededMark = 'e2e.seeded';

export const kPhone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 } as const;

export interface OpenAppOptions {
  /**
   * Extra preferences (key without the "velto.prefs." prefix → value), set before the app loads. The
   * start-up gate's minimum is 0 unless `"startup-gate-minimum-ms"` says otherwise.
   */
  prefs?: Record<string, string | boolean>;
  /** Secure-store entries (key → raw text), set before the app loads. */
  secure?: Record<string, string>;
  /** The first path to open; "/" unless given. */
  path?: string;
  /** The browser's locale (navigator.language, Accept-Language); "en-US" unless given. */
  locale?: string;
  /** Runs before the page loads the app (faults for the app's own files, page listeners). */
  beforeLoad?: (opening: { service: FakeService; page: Page }) => void | Promise<void>;
  /** Faults scripted before the app loads, so even its first requests meet them. */
  faults?: FaultSpec[];
}

export interface OpenedApp {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly browser: Browser;
  /** This app's own fake service, in this process: its state, faults and request log. */
  readonly service: FakeService;
  /** Where the app and the service are, e.g. "http://127.0.0.1:40123". */
  readonly baseUrl: string;
  /** Closes the page's context and the service; the browser stays for the file's other tests. */
  close(): Promise<void>;
}

let sharedBrowser: Promise<Browser> | undefined;
const openApps = new Set<OpenedApp>();
let mediaArgs: string[] = [];
let peerConnectionArgs: string[] = [];

/** Chromium's flags for a fake microphone that needs no prompt, playing `audioFile` (a WAV) once if given. */
export function fakeMediaArgs(options: { audioFile?: string } = {}): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    ...(options.audioFile ? [`--use-file-for-fake-audio-capture=${options.audioFile}%noloop`] : []),
  ];
}

/** Gives this file's browser a fake microphone (see `fakeMediaArgs`); call before its first `openApp`. */
export function enableFakeMedia(options: { audioFile?: string } = {}): void {
  mediaArgs = fakeMediaArgs(options);
}

/**
 * Lets this file's browser hold WebRTC calls with the fake service's peer, which answers on loopback
 * alone (Chromium leaves loopback out of its candidates otherwise); call before its first `openApp`.
 */
export function enableLoopbackPeerConnection(): void {
  peerConnectionArgs = ['--allow-loopback-in-peer-connection'];
}

/** The browser of this test file, launched on first use. */
export function launchBrowser(): Promise<Browser> {
  sharedBrowser ??= (async () => {
    const found = findChromium();
    if (!found) throw new Error(missingChromiumMessage());
    return chromium.launch({
      executablePath: found.executablePath,
      env: { ...process.env, ...found.env },
      args: [...kChromiumArgs, ...mediaArgs, ...peerConnectionArgs],
    });
  })();
  return sharedBrowser;
}

/** Closes every app still open and the browser; the setup file runs it after each test file. */
export async function closeBrowser(): Promise<void> {
  await Promise.all([...openApps].map((app) => app.close()));
  const browser = sharedBrowser;
  sharedBrowser = undefined;
  if (browser) await (await browser.catch(() => undefined))?.close();
}

/** The preferences that point the app at `baseUrl` instead of the built-in addresses. */
export function servicePrefs(baseUrl: string): Record<string, string> {
  return {
    'api-base-url': baseUrl,
    'realtime-base-url': baseUrl.replace(/^http/, 'ws'),
    'web-rtc-endpoint': `${baseUrl}/v1/realtime/webrtc`,
  };
}

/**
 * The gate opens as soon as its conditions hold instead of after 1 s (honoured by the e2e build only):
 * a test pays for the start-up it waits for, not for the splash.
 */
const kTestPrefs = { 'startup-gate-minimum-ms': '0' };

/**
 * Starts a fake service on a free port serving the built app, opens a phone-sized page on it and
 * returns once the first page has loaded. Storage is seeded once, before any app code runs, so a
 * reload keeps whatever the app itself wrote.
 */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  const service = await startFakeService({ port: 0, staticDir: kDistDir });
  let context: BrowserContext | undefined;
  let app: OpenedApp | undefined;
  try {
    const browser = await launchBrowser();
    const baseUrl = service.url;
    const prefs = { ...servicePrefs(baseUrl), ...kTestPrefs, ...options.prefs };
    for (const fault of options.faults ?? []) service.faults.add(fault);
    const localStorage = [
      ...Object.entries(prefs).map(([key, value]) => ({
        name: kWebPreferencesPrefix + key,
        value: JSON.stringify(value),
      })),
      ...Object.entries(options.secure ?? {}).map(([key, value]) => ({
        name: kWebSecurePrefix + key,
        value,
      })),
    ];
    const openedContext = await browser.newContext({
      ...kPhone,
      isMobile: true,
      hasTouch: true,
      locale: options.locale ?? 'en-US',
    });
    context = openedContext;
    // Seeded by the first document of the app's origin, before its scripts run, and marked so that
    // reloads, later pages and popups keep what the app wrote since. (Playwright's storageState would
    // do the same through an extra page: half a second per app.)
    await openedContext.addInitScript(
      ({ origin, entries, mark }) => {
        if (window.location.origin !== origin || window.localStorage.getItem(mark) !== null) return;
        for (const { name, value } of entries) window.localStorage.setItem(name, value);
        window.localStorage.setItem(mark, '1');
      },
      { origin: baseUrl, entries: localStorage, mark: kSeededMark },
    );
    const page = await openedContext.newPage();
    // Uncaught errors in the page show up in the test's output instead of passing silently.
    page.on('pageerror', (error) => console.error(`[page error] ${error.stack ?? error.message}`));
    const opened: OpenedApp = {
      page,
      context: openedContext,
      browser,
      service,
      baseUrl,
      async close() {
        if (!openApps.delete(opened)) return;
        await openedContext.close().catch(() => {});
        await service.close();
      },
    };
    app = opened;
    openApps.add(opened);
    await options.beforeLoad?.({ service, page });
    await page.goto(new URL(options.path ?? '/', baseUrl).href);
    return opened;
  } catch (error) {
    if (app) {
      await app.close();
    } else {
      await context?.close().catch(() => {});
      await service.close();
    }
    throw error;
  }
}

/**
 * Waits until nothing moves: every page slot in place (`data-motion="none"`, none sliding away) and no
 * finite animation or transition running (sheets, dialogs, toasts, fades); endless spinners do not
 * count. Wait first for what should be there: on a page with nothing drawn yet it returns at once.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-page]:not([data-motion="none"])') === null &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
  );
}

/**
 * Presses the browser's Back and waits until the app has dealt with it: something took it (the loader
 * overlay, a page that holds Back), so the app put back the history entry (entries carry their index)
 * that catches the next one.
 */
export async function goBackSwallowed(page: Page): Promise<void> {
  const seen = await page.evaluateHandle(() => {
    const record = { pops: 0, index: (window.history.state as { idx?: number } | null)?.idx };
    window.addEventListener('popstate', () => record.pops++);
    return record;
  });
  await page.goBack();
  await page.waitForFunction(
    (record) => record.pops > 0 && (window.history.state as { idx?: number } | null)?.idx === record.index,
    seen,
  );
}

/** Saves what the page shows to test-results/screenshots/<name>.png and returns the file. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(kScreenshotDir, { recursive: true });
  const file = join(kScreenshotDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Shortcuts onto a running fake service. */
export function control(service: FakeService) {
  return {
    /** Scripts a fault for the next matching request(s). */
    addFault(spec: FaultSpec): void {
      service.faults.add(spec);
    },
    /** Back to the seeded state, with no faults and an empty request log. */
    reset(): void {
      service.reset();
    },
    /**
     * Posts `body` to one of the service's control endpoints ("/__control/notices"), as the user of
     * `token` where the control acts on an account; fails unless the service took it.
     */
    async post(path: string, body: unknown, token?: string): Promise<void> {
      const response = await fetch(`${service.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      });
      const reply = (await response.json()) as { code?: number };
      if (!response.ok || reply.code !== 1)
        throw new Error(`${path}: ${response.status} ${JSON.stringify(reply)}`);
    },
    /** The requests the service saw, optionally only those to one path. */
    requests(path?: string): RecordedRequest[] {
      return path ? service.requests.filter((request) => request.path === path) : [...service.requests];
    },
  };
}

type E2eHooks = NonNullable<Window['__veltoE2E']>;

/**
 * Calls one of the e2e build's entry points (`window.__veltoE2E`), once start-up has installed them:
 * they arrive with the app view, after the first page may already show.
 */
export async function callE2eHook<K extends keyof E2eHooks>(
  page: Page,
  name: K,
  ...args: Parameters<E2eHooks[K]>
): Promise<void> {
  await page.waitForFunction((hook) => window.__veltoE2E?.[hook as keyof E2eHooks] !== undefined, name);
  await page.evaluate(
    ([hook, values]) => {
      const hooks = window.__veltoE2E!;
      (hooks[hook as keyof E2eHooks] as (...input: unknown[]) => void)(...(values as unknown[]));
    },
    [name, args] as const,
  );
}
