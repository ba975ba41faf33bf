import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium, missingChromiumMessage } from '../scripts/find_chromium.mjs';

/** Fails the run at once, with the fix, when the built app or the browser is missing. */
export default function setup(): void {
  const index = fileURLToPath(new URL('../dist/index.html', import.meta.url));
  if (!existsSync(index)) {
    throw new Error(
      `Browser tests run against the built app, but ${index} is missing: run \`npm run build\`.`,
    );
  }
  if (!findChromium()) throw new Error(missingChromiumMessage());
}
