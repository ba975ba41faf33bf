#!/usr/bin/env node
// Every check, in order, stopping at the first that fails; ends with one "N passed, N failed" line
// totalled over the unit and browser test runs.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { missingChromiumMessage, prepareChromium } from './find_chromium.mjs';
import { addCounts, closingLine, countReportFile } from './test_summary.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const resultsDir = join(root, 'test-results');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const unitReport = join(resultsDir, 'unit.json');
const e2eReport = join(resultsDir, 'e2e.json');

/** @type {Array<{ name: string, command?: string[], check?: () => Promise<string | undefined>, report?: string }>} */
const steps = [
  { name: 'lint', command: [bin('biome'), 'check', '.'] },
  { name: 'layers', command: [process.execPath, join(root, 'scripts', 'check_layers.mjs')] },
  { name: 'type-check', command: [bin('tsc'), '--noEmit', '-p', 'tsconfig.json'] },
  {
    name: 'unit tests',
    command: [
      bin('vitest'),
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${unitReport}`,
    ],
    report: unitReport,
  },
  // The e2e mode adds the components page that browser tests drive; the shipped build has none.
  { name: 'build', command: [bin('vite'), 'build', '--mode', 'e2e'] },
  // A broken Capacitor config or plugin wiring fails here, not on someone's Android build machine.
  { name: 'android sync', command: [process.execPath, join(root, 'scripts', 'cap.mjs'), 'sync', 'android'] },
  { name: 'android check', command: [process.execPath, join(root, 'scripts', 'android_check.mjs')] },
  // Debian's chromium where installed, else the browser @sparticuz/chromium ships, unpacked here once.
  {
    name: 'chromium',
    check: async () => {
      try {
        const found = await prepareChromium();
        if (!found) return missingChromiumMessage();
        console.log(`${found.executablePath} (${found.source})`);
        return undefined;
      } catch (error) {
        return `Unpacking the bundled Chromium failed: ${error instanceof Error ? error.message : error}`;
      }
    },
  },
  {
    name: 'browser tests',
    command: [
      bin('vitest'),
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${e2eReport}`,
    ],
    report: e2eReport,
  },
];

/** @type {import('node:child_process').ChildProcess | undefined} */
let running;
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupted = true;
    running?.kill(signal);
  });
}

function run([command, ...args]) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    running = child;
    child.on('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolveRun(1);
    });
    child.on('close', (code, signal) => {
      running = undefined;
      resolveRun(code ?? (signal ? 1 : 0));
    });
  });
}

mkdirSync(resultsDir, { recursive: true });
for (const report of [unitReport, e2eReport]) rmSync(report, { force: true });

let counts = { passed: 0, failed: 0, skipped: 0 };
let failedStep;
for (const step of steps) {
  console.log(`\n── ${step.name} ──`);
  const started = Date.now();
  let ok;
  if (step.check) {
    const problem = await step.check();
    if (problem) console.error(problem);
    ok = problem === undefined;
  } else {
    ok = (await run(step.command)) === 0;
  }
  if (step.report) {
    const reported = countReportFile(step.report);
    if (reported) counts = addCounts(counts, reported);
    else if (!ok) console.error(`${step.name}: the runner wrote no report (${step.report}).`);
  }
  console.log(`── ${step.name}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (!ok || interrupted) {
    failedStep = interrupted ? `${step.name} (interrupted)` : step.name;
    break;
  }
}

const line = closingLine(counts);
writeFileSync(join(resultsDir, 'summary.txt'), `${line}\n`);
if (failedStep) console.error(`\nFailed at step: ${failedStep}`);
console.log(line);
process.exit(failedStep ? 1 : 0);
