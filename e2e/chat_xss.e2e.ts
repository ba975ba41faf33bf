/*
 * Feeds the injection corpus straight into the chat views of the components page, one surface at a
 * time: answers, reasoning and citations. showCorpus opens the surface, arms the trap, hands over
 * the texts and waits until the Markdown is drawn. The tests then inspect the markup, click what
 * can be clicked and read which addresses reached the page's launcher. Two further tests guard the
 * tools themselves: the breadth of the corpus, and the checks' ability to find something.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openComponents, topPage } from './components_page';
import { type OpenedApp, screenshot } from './harness';
import { clickEveryLink, installXssTrap, kXssCorpus, unsafeMarkup, xssTrips } from './xss/xss_harness';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const texts = kXssCorpus.map((payload) => payload.text);

async function showCorpus(surface: string) {
  app = await openComponents(`/chat-xss?surface=${surface}`);
  const { page } = app;
  // The trap goes in before the texts do, so that a payload which runs while it is being drawn is
  // recorded too.
  const armed = await installXssTrap(page);
  await page.evaluate((all) => window.__veltoXssPage!.show(all), texts);
  const messages = topPage(page).getByTestId('chat-messages');
  // Every bubble drawn with the Markdown renderer. (Images need not load: without an event attribute
  // on any element, a failing image has nothing to run.)
  await page.waitForFunction(
    () =>
      Number(document.querySelector('[data-testid="chat-xss-page"]')?.getAttribute('data-count')) > 0 &&
      document.querySelectorAll('[data-markdown-pending]').length === 0,
  );
  return { page, armed, messages };
}

/**
 * Copies the page's list into a plain array, which can be passed from the browser to the test.
 */
const launched = (page: Page) => page.evaluate(() => [...window.__veltoXssPage!.launched]);

describe('hostile text from the model', () => {
  it('holds at least a hundred payloads of every family', () => {
    // Comparing sets makes both a family that has disappeared and a new one not listed here fail
    // the test.
    expect(kXssCorpus.length).toBeGreaterThanOrEqual(100);
    expect(new Set(kXssCorpus.map((p) => p.kind))).toEqual(
      new Set([
        'script-tag',
        'event-attribute',
        'markdown-link',
        'html-link',
        'markdown-image',
        'svg-math',
        'code-span',
        'embedded-document',
        'markdown-structure',
        'template-and-text',
        'address',
      ]),
    );
  });

  // Elsewhere the checks are expected to return empty lists. This test shows that an empty list
  // means something, by giving them a script and an address they have to report.
  it('has checks that catch a payload that runs and an address that stays', async () => {
    const { page, armed } = await showCorpus('answer');
    await page.evaluate(() => {
      const planted = document.createElement('div');
      // The id lets the markup check look at the planted element alone, apart from the corpus
      // around it.
      planted.id = 'planted';
      // Written past the app on purpose: what the checks must catch.
      planted.innerHTML = '<img src="x" onerror="alert(1)"><a href="javascript:void 0">x</a>';
      document.body.append(planted);
    });
    // The image fails to load some time after it is inserted, so its handler, or the policy's
    // report, has to be waited for.
    await page.waitForFunction(() => (window.__xssTrips?.length ?? 0) > 0);
    // It runs, or the page's policy stops the attempt: either is caught.
    expect(await xssTrips(page, armed)).toEqual([expect.stringMatching(/^(alert\(1\)|csp\(script-src)/)]);
    expect(await unsafeMarkup(page.locator('#planted'))).toEqual([
      expect.stringMatching(/^event attribute onerror/),
      'href javascript:void 0',
    ]);
  });

  it.each(['answer', 'reasoning'])(
    'runs nothing and keeps no unsafe address in the %s view',
    async (surface) => {
      const { page, armed, messages } = await showCorpus(surface);
      const address = page.url();
      // Two bubbles for each payload: with 100 payloads the page has to show 200, so none was lost
      // while drawing.
      expect(await topPage(page).getByTestId('chat-bubble').count()).toBe(texts.length * 2);
      // Raw HTML shows as the text it is.
      expect(await messages.textContent()).toContain('<script>alert(1)</script>');
      expect(await messages.textContent()).toContain('<img src=x onerror=alert(1)>');
      await screenshot(page, `xss-${surface}`);

      // The markup is inspected before any click, as the views drew it.
      expect(await unsafeMarkup(messages)).toEqual([]);
      expect(await xssTrips(page, armed)).toEqual([]);

      const clicked = await clickEveryLink(messages);
      expect(clicked).toBeGreaterThan(0);
      // Asked a second time because an address can take effect at the click, after the first check
      // has passed.
      expect(await xssTrips(page, armed)).toEqual([]);
      expect(page.url()).toBe(address);
      expect(app!.context.pages()).toHaveLength(1);
      // Only safe addresses ever reached the launcher.
      for (const url of await launched(page)) expect(url).toMatch(/^(https?:\/\/[^/]|mailto:)/);
    },
  );

  it('runs nothing from citation titles, snippets or addresses, and opens only what the launcher allows', async () => {
    const { page, armed, messages } = await showCorpus('citations');
    const address = page.url();
    await messages.getByTestId('search-line').click();
    const sheet = page.getByTestId('citations');
    await sheet.waitFor();
    expect(await sheet.locator('li').count()).toBe(texts.length);
    await screenshot(page, 'xss-citations');

    expect(await unsafeMarkup(sheet)).toEqual([]);
    // A favicon is only ever the https favicon of a parsed host.
    for (const src of await sheet
      .locator('img')
      .evaluateAll((images) => images.map((i) => i.getAttribute('src')))) {
      expect(src).toMatch(/^https:\/\/[^/"'<>\s]+\/favicon\.ico$/);
    }
    expect(await xssTrips(page, armed)).toEqual([]);

    // The rows are buttons, not links, so the locator of what to click is passed in.
    await clickEveryLink(sheet, sheet.getByRole('button'));
    expect(await xssTrips(page, armed)).toEqual([]);
    expect(page.url()).toBe(address);
    // None of the clicks may have opened a page of its own; each request has to show up in the
    // launcher's list instead.
    expect(app!.context.pages()).toHaveLength(1);
    // Every row asks the launcher, which refuses all but http, https and mailto.
    expect(await launched(page)).toHaveLength(texts.length);
  });
});
