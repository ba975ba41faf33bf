import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Test files run in parallel, one worker (with its own Chromium) per file; the tests of a file run one
// after another. The tests mostly wait on the app, so six workers fit an 8-core machine; more only
// stretch each file.
const kMaxWorkers = Math.max(1, Math.min(6, availableParallelism() - 2));

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
    fileParallelism: true,
    maxWorkers: kMaxWorkers,
  },
});
