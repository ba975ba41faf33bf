import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI at sync time, which copies the result into the Android project.
// Node loads this file by stripping its types, so it must stay plain erasable TypeScript.

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const appId = process.env.VELTO_APP_ID ?? 'io.velto.app';
const appName = process.env.VELTO_APP_NAME ?? 'Velto';

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  server: {
    // getUserMedia and audio worklets need a secure context.
    androidScheme: 'https',
  },
  android: {
    // The product token of every request's User-Agent. The VeltoSystem plugin completes it with
    // "(android; <OS version>)", which only the device knows.
    overrideUserAgent: `${appName}/${version}`,
  },
  plugins: {
    // The native HTTP bridge buffers whole responses, which breaks streamed answers.
    CapacitorHttp: { enabled: false },
    // Google's server auth code and the browser tab of Microsoft sign-in; no Facebook, Apple or X SDKs.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
