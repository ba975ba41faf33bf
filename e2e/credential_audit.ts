// Reads what the app wrote down (its whole log history, its browser storage) and finds any credential
// it handled in there. The credentials are taken from the other side: whatever the app sent the
// service (passwords, tokens, codes, receipts, …) and what the service's stand-ins gave it.
//
// The Android secure store (the Keystore behind @aparajita/capacitor-secure-storage) is not reachable
// from a browser: on the web the secure store is plain localStorage, which is audited here instead.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { devStoreAccountsOf } from '../fake-service/stores/dev_store.store';
import { kWebPreferencesPrefix } from '../src/platform/preferences/preferences.web';
import { kWebSecurePrefix } from '../src/platform/secure_store/secure_store.web';
import type { OpenedApp } from './harness';

/** The app's whole log history as text (every entry since start-up, masked as the app writes it). */
export async function logText(page: Page): Promise<string> {
  await page.waitForFunction(() => window.__veltoLog !== undefined);
  return page.evaluate(() => window.__veltoLog!.text());
}

/** Fields whose value is a credential wherever the app sends them. */
const kCredentialFields = new Set([
  'password',
  're_password',
  'old_pwd',
  'new_pwd',
  'token',
  'id_token',
  'access_token',
  'refresh_token',
  'code',
  'code_verifier',
  'receipt',
  'secret',
  'client_secret',
]);

/** Shorter values (a numeric "code" of an envelope, "1") would match anywhere; no credential is that short. */
const kShortest = 8;

function collect(value: unknown, into: Set<string>, key?: string): void {
  if (typeof value === 'string') {
    if (key !== undefined && kCredentialFields.has(key) && value.length >= kShortest) into.add(value);
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) collect(item, into, key);
    return;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) collect(v, into, k);
  }
}

/** The card-payment key the build carries (`.env`). */
function cardKey(): string | undefined {
  const env = readFileSync(fileURLToPath(new URL('../.env', import.meta.url)), 'utf8');
  return /^VITE_STRIPE_PUBLISHABLE_KEY=(.+)$/m.exec(env)?.[1]?.trim() || undefined;
}

/** Every credential the app handled in this run, as the service and its stand-ins saw them. */
export function credentialsOf(app: OpenedApp, storage: Record<string, string>): string[] {
  const found = new Set<string>();
  for (const request of app.service.requests) {
    collect(request.headers, found);
    collect(request.query, found);
    collect(request.body, found);
  }
  // The realtime socket carries the token in its subprotocol list ("openai-insecure-api-key.<token>").
  for (const purchase of devStoreAccountsOf(app.service.state).flatMap(([, purchases]) => purchases)) {
    found.add(purchase.receipt);
  }
  const token = storage[`${kWebSecurePrefix}token`];
  if (token) found.add(token);
  const key = cardKey();
  if (key) found.add(key);
  return [...found];
}

/**
 * Reads the app's whole log history and its localStorage and fails on any credential found in a log
 * line, and on any password stored. `known` adds credentials the test used itself (a password typed).
 */
export async function auditCredentials(app: OpenedApp, known: string[] = []): Promise<void> {
  const log = await logText(app.page);
  const storage = await app.page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
  const credentials = [...new Set([...credentialsOf(app, storage), ...known])];
  // The audit found what it looks for: at least the session token was used.
  expect(credentials.length).toBeGreaterThan(0);
  const lines = log.split('\n');
  for (const credential of credentials) {
    const leaks = lines.filter((line) => line.includes(credential));
    expect(leaks, `a log line holds a credential (${credential.slice(0, 4)}…)`).toEqual([]);
  }
  // Only the session's token belongs in storage (the web's secure store); no password ever.
  for (const password of known) {
    const holders = Object.entries(storage).filter(([, value]) => value.includes(password));
    expect(
      holders.map(([name]) => name),
      'a stored entry holds a password',
    ).toEqual([]);
  }
  // Preferences are plain settings: no credential lies among them.
  const prefs = Object.entries(storage).filter(([name]) => name.startsWith(kWebPreferencesPrefix));
  for (const credential of credentials) {
    const holders = prefs.filter(([, value]) => value.includes(credential)).map(([name]) => name);
    expect(holders, 'a preference holds a credential').toEqual([]);
  }
}
