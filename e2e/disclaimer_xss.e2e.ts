import { afterAll, beforeAll, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { type OpenedApp, openApp, screenshot, settled } from './harness';
import {
  clickEveryLink,
  installXssTrap,
  kXssCorpus,
  recordOpenedLinks,
  unsafeMarkup,
  xssTrips,
} from './xss/xss_harness';

const kDetails = '[data-page="/market/model-details"][data-top="true"]';

// Ends whatever a payload left open (a comment, a raw-text element), so the next one is read as
// markup again. A payload may still swallow the rest of its family: the unit test of the sanitiser
// runs every payload on its own.
const kCloser = '--></textarea></title></style></noscript></xmp></iframe></template></math></svg></div>';

/** The corpus as disclaimer texts, one per family of trick. */
const kFamilies = [...new Set(kXssCorpus.map((p) => p.kind))].map((kind) => ({
  kind,
  html: kXssCorpus
    .filter((p) => p.kind === kind)
    .map((p) => `<div>${p.text}${kCloser}`)
    .join('\n'),
}));

let app: OpenedApp;
let opened: () => Promise<string[]>;
beforeAll(async () => {
  app = await openApp({
    path: '/market/model-details?model-id=203',
    secure: kDemoSession,
  });
  opened = await recordOpenedLinks(app.page);
});
afterAll(() => app.close());

it('runs nothing of hostile disclaimer HTML, keeps no unsafe markup and opens only safe links', async () => {
  const { page, service } = app;
  const armed = await installXssTrap(page);
  await page.locator(`${kDetails} [data-testid="model-details"]`).waitFor();
  const address = page.url();
  let clicked = 0;
  for (const family of kFamilies) {
    await fetch(`${service.url}/__control/policy`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ content: { en: family.html } }),
    });
    await page.locator(kDetails).getByRole('button', { name: 'Disclaimer' }).click();
    const dialog = page.getByTestId('disclaim-dialog');
    const text = dialog.getByTestId('disclaimer-text');
    await text.waitFor();
    if (family.kind === 'event-attribute') {
      await settled(page);
      await screenshot(page, 'disclaimer-xss');
    }
    expect(await unsafeMarkup(text), family.kind).toEqual([]);
    clicked += await clickEveryLink(text);
    expect(await xssTrips(page, armed), family.kind).toEqual([]);
    await dialog.getByRole('button', { name: 'Back' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  expect(clicked).toBeGreaterThan(0);
  expect(await xssTrips(page, armed)).toEqual([]);
  expect(page.url()).toBe(address);
  expect(app.context.pages()).toHaveLength(1);
  for (const url of await opened()) expect(url).toMatch(/^(https?:\/\/[^/]|mailto:)/);
});
