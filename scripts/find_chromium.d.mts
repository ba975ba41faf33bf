/** A Chromium to launch: its binary, and the variables to add to the environment for it. */
export interface ChromiumLaunch {
  readonly executablePath: string;
  readonly env: Readonly<Record<string, string>>;
  readonly source: 'system' | 'bundled';
}

/** The compressed browser of `@sparticuz/chromium` and where it is unpacked. */
export interface ChromiumBundle {
  readonly version: string;
  readonly binDir: string;
  readonly cacheDir: string;
}

export const kBundleCache: string;
/** `CHROMIUM_PATH` when set, else `chromium` or `chromium-browser` on PATH. */
export function findSystemChromium(env?: NodeJS.ProcessEnv): string | undefined;
/** The bundled browser, where it is installed and can run (Linux x64). */
export function bundledChromium(cacheDir?: string): ChromiumBundle | undefined;
export function bundleLaunch(dir: string, env?: NodeJS.ProcessEnv): ChromiumLaunch;
/** Unpacks the bundle once (safe to run in parallel) and gives its folder. */
export function unpackBundledChromium(bundle: ChromiumBundle): Promise<string>;
/** The system Chromium first, else the bundled one once unpacked. */
export function findChromium(
  env?: NodeJS.ProcessEnv,
  bundle?: ChromiumBundle | null,
): ChromiumLaunch | undefined;
/** As `findChromium`, unpacking the bundled browser when it is the one to use. */
export function prepareChromium(
  env?: NodeJS.ProcessEnv,
  bundle?: ChromiumBundle | null,
): Promise<ChromiumLaunch | undefined>;
/** What to tell someone whose machine has no Chromium. */
export function missingChromiumMessage(env?: NodeJS.ProcessEnv): string;
