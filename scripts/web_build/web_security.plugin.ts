import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { isReleaseMode, readServiceSettings } from './build_settings.ts';
import { contentSecurityPolicy, inlineScriptsOf, withContentSecurityPolicy } from './content_policy.ts';
import { releaseProblems, releaseRefusal } from './release_check.ts';

function mapFilesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.map'));
}

/**
 * Moves the source maps out of the output folder into `<outDir>-sourcemaps/`: kept for reading crash
 * reports, never copied into the app.
 */
function moveSourceMaps(outDir: string): void {
  const keep = `${outDir}-sourcemaps`;
  rmSync(keep, { recursive: true, force: true });
  for (const file of mapFilesUnder(outDir)) {
    const target = join(keep, file);
    mkdirSync(dirname(target), { recursive: true });
    renameSync(join(outDir, file), target);
  }
}

/**
 * The build's security settings: a release build (any mode but the loopback ones) stops at once
 * unless its service settings are fit for release, and ships no source maps; every page gets the
 * Content-Security-Policy of the configured addresses.
 */
export function webSecurity(): Plugin {
  let config: ResolvedConfig;
  let release = false;
  return {
    name: 'velto-web-security',
    configResolved(resolved) {
      config = resolved;
      release = resolved.command === 'build' && isReleaseMode(resolved.mode);
      if (!release) return;
      const problems = releaseProblems(readServiceSettings(resolved.env));
      if (problems.length > 0) throw new Error(releaseRefusal(resolved.mode, problems));
    },
    transformIndexHtml: {
      // Last, so that the policy sees every script the other steps wrote into the page.
      order: 'post',
      handler(html) {
        const inlineScripts = inlineScriptsOf(html);
        // Only the dev server may write inline scripts (its hot-reload preamble); in a build one would
        // be blocked on every start.
        if (config.command === 'build' && inlineScripts.length > 0) {
          throw new Error(
            'A page of the build has an inline script, which its policy blocks: load it as a module',
          );
        }
        const policy = contentSecurityPolicy(readServiceSettings(config.env), {
          loopback: !release,
          // A release runs in the Android shell; the loopback builds run in a browser.
          browser: !release,
          inlineScripts,
        });
        return withContentSecurityPolicy(html, policy);
      },
    },
    writeBundle(options) {
      if (!release) return;
      const outDir = resolve(config.root, options.dir ?? config.build.outDir);
      moveSourceMaps(outDir);
      config.logger.info(
        `source maps kept outside the app in ${relative(config.root, `${outDir}-sourcemaps`)}/`,
      );
    },
  };
}
