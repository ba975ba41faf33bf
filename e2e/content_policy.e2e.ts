/*
 * Loads pages of the app with a recorder in place and reads back which policy violations the
 * browser reported. `openWatched` installs the recorder and reloads; the tests then either go
 * through a sign-in and expect no report, or try four forbidden actions and expect one report for
 * each. Violations are kept twice, in an array on each document's window and in a list of console
 * messages that outlives the documents.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type OpenAppOptions, type OpenedApp, openApp } from './harness';
import { choose, closedBy, openChooser, signInPage } from './oauth_popup';

// The pages' Content-Security-Policy in the built app: what the app does raises no violation, and
// what an injected script or markup would do is blocked.

interface Violation {
  /**
   * The browser's effective directive, which is the specific one: `script-src-elem` or
   * `script-src-attr` even where the policy itself says just `script-src`.
   */
  readonly directive: string;
  readonly blocked: string;
}

declare global {
  interface Window {
    __violations?: Violation[];
    /**
     * Written by the injected code alone, so it stays undefined as long as the policy holds.
     */
    __ran?: string;
  }
}

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the app with every page of its context recording policy violations from its first script on. */
async function openWatched(options: OpenAppOptions): Promise<{ app: OpenedApp; messages: string[] }> {
  const opened = await openApp(options);
  // Stored before the steps that may throw, so the hook can close the app whatever happens next.
  app = opened;
  // Chromium also reports each violation on the console, of pages already gone (the sign-in popups) too.
  const messages: string[] = [];
  opened.context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) messages.push(message.text());
  });
  // An init script runs in documents loaded after this call, ahead of their own scripts. The array
  // therefore starts empty with each navigation and covers one document.
  await opened.context.addInitScript(() => {
    const seen: Violation[] = [];
    window.__violations = seen;
    window.addEventListener(
      'securitypolicyviolation',
      (event) => seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
      true,
    );
  });
  // Again from the start, now watched.
  await opened.page.reload();
  // `messages` is the live array: it goes on filling after the return, so read it at the end of
  // the test.
  return { app: opened, messages };
}

const violations = (page: Page) => page.evaluate(() => window.__violations ?? []);

/**
 * Finds the form by its Chinese labels, so the app must have been opened with the zh-CN locale.
 */
async function signInWithEmail(opened: OpenedApp): Promise<void> {
  const form = signInPage(opened);
  await form.getByLabel('电子邮箱', { exact: true }).fill('demo@velto.io');
  await form.getByLabel('密码', { exact: true }).fill('Velto123456');
  await form.getByTestId('terms-checkbox').check();
  await form.getByRole('button', { name: '立即登录', exact: true }).click();
}

async function signInWithPopup(opened: OpenedApp, button: 'Google' | 'Microsoft'): Promise<void> {
  const popup = await openChooser(opened, button);
  await closedBy(popup, () => choose(popup, `csp-${button.toLowerCase()}@velto.io`));
}

describe('the page policy', () => {
  it.each<[string, (opened: OpenedApp) => Promise<void>]>([
    ['e-mail', signInWithEmail],
    ['Google', (opened) => signInWithPopup(opened, 'Google')],
    ['Microsoft', (opened) => signInWithPopup(opened, 'Microsoft')],
  ])('lets start-up, sign-in with %s and home run without a violation', async (_name, signIn) => {
    const { app: opened, messages } = await openWatched({ path: '/auth/sign-in', locale: 'zh-CN' });
    await signInPage(opened).getByTestId('sign-in-page').waitFor();
    await signIn(opened);
    // Home must be on top and the sign-in page gone before the lists are read; otherwise empty
    // lists could just mean that the work had not happened yet.
    await opened.page.locator('[data-page="/"][data-top="true"]').waitFor();
    await opened.page.locator('[data-page="/auth/sign-in"]').waitFor({ state: 'detached' });
    await opened.page.waitForFunction(() => document.readyState === 'complete');
    expect(await violations(opened.page)).toEqual([]);
    expect(messages).toEqual([]);
  });

  it.each([
    ['the app', '/'],
    ['the sign-in return page', '/oauth_return.html'],
    ['the components page', '/components.html'],
  ])(
    'on %s, blocks an injected script, event attribute, foreign image and foreign fetch',
    async (_name, path) => {
      const { app: opened } = await openWatched({ path });
      const page = opened.page;
      await page.waitForFunction(() => document.readyState === 'complete');
      const outcome = await page.evaluate(async () => {
        // An inline script would run during `append`. Scripts set through `innerHTML` do not run
        // in any case, so the markup probe below uses an event attribute instead.
        const script = document.createElement('script');
        script.textContent = 'window.__ran = "inline script"';
        document.head.append(script);
        const holder = document.createElement('div');
        holder.innerHTML = '<button type="button" onclick="window.__ran = \'event attribute\'">x</button>';
        document.body.append(holder);
        holder.querySelector('button')?.click();
        const image = new Image();
        // Both outcomes resolve, and the handlers are set before `src`, so a blocked image gives
        // 'failed' instead of a rejection or an endless wait.
        const imageDone = new Promise((resolve) => {
          image.onload = () => resolve('loaded');
          image.onerror = () => resolve('failed');
        });
        image.src = 'https://images.example.com/pixel.png';
        document.body.append(image);
        const fetched = await fetch('https://api.example.com/steal', { method: 'POST', body: 'x' }).then(
          () => 'sent',
          () => 'failed',
        );
        return { ran: window.__ran ?? null, image: await imageDone, fetched };
      });
      // 'failed' could also come from a missing network; the violations checked below show that
      // the policy was the cause.
      expect(outcome).toEqual({ ran: null, image: 'failed', fetched: 'failed' });
      // Violations are reported in a task of their own.
      await page.waitForFunction(() => (window.__violations?.length ?? 0) >= 4);
      // Order does not matter here, and further violations of the page are tolerated.
      expect(await violations(page)).toEqual(
        expect.arrayContaining([
          { directive: 'script-src-elem', blocked: 'inline' },
          { directive: 'script-src-attr', blocked: 'inline' },
          { directive: 'img-src', blocked: 'https://images.example.com/pixel.png' },
          { directive: 'connect-src', blocked: 'https://api.example.com/steal' },
        ]),
      );
    },
  );
});
