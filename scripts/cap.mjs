#!/usr/bin/env node
// Runs the Capacitor CLI, which needs Node >= 22 and loads capacitor.config.ts through Node's own type
// stripping (on by default from 22.18). An older system Node borrows one exact Node from the npm package
// "node", so every machine syncs with the same one; nothing else is downloaded.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const kNodePackage = 'node@22.24.0';
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);

function systemNodeFits() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  return major > 22 || (major === 22 && minor >= 18);
}

const [command, commandArgs] = systemNodeFits()
  ? [process.execPath, [cli, ...args]]
  : ['npx', ['--yes', '--package', kNodePackage, '--', 'node', cli, ...args]];

const result = spawnSync(command, commandArgs, {
  cwd: root,
  stdio: 'inherit',
  // npx is a .cmd script on Windows.
  shell: process.platform === 'win32' && command === 'npx',
});
if (result.error) {
  console.error(result.error.message);
  process.exit(1);
}
process.exit(result.status ?? 1);
