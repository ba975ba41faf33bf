import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

const kNames = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: `CHROMIUM_PATH` when set, else `chromium` or `chromium-browser` on PATH.
 * Undefined when none is found; a `CHROMIUM_PATH` that is not an executable file counts as none.
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    const file = isAbsolute(configured) ? configured : resolve(configured);
    return isExecutable(file) ? file : undefined;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of kNames) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

/** What to tell someone whose machine has no Chromium. */
export function missingChromiumMessage(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  const cause = configured
    ? `CHROMIUM_PATH is set to "${configured}", which is not an executable file.`
    : 'No "chromium" or "chromium-browser" found on PATH, and CHROMIUM_PATH is not set.';
  return [
    `Browser tests need Chromium. ${cause}`,
    'Install Debian\'s package ("apt-get install chromium") or point CHROMIUM_PATH at a Chromium binary.',
  ].join('\n');
}
