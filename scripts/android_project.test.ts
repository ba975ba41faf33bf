// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The committed Android shell, read as the device would get it: what may leave the device, what may
// open the app, what it may talk to and whether it can be inspected.

const kRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolves against the repository root, the parent of this script's folder, so the tests read the
 * same files whatever directory they are started from.
 */
const read = (path: string) => readFileSync(resolve(kRoot, path), 'utf8');
const kMain = 'android/app/src/main';
const kAndroidNs = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser does not throw on malformed XML; it returns a document holding a `parsererror`
 * element. Without this check, a test that expects something to be absent would pass on a file
 * that never parsed.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.querySelector('parsererror'), path).toBeNull();
  return doc;
}

/**
 * Looks the attribute up by namespace URI rather than by the `android:` prefix. A missing element
 * or attribute gives null, so a comparison fails with a readable value instead of throwing.
 */
const attr = (element: Element | null | undefined, name: string) =>
  element?.getAttributeNS(kAndroidNs, name) ?? null;

const manifest = xml(`${kMain}/AndroidManifest.xml`);
const application = manifest.querySelector('application');

/** The name a plugin's Android code gives its shared-preferences file, read from its source. */
function pluginPrefsFile(source: string, pattern: RegExp): string {
  // The first capture group is the file name. The truthiness check stops a pattern that no longer
  // matches from turning into the name `undefined.xml`.
  const name = pattern.exec(read(`node_modules/${source}`))?.[1];
  expect(name, source).toBeTruthy();
  return `${name}.xml`;
}

describe('the Android app', () => {
  it('keeps the preferences and the secure store on the device', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    const rulesName = attr(application, 'dataExtractionRules')?.replace('@xml/', '');
    const rules = xml(`${kMain}/res/xml/${rulesName}.xml`);
    const stores = [
      pluginPrefsFile(
        '@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
        /DEFAULTS\.group = "([^"]+)"/,
      ),
      pluginPrefsFile(
        '@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
        /SHARED_PREFERENCES =\s*"([^"]+)"/,
      ),
    ];
    // Cloud backup and device-to-device transfer have separate rule sections, so a store excluded
    // from one could still leave through the other.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} > exclude[domain="sharedpref"]`)].map((e) =>
        e.getAttribute('path'),
      );
      // Further exclusions and any order are accepted, but both stores must be listed.
      expect(excluded, section).toEqual(expect.arrayContaining(stores));
    }
  });

  it('offers no file provider', () => {
    expect(manifest.querySelectorAll('provider')).toHaveLength(0);
  });

  it('opens for the Microsoft sign-in return only', () => {
    const views = [...manifest.querySelectorAll('intent-filter')].filter((filter) =>
      [...filter.querySelectorAll('action')].some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    expect(views).toHaveLength(1);
    const data = [...views[0]!.querySelectorAll('data')];
    // Android combines the data elements of one filter, so a second one could widen the set of
    // links that match.
    expect(data).toHaveLength(1);
    const redirect = new URL(/^VITE_MICROSOFT_REDIRECT_URI=(.*)$/m.exec(read('.env'))![1]!.trim());
    const scheme = /veltoSetting\('veltoUrlScheme', 'VELTO_URL_SCHEME', '([^']+)'\)/.exec(
      read('android/app/build.gradle'),
    )?.[1];
    expect(`${scheme}:`).toBe(redirect.protocol);
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a Gradle placeholder, filled from that setting.
    expect(attr(data[0], 'scheme')).toBe('${appUrlScheme}');
    expect(attr(data[0], 'host')).toBe(redirect.host);
    expect(attr(data[0], 'path')).toBe(redirect.pathname);
  });

  it('speaks plain HTTP only in the debug build, and only to this machine', () => {
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const release = xml(`${kMain}/res/xml/network_security_config.xml`);
    expect(release.querySelector('[cleartextTrafficPermitted="true"]')).toBeNull();
    expect(release.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const debug = xml('android/app/src/debug/res/xml/network_security_config.xml');
    const cleartext = [...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')];
    // An exact list, so adding a host or changing the order fails.
    expect(cleartext.map((d) => d.textContent?.trim())).toEqual(['127.0.0.1', 'localhost']);
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
  });

  it('switches WebView debugging off in a release, after the bridge applied its config', () => {
    const activity = read(`${kMain}/java/io/velto/app/MainActivity.java`);
    // The body ends at the first closing brace indented by exactly four spaces; deeper blocks do
    // not end it. If the method is not found, the empty string fails the match below.
    const onCreate = /void onCreate\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(activity)?.[1] ?? '';
    expect(onCreate).toMatch(
      /super\.onCreate\(savedInstanceState\);[\s\S]*if \(!BuildConfig\.DEBUG\) WebView\.setWebContentsDebuggingEnabled\(false\);/,
    );
    // MainActivity reads BuildConfig.DEBUG, which needs Gradle to generate the BuildConfig class.
    expect(read('android/app/build.gradle')).toMatch(/buildFeatures \{[^}]*buildConfig = true/);
  });
});
