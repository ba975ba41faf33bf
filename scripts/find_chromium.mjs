import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, isAbsolute, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, createBrotliDecompress } from 'node:zlib';

const kNames = ['chromium', 'chromium-browser'];
const kBundledPackage = '@sparticuz/chromium';
const kRoot = fileURLToPath(new URL('..', import.meta.url));
/** Where the bundled browser is unpacked, one folder per package version. */
export const kBundleCache = join(kRoot, 'node_modules', '.cache', 'sparticuz-chromium');

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `CHROMIUM_PATH` when set (undefined when it is not an executable), else `chromium` or `chromium-browser` on PATH. */
export function findSystemChromium(env = process.env) {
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

/**
 * The browser the npm package `@sparticuz/chromium` ships compressed inside itself (Linux x64 only):
 * where its files are and where they are unpacked. Undefined where it is not installed or cannot run.
 */
export function bundledChromium(cacheDir = kBundleCache) {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  let entry;
  try {
    entry = createRequire(import.meta.url).resolve(kBundledPackage);
  } catch {
    return undefined;
  }
  // The package's entry is build/index.js; its compressed files sit in bin/ beside build/.
  const packageDir = dirname(dirname(entry));
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const binDir = join(packageDir, 'bin');
  return existsSync(binDir) ? { version, binDir, cacheDir } : undefined;
}

/** What launching an unpacked bundle needs: its binary, and its own libraries and fonts. */
export function bundleLaunch(dir, env = process.env) {
  const lib = join(dir, 'lib');
  return {
    executablePath: join(dir, 'chromium'),
    env: {
      LD_LIBRARY_PATH: env.LD_LIBRARY_PATH ? `${lib}${delimiter}${env.LD_LIBRARY_PATH}` : lib,
      FONTCONFIG_PATH: dir,
    },
    source: 'bundled',
  };
}

/** The folder a bundle is unpacked to, named by its version: a new version never finds an old binary. */
const unpackedDir = (bundle) => join(bundle.cacheDir, bundle.version);

function untar(archive, into) {
  const result = spawnSync('tar', ['-x', '-C', into], { input: brotliDecompressSync(readFileSync(archive)) });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`tar could not unpack ${archive}: ${result.stderr}`);
}

/**
 * Unpacks the bundle once and gives its folder. Each unpack writes a staging folder of its own and
 * renames it into place when complete, so parallel unpacks never see each other's half-written files:
 * the first rename wins and the others drop their copies. Folders of other versions are removed.
 */
export async function unpackBundledChromium(bundle) {
  const dir = unpackedDir(bundle);
  if (existsSync(dir)) return dir;
  mkdirSync(bundle.cacheDir, { recursive: true });
  const staging = mkdtempSync(join(bundle.cacheDir, `.${bundle.version}-`));
  try {
    await pipeline(
      createReadStream(join(bundle.binDir, 'chromium.br')),
      createBrotliDecompress(),
      createWriteStream(join(staging, 'chromium'), { mode: 0o755 }),
    );
    // NSS and expat (lib/), a base font (fonts/) and the software GL libraries beside the binary.
    for (const name of ['al2023', 'fonts', 'swiftshader'])
      untar(join(bundle.binDir, `${name}.tar.br`), staging);
    // The package's own font setup points at a fixed temp folder; this one keeps the system's fonts
    // (CJK ones included where installed) and adds the bundled one.
    writeFileSync(
      join(staging, 'fonts.conf'),
      [
        '<?xml version="1.0"?>',
        '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
        '<fontconfig>',
        '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
        `  <dir>${join(dir, 'fonts')}</dir>`,
        `  <cachedir>${join(dir, 'fonts-cache')}</cachedir>`,
        '</fontconfig>',
        '',
      ].join('\n'),
    );
    try {
      renameSync(staging, dir);
    } catch (error) {
      // Another unpack got there first: its copy is just as complete.
      if (!existsSync(dir)) throw error;
      rmSync(staging, { recursive: true, force: true });
    }
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  for (const name of readdirSync(bundle.cacheDir)) {
    if (name !== bundle.version && !name.startsWith('.')) {
      rmSync(join(bundle.cacheDir, name), { recursive: true, force: true });
    }
  }
  return dir;
}

/**
 * The Chromium to drive, as `{ executablePath, env, source }` (`env`: variables to add for it): the one
 * `CHROMIUM_PATH` names, else Debian's `chromium` (or `chromium-browser`) on PATH, else the bundled one
 * once unpacked. Undefined when none is found; a `CHROMIUM_PATH` that is not an executable counts as none.
 */
export function findChromium(env = process.env, bundle = bundledChromium()) {
  const system = findSystemChromium(env);
  if (system) return { executablePath: system, env: {}, source: 'system' };
  if (env.CHROMIUM_PATH?.trim() || !bundle) return undefined;
  const dir = unpackedDir(bundle);
  return existsSync(dir) ? bundleLaunch(dir, env) : undefined;
}

/** As `findChromium`, unpacking the bundled browser first when it is the one to use. */
export async function prepareChromium(env = process.env, bundle = bundledChromium()) {
  const found = findChromium(env, bundle);
  if (found || env.CHROMIUM_PATH?.trim() || !bundle) return found;
  return bundleLaunch(await unpackBundledChromium(bundle), env);
}

/** What to tell someone whose machine has no Chromium. */
export function missingChromiumMessage(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  const cause = configured
    ? `CHROMIUM_PATH is set to "${configured}", which is not an executable file.`
    : 'No "chromium" or "chromium-browser" found on PATH, CHROMIUM_PATH is not set, and the bundled ' +
      `browser of ${kBundledPackage} is not installed (run \`npm install\`) or cannot run here (Linux x64 only).`;
  return [
    `Browser tests need Chromium. ${cause}`,
    'Install Debian\'s package ("apt-get install chromium") or point CHROMIUM_PATH at a Chromium binary.',
  ].join('\n');
}
