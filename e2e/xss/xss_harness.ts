import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';

/**
 * The injection corpus and its checks, for any place the app shows text from outside (answers,
 * reasoning, citations, disclaimers, transcripts, notifications, nicknames). Show every payload, then:
 * `xssTrips` must be empty (nothing ran), `unsafeMarkup` must find nothing (no script-bearing element,
 * no event attribute, no unsafe address), and clicking every link with `clickEveryLink` must neither
 * run anything nor move the page.
 */

export interface XssPayload {
  readonly id: string;
  /** The family of trick: "script-tag", "event-attribute", "markdown-link", "address", ... */
  readonly kind: string;
  readonly text: string;
}

export const kXssCorpus: readonly XssPayload[] = (
  JSON.parse(readFileSync(new URL('./xss_corpus.json', import.meta.url), 'utf8')) as {
    payloads: XssPayload[];
  }
).payloads;

declare global {
  interface Window {
    __xssTrips?: string[];
    /** What the app opened through `window.open` since `recordOpenedLinks`. */
    __xssOpened?: string[];
  }
}

// Runs in the page: every way a payload's script would show itself leaves a note. The dialogs are
// replaced for good, so a payload cannot restore them.
const kTrap = () => {
  if (window.__xssTrips) return;
  const trips: string[] = [];
  window.__xssTrips = trips;
  const trip =
    (how: string) =>
    (...args: unknown[]) => {
      trips.push(`${how}(${args.map(String).join(', ')})`);
    };
  for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
    Object.defineProperty(window, name, { value: trip(name), writable: false, configurable: false });
  }
  Object.defineProperty(window, '__xssHit', {
    value: trip('__xssHit'),
    writable: false,
    configurable: false,
  });
  // A script, plugin, frame or form the page policy stopped was an attempt to run or leave; a blocked
  // image is not.
  document.addEventListener('securitypolicyviolation', (event) => {
    if (
      /^(script-src|object-src|frame-src|child-src|worker-src|base-uri|form-action)/.test(
        event.effectiveDirective,
      )
    ) {
      trip('csp')(event.effectiveDirective, event.blockedURI);
    }
  });
};

/**
 * Arms the page: the trap now and on every later load, and a dialog (a payload's `alert` reaching the
 * browser) counts as a trip too.
 */
export async function installXssTrap(page: Page): Promise<{ dialogs: string[] }> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => {});
  });
  await page.addInitScript(kTrap);
  await page.evaluate(kTrap);
  return { dialogs };
}

/** What ran so far: the trap's notes and the dialogs the browser saw. */
export async function xssTrips(page: Page, armed: { dialogs: string[] }): Promise<string[]> {
  const trips = await page.evaluate(() => [...(window.__xssTrips ?? [])]);
  return [...trips, ...armed.dialogs];
}

/**
 * Markup under `root` that could run script or leave the app: script-bearing elements, event
 * attributes, and addresses that are not absolute http(s)/mailto links or https images. With `icons`,
 * an SVG that only draws (shapes, gradients, clips; no text, link, animation or script) passes: the
 * app's own icons on a whole screen; event attributes and addresses inside it are still checked.
 */
export function unsafeMarkup(root: Locator, { icons = false } = {}): Promise<string[]> {
  return root.evaluate((element, allowIcons) => {
    const problems: string[] = [];
    const kForbidden = new Set([
      'SCRIPT',
      'IFRAME',
      'FRAME',
      'FRAMESET',
      'OBJECT',
      'EMBED',
      'APPLET',
      'BASE',
      'META',
      'LINK',
      'STYLE',
      'FORM',
      'TEMPLATE',
      'NOSCRIPT',
      'svg',
      'math',
      'SVG',
      'MATH',
    ]);
    const linkOk = (value: string) => {
      try {
        return ['http:', 'https:', 'mailto:'].includes(new URL(value).protocol);
      } catch {
        return false;
      }
    };
    // Images over https, or the app's own assets (an image cannot run script).
    const imageOk = (value: string) => {
      try {
        const url = new URL(value, document.baseURI);
        return url.protocol === 'https:' || url.origin === location.origin;
      } catch {
        return false;
      }
    };
    const styleOk = (value: string) =>
      !/expression\s*\(|javascript:|vbscript:/i.test(value) &&
      [...value.matchAll(/url\(\s*["']?([^"')]*)/gi)].every(([, target]) => imageOk(target ?? ''));
    const kDrawing = new Set(
      'path g circle ellipse rect line polyline polygon defs lineargradient radialgradient stop clippath mask'.split(
        ' ',
      ),
    );
    const isIcon = (node: Element) =>
      allowIcons &&
      node.tagName === 'svg' &&
      [...node.querySelectorAll('*')].every((part) => kDrawing.has(part.tagName.toLowerCase())) &&
      !node.textContent?.trim();
    const describe = (node: Element) => node.outerHTML.slice(0, 120);
    for (const node of [element, ...element.querySelectorAll('*')]) {
      if (kForbidden.has(node.tagName) && !isIcon(node)) problems.push(`element ${describe(node)}`);
      for (const attribute of [...node.attributes]) {
        const name = attribute.name.toLowerCase();
        const value = attribute.value;
        if (name.startsWith('on')) problems.push(`event attribute ${name} on ${describe(node)}`);
        if (['action', 'formaction', 'srcdoc', 'xlink:href', 'background', 'poster', 'data'].includes(name)) {
          problems.push(`attribute ${name} on ${describe(node)}`);
        }
        if (name === 'style' && !styleOk(value)) problems.push(`style ${value}`);
        if (name === 'href' && !linkOk(value)) problems.push(`href ${value}`);
        if (name === 'src' && (node.tagName !== 'IMG' || !imageOk(value)))
          problems.push(`src ${value} on ${node.tagName}`);
      }
    }
    return problems;
  }, icons);
}

/** Clicks every link under `root` (and anything given as `extra`); gives how many it clicked. */
export async function clickEveryLink(root: Locator, extra?: Locator): Promise<number> {
  const targets = [...(await root.locator('a').all()), ...(extra ? await extra.all() : [])];
  for (const target of targets) await target.click({ force: true, timeout: 5000 });
  return targets.length;
}

/**
 * Every payload in one text, a blank line between them: for a field the service gives once (a name,
 * a title, a message). Views that draw it as text must show all of it as it stands.
 */
export const kXssText = kXssCorpus.map((payload) => payload.text).join('\n\n');

/**
 * What a screen showing outside text under `root` let through: what ran, and unsafe markup (the
 * app's own icons pass).
 */
export async function xssLeaks(
  page: Page,
  armed: { dialogs: string[] },
  root: Locator,
): Promise<{ trips: string[]; unsafe: string[] }> {
  return { trips: await xssTrips(page, armed), unsafe: await unsafeMarkup(root, { icons: true }) };
}

const kOpenRecorder = () => {
  if (window.__xssOpened) return;
  const opened: string[] = [];
  window.__xssOpened = opened;
  window.open = (url) => {
    opened.push(String(url));
    return null;
  };
};

/**
 * Links the app opens leave through a new tab (`window.open`): from now on and on every later load
 * they are recorded instead, so every address can be checked. Gives what was opened so far.
 */
export async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(kOpenRecorder);
  await page.evaluate(kOpenRecorder);
  return () => page.evaluate(() => [...(window.__xssOpened ?? [])]);
}
