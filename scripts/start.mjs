#!/usr/bin/env node
// Builds the app and serves it from the fake service, which the built app then talks to.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
const port = Number(process.env.FAKE_SERVICE_PORT ?? 8787);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`FAKE_SERVICE_PORT must be a port number, not "${process.env.FAKE_SERVICE_PORT}".`);
  process.exit(1);
}
const origin = `http://${host}:${port}`;

/** @type {import('node:child_process').ChildProcess | undefined} */
let child;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    // A Ctrl-C in the terminal reaches the child too; a signal sent to this process alone does not.
    child?.kill(signal);
  });
}

function run(command, args, env = process.env) {
  return new Promise((resolveRun) => {
    child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
    child.on('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      resolveRun(1);
    });
    child.on('exit', (code, signal) => {
      child = undefined;
      resolveRun(code ?? (signal ? 1 : 0));
    });
  });
}

async function waitUntilUp(service) {
  for (let attempt = 0; attempt < 100 && !stopping; attempt++) {
    if (service.exitCode !== null) return false;
    try {
      const reply = await fetch(`${origin}/api/health`);
      if (reply.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((wake) => setTimeout(wake, 100));
  }
  return false;
}

// The built-in addresses follow the port, so the app always talks to the service that serves it.
const buildEnv = {
  ...process.env,
  VITE_API_BASE_URL: origin,
  VITE_REALTIME_BASE_URL: `ws://${host}:${port}`,
  VITE_WEB_RTC_ENDPOINT: `${origin}/v1/realtime/webrtc`,
};
// The debug mode: the app as shipped, but allowed to talk to this machine (a release build refuses).
const built = await run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', 'debug'], buildEnv);
if (built !== 0 || stopping) process.exit(built || 130);

const serving = run(process.execPath, [
  '--import',
  'tsx',
  join(root, 'fake-service', 'main.ts'),
  '--host',
  host,
  '--port',
  String(port),
  '--static',
  join(root, 'dist'),
]);
const service = child;
if (service && (await waitUntilUp(service))) {
  console.log(`\nOpen ${origin} in a phone-sized window (e.g. the browser's device mode at 390x844).`);
  console.log('Press Ctrl-C to stop.');
}
const code = await serving;
if (stopping) {
  console.log('Stopped.');
  process.exit(0);
}
process.exit(code || 1);
