import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { isReleaseMode } from './scripts/web_build/build_settings.ts';
import { webSecurity } from './scripts/web_build/web_security.plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Build-time constants shared by the app build and the unit tests. */
export const appDefines = {
  __APP_NAME__: JSON.stringify(process.env.VELTO_APP_NAME ?? 'Velto'),
  __APP_ID__: JSON.stringify(process.env.VELTO_APP_ID ?? 'io.velto.app'),
  __APP_VERSION__: JSON.stringify(pkg.version),
  __APP_BUILD__: JSON.stringify(process.env.VELTO_BUILD_NUMBER ?? '1'),
};

/**
/**
 * The pages: the app, the page the browser build's sign-in popup returns to, and, built only in the
 * "e2e" mode that the browser tests and benchmarks use (`npm run build:e2e`), never into the shipped
 * app: the components page (every shared component and a demo page stack) and the voice lab (the
 * realtime client and the audio engine on a bare page).
 */
const pages = (mode: string) => ({
  index: fileURLToPath(new URL('./index.html', import.meta.url)),
  oauth_return: fileURLToPath(new URL('./oauth_return.html', import.meta.url)),
  ...(mode === 'e2e'
    ? {
        components: fileURLToPath(new URL('./components.html', import.meta.url)),
        voice_lab: fileURLToPath(new URL('./voice_lab.html', import.meta.url)),
      }
    : {}),
});

export default defineConfig(({ mode }) => ({
  plugins: [react(), webSecurity()],
  define: appDefines,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    // A release keeps its maps out of the app (the web-security plugin moves them beside the output).
    sourcemap: isReleaseMode(mode) ? 'hidden' : true,
    target: 'es2022',
    // Every image is a file of its own, loaded when shown: inlined ones would all land in the start-up
    // bundle through the asset table.
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: pages(mode),
      // The state-change log names each holder by its class name.
      output: {
        minify: {
          compress: { keepNames: { function: false, class: true } },
          mangle: { keepNames: { function: false, class: true } },
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
}));
