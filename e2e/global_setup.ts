import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { missingChromiumMessage, prepareChromium } from '../scripts/find_chromium.mjs';

/**
 * Fails the run at once, with the fix, when the built app or the browser is missing; unpacks the
 * bundled browser here, once for all test files, when there is no system Chromium.
 */
export default async function setup(): Promise<void> {
  const index = fileURLToPath(new URL('../dist/index.html', import.meta.url));
  if (!existsSync(index)) {
    throw new Error(
      `Browser tests run against the built app, but ${index} is missing: run \`npm run build:e2e\`.`,
    );
  }
  const chromium = await prepareChromium();
  if (!chromium) throw new Error(missingChromiumMessage());
  console.log(`Browser tests drive ${chromium.executablePath} (${chromium.source})`);
}
