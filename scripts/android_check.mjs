#!/usr/bin/env node
// After `npm run android:sync`: the web app and config reached the Android project, and the committed
// project is what the sync produces (a new plugin or a changed template shows up as a diff here).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const kGenerated = [
  'android/app/src/main/assets/public/index.html',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'android/capacitor-cordova-android-plugins/build.gradle',
];

const problems = kGenerated
  .filter((path) => !existsSync(new URL(`../${path}`, import.meta.url)))
  .map((path) => `missing ${path}`);

// Reading the config throws when it is absent, so its settings are checked only once every
// generated file is there.
if (problems.length === 0) {
  const config = JSON.parse(
    readFileSync(new URL('../android/app/src/main/assets/capacitor.config.json', import.meta.url), 'utf8'),
  );
  // Just an explicit false passes; a missing plugins section yields undefined and is reported too.
  if (config.plugins?.CapacitorHttp?.enabled !== false) problems.push('CapacitorHttp is not disabled');
  if (config.server?.androidScheme !== 'https') problems.push('androidScheme is not https');
}

const status = spawnSync('git', ['status', '--porcelain', '--', 'android'], { cwd: root, encoding: 'utf8' });
// Porcelain output also lists untracked files, so a newly generated one counts as a difference.
// The status is null when git cannot be started, which takes the same warning path as a folder
// outside a checkout.
if (status.status === 0) {
  if (status.stdout.trim()) {
    problems.push(`android/ differs from the committed project after the sync:\n${status.stdout.trimEnd()}`);
    // Prints straight to the terminal; untracked files appear in the list above but not in this
    // diff.
    spawnSync('git', ['--no-pager', 'diff', '--', 'android'], { cwd: root, stdio: 'inherit' });
  }
} else {
  console.warn('android:check: not a git checkout, skipping the comparison with the committed project');
}

// Problems are collected up to here so that one run reports them together; the skipped comparison
// alone does not fail it.
if (problems.length > 0) {
  console.error(`android:check failed:\n- ${problems.join('\n- ')}`);
  console.error('Run `npm run android:sync` and commit what it changes under android/.');
  process.exit(1);
}
console.log('android:check: the Android project is in sync');
