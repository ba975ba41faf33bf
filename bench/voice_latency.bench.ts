// Realtime voice latency in headless Chromium with a fake microphone, against the fake service on
// loopback, through the e2e build's voice lab (the realtime client and the audio engine as the app
// uses them):
// - capture: how long a 20 ms microphone frame takes from the capture worklet to its append frame
//   on the WebSocket; and, for the worklet and for the baseline of the same path through a
//   ScriptProcessor (the way before worklets), how long a sound takes from reaching the audio graph
//   (heard by a reference probe) to leaving on the socket. The microphone plays a WAV this script
//   writes: tone bursts after silence, so each burst is one onset wherever it is heard.
// - interruption: how long after `clearQueue` the player's output is exact zeros, against the same
//   cut with AudioBufferSource chains (scheduled buffers, all stopped).
// Run: npm run bench -- voice
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { fakeMediaArgs, kPhone, servicePrefs } from '../e2e/harness';
import { kSeededSessionToken } from '../fake-service/accounts';
import { startFakeService } from '../fake-service/server';
import { armRealtimeScript } from '../fake-service/stores/realtime_script.store';
import { missingChromiumMessage, prepareChromium } from '../scripts/find_chromium.mjs';
import type { CaptureRun, ClearRun } from '../src/app/dev/voice_bench_support';
import { kWebPreferencesPrefix } from '../src/platform/preferences/preferences.web';
import { kWebSecurePrefix } from '../src/platform/secure_store/secure_store.web';
import { buildApp } from './build_app';
import { median } from './median';

const kRounds = 3;
const kCaptureMs = 8000;
const kClearRepetitions = 20;
/** A run that takes longer has hung (an audio context that never started, say). */
const kRunTimeoutMs = 90_000;
const kTargets = { frameToWireMs: 50, clearMs: 10 };
const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = join(root, 'dist');

/**
 * 20 s at 48 kHz, 16-bit mono: a 40 ms 1 kHz burst (1 ms fade) about every 400 ms after silence. Each
 * start is moved by up to 20 ms, so the bursts fall anywhere in the 20 ms frames, not always in one
 * place.
 */
function writeBurstWav(file: string): void {
  const rate = 48_000;
  const samples = rate * 20;
  const data = Buffer.alloc(samples * 2);
  const burst = Math.round(rate * 0.04);
  const fade = Math.round(rate * 0.001);
  for (let k = 0; k * 0.4 < 19.9; k++) {
    const start = Math.round(rate * (k * 0.4 + ((k * 7919) % 200) / 10_000));
    for (let at = 0; at < burst && start + at < samples; at++) {
      const gain = Math.min(1, at / fade, (burst - at) / fade);
      const value = Math.sin((2 * Math.PI * 1000 * at) / rate) * 0.6 * gain * 32767;
      data.writeInt16LE(Math.round(value), (start + at) * 2);
    }
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  writeFileSync(file, Buffer.concat([header, data]));
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;
}

/** Each sent onset against the last probe onset before it (within 300 ms): sound → wire. */
function onsetLatencies(run: CaptureRun): number[] {
  const out: number[] = [];
  for (const sent of run.sentOnsets) {
    const heard = run.probeOnsets.filter((at) => at <= sent && sent - at < 300).at(-1);
    if (heard !== undefined) out.push(sent - heard);
  }
  return out;
}

/** A browser with the fake microphone playing `wav`, the voice lab opened against its own service. */
async function withLab<T>(wav: string, run: (page: Page) => Promise<T>): Promise<T> {
  const found = await prepareChromium();
  if (!found) throw new Error(missingChromiumMessage());
  const browser: Browser = await chromium.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
      ...fakeMediaArgs({ audioFile: wav }),
    ],
  });
  const service = await startFakeService({ port: 0, staticDir: distDir });
  try {
    // The microphone's turn never ends: no answer closes it while the frames are measured.
    armRealtimeScript(service.state, { speechMs: 1e9, times: 100 });
    const localStorage = [
      ...Object.entries(servicePrefs(service.url)).map(([key, value]) => ({
        name: kWebPreferencesPrefix + key,
        value: JSON.stringify(value),
      })),
      { name: `${kWebSecurePrefix}token`, value: kSeededSessionToken },
    ];
    const context = await browser.newContext({
      ...kPhone,
      storageState: { cookies: [], origins: [{ origin: service.url, localStorage }] },
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`[page] ${message.text().slice(0, 300)}`);
    });
    await page.goto(`${service.url}/voice_lab.html`);
    await page.waitForFunction(() => window.__voiceBench !== undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`A run took over ${kRunTimeoutMs / 1000} s`)), kRunTimeoutMs);
    });
    try {
      return await Promise.race([run(page), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await service.close();
    await browser.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function main(): Promise<void> {
  buildApp('e2e');
  const dir = mkdtempSync(join(tmpdir(), 'velto-voice-bench-'));
  const wav = join(dir, 'bursts.wav');
  writeBurstWav(wav);

  const kinds = [
    { mode: 'worklet', load: false },
    { mode: 'script-processor', load: false },
    { mode: 'worklet', load: true },
    { mode: 'script-processor', load: true },
  ] as const;
  const runs = kinds.map(() => [] as CaptureRun[]);
  let clear: ClearRun;
  let clearBaseline: number[];
  try {
    for (let round = 0; round < kRounds; round++) {
      for (const [at, { mode, load }] of kinds.entries()) {
        const run = await withLab(wav, (page) =>
          page.evaluate(([m, length, busy]) => window.__voiceBench!.captureRun(m, length, busy), [
            mode,
            kCaptureMs,
            load,
          ] as const),
        );
        if (run.status !== 'connected')
          throw new Error(`The ${mode} run ended ${run.status}: ${run.error ?? ''}`);
        if (run.loudest === 0) throw new Error(`The ${mode} run heard nothing from the microphone`);
        runs[at]!.push(run);
      }
      console.log(`  round ${round + 1} of ${kRounds} done`);
    }
    clear = await withLab(wav, (page) =>
      page.evaluate((n) => window.__voiceBench!.clearRun(n), kClearRepetitions),
    );
    clearBaseline = await withLab(wav, (page) =>
      page.evaluate((n) => window.__voiceBench!.clearBaselineRun(n), kClearRepetitions),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  const figures = kinds.map(({ mode, load }, at) => {
    const all = runs[at]!;
    const latencies = all.flatMap(onsetLatencies);
    const frames = all.reduce((sum, run) => sum + run.frames.length, 0);
    const expected = (all.length * kCaptureMs) / 20;
    const frameToWire = all.flatMap((run) =>
      run.frames.filter((f) => f.completedAt !== undefined).map((f) => f.sentAt - f.completedAt!),
    );
    return { mode, load, latencies, frames, expected, frameToWire, median: median(latencies) };
  });
  const [idle, idleBaseline, loaded, loadedBaseline] = figures as [
    (typeof figures)[0],
    (typeof figures)[0],
    (typeof figures)[0],
    (typeof figures)[0],
  ];
  const clearMedian = median(clear.clearMs);
  const clearBaselineMedian = median(clearBaseline);
  const kBuffer = runs[1]![0]?.bufferSize;

  console.log(
    `Capture: ${kRounds} runs of ${kCaptureMs / 1000} s per row, fake microphone playing 40 ms bursts; ` +
      `"busy": the page's thread busy 30 ms of every 60 ms; baseline: ScriptProcessor, ${kBuffer}-sample buffer`,
  );
  console.log(
    `frame complete in the worklet → append on the socket: ${ms(median(idle.frameToWire))} median, ` +
      `${ms(percentile(idle.frameToWire, 0.9))} p90 over ${idle.frameToWire.length} frames; ` +
      `busy ${ms(median(loaded.frameToWire))} median, ${ms(percentile(loaded.frameToWire, 0.9))} p90` +
      `  target ≤ ${kTargets.frameToWireMs} ms: ${verdict(median(idle.frameToWire) <= kTargets.frameToWireMs && median(loaded.frameToWire) <= kTargets.frameToWireMs)}`,
  );
  for (const row of figures) {
    console.log(
      `sound → socket, ${row.mode.padEnd(16)} ${row.load ? 'busy' : 'idle'}: ${ms(row.median)} median, ` +
        `${ms(percentile(row.latencies, 0.9))} p90 over ${row.latencies.length} onsets; ` +
        `${row.frames} of ${row.expected} frames sent`,
    );
  }
  console.log(
    `worklet against the baseline, sound → socket: idle ${(idle.median / idleBaseline.median).toFixed(2)}x, ` +
      `busy ${(loaded.median / loadedBaseline.median).toFixed(2)}x`,
  );
  console.log(
    `interruption: clearQueue → output exact zeros: ${ms(clearMedian)} median, ${ms(Math.max(...clear.clearMs))} max over ` +
      `${clear.clearMs.length}; readings from 15 ms on all zero: ${clear.silentAfter ? 'yes' : 'NO'}` +
      `  target ≤ ${kTargets.clearMs} ms: ${verdict(clearMedian <= kTargets.clearMs && clear.silentAfter)}`,
  );
  console.log(
    `interruption baseline (AudioBufferSource chain stopped → ended): ${ms(clearBaselineMedian)} median; ` +
      `worklet ${(clearMedian / clearBaselineMedian).toFixed(2)}x of it`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
