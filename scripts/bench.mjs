#!/usr/bin/env node
// Runs every benchmark under bench/, one after another so they do not compete for the machine.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const only = process.argv.slice(2);

/**
 * A missing bench folder counts as an empty one. Arguments are substrings and one match is enough,
 * so `sort` picks `sort_keys.bench.ts`.
 */
const files = (existsSync(benchDir) ? readdirSync(benchDir) : [])
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

if (files.length === 0) {
  console.log(
    only.length > 0 ? `No benchmark in bench/ matches ${only.join(', ')}.` : 'No benchmarks in bench/ yet.',
  );
  // Having nothing to run is not a failure, even when a filter matched nothing.
  process.exit(0);
}

function run(file) {
  const args = file.endsWith('.ts') ? ['--import', 'tsx', file] : [file];
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
    // Resolves to 1 instead of rejecting, so a benchmark that cannot start is recorded and the
    // loop goes on.
    child.on('error', () => resolveRun(1));
    // A child killed by a signal has a null exit code, which would otherwise look like no failure.
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
  });
}

const failed = [];
for (const name of files) {
  console.log(`\n── bench/${name} ──`);
  if ((await run(join(benchDir, name))) !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\n${failed.length} benchmark(s) failed: ${failed.join(', ')}`);
  process.exit(1);
}
