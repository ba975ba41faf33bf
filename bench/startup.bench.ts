// Cold start of the built app in headless Chromium against the fake service on loopback: when the
// splash is painted, when the start-up gate opens, when the first page after it is painted, and how
// much JavaScript (gzip) arrives before the first paint. A bare static page with the same logo,
// measured in the same run, is the baseline for the first paint; the gate's own 1 s minimum is the
// floor of its opening. A start on "/auth/sign-in" (a page with a chunk of its own) is measured beside
// the start on "/chat": its first page must not come later after the gate.
// Run: npm run bench -- startup
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { closeBrowser, kPhone, launchBrowser, servicePrefs } from '../e2e/harness';
import { type FakeService, startFakeService } from '../fake-service/server';
import { kWebPreferencesPrefix } from '../src/platform/preferences/preferences.web';
import { buildApp } from './build_app';
import { median } from './median';

const kRuns = 10;
const kGateFloorMs = 1000;
const kTargets = { splashMs: 300, aboveFloorMs: 150, initialJsKb: 150 };
const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = join(root, 'dist');

interface Sample {
  /** First contentful paint: the splash is the first thing the app draws. */
  splashPaint: number;
  /** The app view replaced the splash: the gate has opened. */
  gateOpen: number;
  /** A frame after the first page (the "/chat" page, or the start path's) appeared. */
  targetPaint: number;
  /** Every script the page loaded, with the time its response ended. */
  scripts: { url: string; end: number }[];
}

// Runs in the page before any of its scripts: notes when the app view and the first page appear,
// and the frame after that. A plain text, so that no helper of the TypeScript loader leaks in.
const kInstrument = `
  const marks = {};
  window.__bench = marks;
  const afterFrame = (name) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { marks[name] = performance.now(); };
    channel.port2.postMessage(null);
  });
  new MutationObserver(() => {
    if (marks.gateOpen === undefined && document.querySelector('[data-testid="app-root"]')) {
      marks.gateOpen = performance.now();
    }
    if (marks.targetSeen === undefined && document.querySelector(window.__benchTarget)) {
      marks.targetSeen = performance.now();
      afterFrame('targetPaint');
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** A start on `path`, whose first page is the element `target` matches. */
interface Start {
  readonly path: string;
  readonly target: string;
}

const kChatStart: Start = { path: '/', target: '[data-testid="chat-page"]' };
const kSignInStart: Start = { path: '/auth/sign-in', target: '[data-testid="sign-in-page"]' };

async function coldStart(browser: Browser, service: FakeService, start: Start = kChatStart): Promise<Sample> {
  const localStorage = Object.entries(servicePrefs(service.url)).map(([key, value]) => ({
    name: kWebPreferencesPrefix + key,
    value: JSON.stringify(value),
  }));
  const context = await browser.newContext({
    ...kPhone,
    isMobile: true,
    hasTouch: true,
    storageState: { cookies: [], origins: [{ origin: service.url, localStorage }] },
  });
  try {
    await context.addInitScript({
      content: `window.__benchTarget = ${JSON.stringify(start.target)};${kInstrument}`,
    });
    const page = await context.newPage();
    await page.goto(`${service.url}${start.path}`);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { targetPaint?: number } }).__bench.targetPaint,
      {
        timeout: 15_000,
      },
    );
    return await page.evaluate(() => {
      const marks = (window as unknown as { __bench: Record<string, number> }).__bench;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
        .map((entry) => ({ url: entry.name, end: entry.responseEnd }));
      return {
        splashPaint: fcp?.startTime ?? Number.NaN,
        gateOpen: marks.gateOpen ?? Number.NaN,
        targetPaint: marks.targetPaint ?? Number.NaN,
        scripts,
      };
    });
  } finally {
    await context.close();
  }
}

/** The first paint of a static page with the logo and nothing else: what the browser needs anyway. */
async function bareFirstPaint(browser: Browser, dir: string): Promise<number> {
  const service = await startFakeService({ port: 0, staticDir: dir });
  try {
    const context = await browser.newContext({ ...kPhone, isMobile: true, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.goto(`${service.url}/`);
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
      return await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
    } finally {
      await context.close();
    }
  } finally {
    await service.close();
  }
}

function gzipKb(urls: Iterable<string>): number {
  let bytes = 0;
  for (const url of urls) bytes += gzipSync(readFileSync(join(distDir, new URL(url).pathname))).length;
  return bytes / 1024;
}

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  buildApp('debug');

  const bareDir = mkdtempSync(join(tmpdir(), 'velto-bare-'));
  const logo = readFileSync(join(root, 'src/resource/assets/images/velto_io_xl.png')).toString('base64');
  writeFileSync(
    join(bareDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>` +
      `<body style="margin:0;display:flex;height:100vh;align-items:center;justify-content:center">` +
      `<img width="171" height="50" src="data:image/png;base64,${logo}"></body></html>`,
  );

  const browser = await launchBrowser();
  const service = await startFakeService({ port: 0, staticDir: distDir });
  const samples: Sample[] = [];
  const signIn: Sample[] = [];
  const bare: number[] = [];
  try {
    // One warm-up of each, so the first measured run does not pay for the browser's own start.
    await coldStart(browser, service);
    await bareFirstPaint(browser, bareDir);
    for (let run = 0; run < kRuns; run++) {
      samples.push(await coldStart(browser, service));
      signIn.push(await coldStart(browser, service, kSignInStart));
      bare.push(await bareFirstPaint(browser, bareDir));
    }
  } finally {
    await service.close();
    await closeBrowser();
    rmSync(bareDir, { recursive: true, force: true });
  }

  const splash = median(samples.map((s) => s.splashPaint));
  const baseline = median(bare);
  const gate = median(samples.map((s) => s.gateOpen));
  const aboveFloor = gate - kGateFloorMs;
  const target = median(samples.map((s) => s.targetPaint));
  const last = samples.at(-1)!;
  const beforePaint = new Set(last.scripts.filter((s) => s.end <= last.splashPaint).map((s) => s.url));
  const beforeTarget = new Set(last.scripts.filter((s) => s.end <= last.targetPaint).map((s) => s.url));
  const initialKb = gzipKb(beforePaint);
  const targetKb = gzipKb(beforeTarget);

  console.log(
    `Cold starts: ${kRuns} (new browser context each), fresh start without a session, first page "/chat"`,
  );
  console.log(
    `splash painted:          ${ms(splash)} median (bare static page ${ms(baseline)}: ${(splash / baseline).toFixed(2)}x)` +
      `  target < ${kTargets.splashMs} ms: ${verdict(splash < kTargets.splashMs)}`,
  );
  console.log(
    `gate open:               ${ms(gate)} median, ${ms(aboveFloor)} above the 1 s floor ` +
      `(${(aboveFloor / baseline).toFixed(2)}x the bare page's paint)` +
      `  target < ${kTargets.aboveFloorMs} ms: ${verdict(aboveFloor < kTargets.aboveFloorMs)}`,
  );
  console.log(`first page painted:      ${ms(target)} median, ${ms(target - gate)} after the gate opened`);
  const afterGate = (runs: Sample[]) => median(runs.map((s) => s.targetPaint - s.gateOpen));
  const signInAfter = afterGate(signIn);
  const chatAfter = afterGate(samples);
  console.log(
    `start on /auth/sign-in:  its page ${ms(signInAfter)} after the gate opened (median), ` +
      `against ${ms(chatAfter)} for /chat: ${ms(signInAfter - chatAfter)} later` +
      `  target: its page loaded during the gate (< 50 ms later): ${verdict(signInAfter - chatAfter < 50)}`,
  );
  console.log(
    `JS before first paint:   ${initialKb.toFixed(1)} KB gzip in ${beforePaint.size} file(s)` +
      `  target < ${kTargets.initialJsKb} KB: ${verdict(initialKb < kTargets.initialJsKb)}`,
  );
  console.log(`JS before the first page: ${targetKb.toFixed(1)} KB gzip in ${beforeTarget.size} file(s)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
