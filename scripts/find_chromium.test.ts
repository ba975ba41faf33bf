// @vitest-environment node
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type ChromiumBundle,
  findChromium,
  prepareChromium,
  unpackBundledChromium,
} from './find_chromium.mjs';

/**
 * Checks which Chromium executable is picked and how the bundled one is unpacked, using real files
 * in a temporary folder and small shell scripts in place of browsers. Each test must assign
 * scratch before anything else, because binaries and fakeBundle create their folders inside it and
 * the hook below deletes it. A bundled script echoes its version, so running the unpacked file
 * shows which bundle it came from.
 */
let scratch: string;
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/** A folder with `names` as executables; gives the folder. */
function binaries(...names: string[]): string {
  // mkdtempSync adds a random suffix, so two calls in one test get separate folders. Called with
  // no names, it gives an empty folder, which serves as a PATH without any browser.
  const dir = mkdtempSync(join(scratch, 'bin-'));
  for (const name of names) {
    writeFileSync(join(dir, name), '#!/bin/sh\n');
    // writeFileSync creates files without execute permission by default.
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

/** A package folder shaped like the real one: a compressed binary and three compressed tars. */
function fakeBundle(version: string): ChromiumBundle {
  const binDir = mkdtempSync(join(scratch, 'pkg-'));
  writeFileSync(join(binDir, 'chromium.br'), brotliCompressSync(`#!/bin/sh\necho ${version}\n`));
  // Outer keys become archive names, so al2023 is written as al2023.tar.br; inner keys are paths
  // inside that archive.
  const trees: Record<string, Record<string, string>> = {
    al2023: { 'lib/libnss3.so': 'nss' },
    fonts: { 'fonts.conf': '<fontconfig><dir>/tmp/fonts</dir></fontconfig>', 'fonts/a.ttf': 'font' },
    swiftshader: { 'libGLESv2.so': 'gl' },
  };
  for (const [name, files] of Object.entries(trees)) {
    const tree = mkdtempSync(join(scratch, 'tree-'));
    for (const [file, text] of Object.entries(files)) {
      // Joining '..' gives the file's parent: tree/lib for lib/libnss3.so, and tree itself for
      // fonts.conf, where recursive keeps the existing folder from being an error.
      mkdirSync(join(tree, file, '..'), { recursive: true });
      writeFileSync(join(tree, file), text);
    }
    // Archiving '.' from inside tree stores relative paths, so lib/libnss3.so unpacks as that and
    // not under the scratch path.
    const tar = spawnSync('tar', ['-c', '-C', tree, '.']);
    writeFileSync(join(binDir, `${name}.tar.br`), brotliCompressSync(tar.stdout));
  }
  // Bundles made in one test share this cache path, whatever their version.
  return { version, binDir, cacheDir: join(scratch, 'cache') };
}

describe('which Chromium the browser tests drive', () => {
  it.each([
    ['CHROMIUM_PATH before PATH', { path: ['chromium'], configured: true }, 'configured'],
    ['chromium on PATH before the bundle', { path: ['chromium'] }, 'system'],
    ['chromium-browser on PATH too', { path: ['chromium-browser'] }, 'system'],
    ['the unpacked bundle when nothing is on PATH', { path: [] }, 'bundled'],
    [
      'nothing for a CHROMIUM_PATH that is not a binary',
      { path: ['chromium'], brokenConfigured: true },
      'none',
    ],
  ])('%s', async (_, setup, expected) => {
    scratch = mkdtempSync(join(tmpdir(), 'find-chromium-'));
    const onPath = binaries(...setup.path);
    const configured = binaries('my-chromium');
    const env: NodeJS.ProcessEnv = { PATH: onPath };
    if ('configured' in setup) env.CHROMIUM_PATH = join(configured, 'my-chromium');
    // This row also has a chromium on PATH and an unpacked bundle, so expecting nothing proves
    // that a wrong setting does not fall through to either.
    if ('brokenConfigured' in setup) env.CHROMIUM_PATH = join(configured, 'missing');
    const bundle = fakeBundle('2.0.0');
    // Unpacked in every row, so a system or configured browser wins by precedence and not because
    // the bundle is absent.
    await unpackBundledChromium(bundle);
    const found = findChromium(env, bundle);
    const paths: Record<string, string | undefined> = {
      configured: join(configured, 'my-chromium'),
      system: join(onPath, setup.path[0] ?? ''),
      bundled: join(bundle.cacheDir, '2.0.0', 'chromium'),
      none: undefined,
    };
    expect(found?.executablePath).toBe(paths[expected]);
  });

  it('unpacks the bundle once into a folder of its version and gives it its libraries and fonts', async () => {
    scratch = mkdtempSync(join(tmpdir(), 'find-chromium-'));
    const bundle = fakeBundle('2.0.0');
    const env = { PATH: binaries(), LD_LIBRARY_PATH: '/opt/x' };
    // Looking alone does not unpack: the same arguments give a browser only after prepareChromium.
    expect(findChromium(env, bundle)).toBeUndefined();
    const found = await prepareChromium(env, bundle);
    const dir = join(bundle.cacheDir, '2.0.0');
    expect(found).toEqual({
      executablePath: join(dir, 'chromium'),
      env: { LD_LIBRARY_PATH: `${join(dir, 'lib')}:/opt/x`, FONTCONFIG_PATH: dir },
      source: 'bundled',
    });
    // Running the file proves that it was decompressed and made executable.
    expect(spawnSync(found!.executablePath).stdout.toString()).toBe('2.0.0\n');
    expect(existsSync(join(dir, 'lib', 'libnss3.so'))).toBe(true);
    expect(existsSync(join(dir, 'libGLESv2.so'))).toBe(true);
    // Our font setup, not the package's fixed folder: the system's fonts and the bundled one.
    const fonts = readFileSync(join(dir, 'fonts.conf'), 'utf8');
    expect(fonts).toContain('/etc/fonts/fonts.conf');
    expect(fonts).toContain(`<dir>${join(dir, 'fonts')}</dir>`);
    expect(fonts).not.toContain('/tmp/fonts');
  });

  it('survives parallel unpacks: one complete folder, no staging copies left', async () => {
    scratch = mkdtempSync(join(tmpdir(), 'find-chromium-'));
    const bundle = fakeBundle('2.0.0');
    // All four calls start before any is awaited, so their unpacks can overlap.
    const dirs = await Promise.all([1, 2, 3, 4].map(() => unpackBundledChromium(bundle)));
    expect(new Set(dirs)).toEqual(new Set([join(bundle.cacheDir, '2.0.0')]));
    expect(readdirSync(bundle.cacheDir)).toEqual(['2.0.0']);
    expect(spawnSync(join(dirs[0]!, 'chromium')).stdout.toString()).toBe('2.0.0\n');
  });

  it('never reuses the binary of another version or a half-written unpack', async () => {
    scratch = mkdtempSync(join(tmpdir(), 'find-chromium-'));
    const old = fakeBundle('1.0.0');
    await unpackBundledChromium(old);
    const bundle = { ...fakeBundle('2.0.0'), cacheDir: old.cacheDir };
    // An unpack that died half-way leaves only its staging folder.
    mkdirSync(join(bundle.cacheDir, '.2.0.0-dead'));
    const env = { PATH: binaries() };
    // The cache now holds a finished 1.0.0 and a staging folder for 2.0.0, and neither may count
    // as 2.0.0.
    expect(findChromium(env, bundle)).toBeUndefined();
    const found = await prepareChromium(env, bundle);
    expect(spawnSync(found!.executablePath).stdout.toString()).toBe('2.0.0\n');
    // The old version's folder goes; a staging folder may belong to an unpack still running.
    expect(readdirSync(bundle.cacheDir).sort()).toEqual(['.2.0.0-dead', '2.0.0']);
  });

  it('finds nothing without a system Chromium or a bundle', async () => {
    scratch = mkdtempSync(join(tmpdir(), 'find-chromium-'));
    expect(await prepareChromium({ PATH: binaries() }, null)).toBeUndefined();
  });
});
