/*
 * Walks through the debug tools as a user reaches them: a long press on the about page's logo
 * brings up a floating button, a tap on it opens the log viewer, and a long press on it opens the
 * settings sheet with the address setting and the playgrounds. Results are read from the page,
 * from localStorage and from the requests and state of the fake service. Each test opens its own
 * app, and the address test also starts a second service; both are held in module variables for
 * the hook that closes them.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type FakeService, startFakeService } from '../fake-service/server';
import { cardOrderBySecret } from '../fake-service/stores/wallet.store';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';

/**
 * Prefix of the secure-store entries in localStorage; the session token lies under
 * `velto.secure.token`.
 */
const kSecure = 'velto.secure.';

let app: OpenedApp | undefined;
let other: FakeService | undefined;
afterEach(async () => {
  await app?.close();
  await other?.close();
  // Cleared so that a later test that starts no second service, or fails before opening its app,
  // does not close an old one again.
  app = undefined;
  other = undefined;
});

/**
 * Looks in the top page of the stack alone, so the same test id on a page underneath is not
 * matched.
 */
const top = (page: Page, testId: string) =>
  page.locator(`[data-page][data-top="true"] [data-testid="${testId}"]`);

/** Holds the mouse down on `target` until `until` shows, then lets go: a long press, timed by the app. */
async function longPress(page: Page, target: Locator, until: Locator): Promise<void> {
  // The target must be visible, since a hidden element has no box. Raw mouse steps replace a click
  // because the hold has to last until the app reacts, without a fixed delay that could be too
  // short.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await until.waitFor();
  await page.mouse.up();
}

/** The about page with the debug tools switched on by the long press on its logo. */
async function debugToolsOn(page: Page): Promise<Locator> {
  // A locator is looked up anew at each use, so it can be made before the button shows. It matches
  // while `data-visible` is "true", which makes waiting for it a wait for the button to appear.
  const button = page.locator('[data-testid="debugger-button"][data-visible="true"]');
  await top(page, 'about-page').waitFor();
  await longPress(page, top(page, 'about-logo'), button);
  return button;
}

describe('the debug tools', () => {
  it('stay hidden until the about page logo is long-pressed, then float over every page and come back after a restart', async () => {
    app = await openApp({ secure: kDemoSession, path: '/about' });
    const { page } = app;
    expect(await top(page, 'about-version').innerText()).toBe('Version: 1.0.0+1');
    const hidden = page.locator('[data-testid="debugger-button"][data-visible="false"]');
    // The button stays in the document while hidden, so the wait is for 'attached'; the default
    // wait for visibility would time out.
    await hidden.waitFor({ state: 'attached' });
    // Invisible and not in the way: a tap where it sits reaches the page.
    expect(await hidden.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');

    const button = await debugToolsOn(page);
    // This preference is what survives the reload at the end of the test, where the button must
    // return without another long press.
    expect(await page.evaluate(() => localStorage.getItem('velto.prefs.show-debugger-tools'))).toBe('true');
    await settled(page);
    await screenshot(page, 'about-with-debug-button');

    // A tap hides it while the log viewer shows.
    await button.click();
    await page.locator('[data-page="log-viewer"][data-top="true"]').waitFor();
    await hidden.waitFor({ state: 'attached' });
    await page.locator('[data-page="log-viewer"]').getByRole('button', { name: 'Back', exact: true }).click();
    await button.waitFor();

    // Dragged past the right edge it stops at the edge.
    const box = (await button.boundingBox())!;
    // Grabs the button 20 pixels in from its corner. The moves are split into steps so that the
    // app sees a run of move events, as in a real drag, and the last one ends 600 pixels to the
    // right of the button's old corner, beyond the page's edge.
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 60, { steps: 4 });
    await page.mouse.move(box.x + 600, box.y + 80, { steps: 4 });
    await page.mouse.up();
    // A drag is no tap: the log viewer stays shut and the button in sight.
    await settled(page);
    expect(await page.locator('[data-page="log-viewer"]').count()).toBe(0);
    const moved = (await button.boundingBox())!;
    // The left edge stops at 390 - 40 = 350, although the pointer went much further. The vertical
    // position is free to follow the drag, so it just has to be lower than before.
    expect(moved.x).toBe(390 - 40);
    expect(moved.y).toBeGreaterThan(box.y);

    await page.reload();
    await top(page, 'about-page').waitFor();
    await button.waitFor();
  });

  it('switch the API address from their sheet only after the session is gone, and refuse an unsafe address', async () => {
    // Port 0 lets the system pick a free port, so this service can run beside the app's own; its
    // address is read from `other.url`.
    other = await startFakeService({ port: 0 });
    app = await openApp({ secure: kDemoSession, path: '/about' });
    const { page } = app;
    const button = await debugToolsOn(page);
    const sheet = page.getByTestId('debug-settings-sheet');
    await longPress(page, button, sheet);
    await settled(page);
    await screenshot(page, 'debug-settings-sheet');

    await sheet.getByTestId('url-setting-API URL').click();
    const dialog = page.getByTestId('url-setting-dialog');
    const field = dialog.getByRole('textbox', { name: 'API URL' });
    expect(await field.inputValue()).toBe(app.baseUrl);
    // First a plain http address of another host: the dialog must stay open with its alert, and
    // the same field then takes the valid address.
    await field.fill('http://api.example.com');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.getByRole('alert').waitFor();
    expect(await dialog.getByRole('alert').innerText()).toBe(
      "Only this device's own address may use http://; use https://",
    );
    await screenshot(page, 'debug-address-refused');
    await field.fill(other.url);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });

    const stored = () => page.evaluate((prefix) => localStorage.getItem(`${prefix}token`), kSecure);
    // Preferences hold JSON, hence the quoted form of the address. The order of the two checks
    // matters: the address is polled for, the token is read once right after it, so a token
    // removed later than the address was saved could fail the test.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('velto.prefs.api-base-url')))
      .toBe(JSON.stringify(other!.url));
    expect(await stored()).toBeNull();
    // The new service hears from the app (the translations and the home data reload) but never gets the token.
    await expect.poll(() => other!.requests.length).toBeGreaterThan(0);
    // Compared with undefined, so even an empty token header counts as sent.
    expect(other.requests.filter((request) => request.headers.token !== undefined)).toEqual([]);
    expect(await sheet.getByTestId('url-setting-API URL').innerText()).toContain(other.url);
  });

  it('open the Markdown playground with its sample answer', async () => {
    // Opened without a session: neither the about page nor this playground needs one.
    app = await openApp({ path: '/about' });
    const { page } = app;
    const button = await debugToolsOn(page);
    const sheet = page.getByTestId('debug-settings-sheet');
    await longPress(page, button, sheet);
    await sheet.getByTestId('playground-markdown').click();
    const playground = page.locator('[data-page][data-top="true"] [data-testid="markdown-playground"]');
    await playground.getByRole('heading', { level: 2, name: '远程团队高效协作指南' }).waitFor();
    expect(await playground.getByRole('heading', { level: 3 }).count()).toBe(5);
    expect(await playground.locator('hr').count()).toBe(5);
    // The renderer gets the sample unchanged: its "</think>" is raw HTML, which the answers' view shows as text.
    expect(await playground.innerText()).toContain('</think>');
    // The text without asterisks inside a `strong` element shows that the Markdown was rendered,
    // not just printed.
    expect(await playground.locator('strong').first().innerText()).toBe('区分同步与异步');
    await settled(page);
    await screenshot(page, 'markdown-playground');
  });

  it('run one card payment from the Stripe playground, outside the purchase flow', async () => {
    app = await openApp({ secure: kDemoSession, path: '/about' });
    const { page } = app;
    const service = control(app.service);
    const button = await debugToolsOn(page);
    const sheet = page.getByTestId('debug-settings-sheet');
    await longPress(page, button, sheet);
    await sheet.getByTestId('playground-stripe').click();
    const stripe = page.locator('[data-page][data-top="true"] [data-testid="stripe-playground"]');
    // Starts listening before the click and is awaited after it, so a quick answer cannot slip by.
    // The secret in that answer is the key to this very order in the service's state.
    const prepaid = page.waitForResponse((response) => response.url().endsWith('/api/micro/pay/pre/pay'));
    await stripe.getByRole('button', { name: 'Prepay' }).click();
    const { secret } = (await (await prepaid).json()).data as { secret: string };
    await page.getByTestId('dev-payment-sheet').waitFor();
    await screenshot(page, 'stripe-playground-sheet');
    await page.getByTestId('dev-payment-pay').click();
    // Polled, because the order may be marked as paid some time after the click returns; until
    // then the lookup gives undefined or false.
    await expect.poll(() => cardOrderBySecret(app!.service.state, secret)?.card?.paid).toBe(true);
    // One request for the whole run: paying in the sheet must not prepare a second payment.
    expect(service.requests('/api/micro/pay/pre/pay')).toHaveLength(1);
    // The order is neither kept nor verified.
    expect(service.requests().filter((request) => request.path.includes('verify'))).toEqual([]);
  });
});
