/*
 * Buys points in a real browser against a fake service and checks both ends: the balance the page
 * draws and the requests and store purchases the service recorded. openRecharge decides by its
 * options whether a session is stored and whether payment goes through the development store or
 * the card sheet. The tests then pick a tile, press buy and answer the payment sheet. A changed
 * balance is polled, because the credit arrives some time after the click. The running app is kept
 * in a variable of the suite so that afterEach can close it even when a test fails halfway.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { devStorePurchasesOf } from '../fake-service/stores/dev_store.store';
import { kDemoSession } from './demo_session';
import { callE2eHook, control, type OpenedApp, openApp, screenshot } from './harness';

/** The browser build pays through the development store when it says Google Play installed it. */
const kFromGooglePlay = { 'dev-installer-package': 'com.android.vending' };

/**
 * The data-top part limits matches to the page on top of the stack. Once another page covers the
 * recharge page, locators built from this find nothing.
 */
const kRechargePage = '[data-page="/recharge-points"][data-top="true"]';

/**
 * Both options count as on unless they are explicitly false, so a plain call gives the signed-in
 * demo account paying through the store. It returns once the tiles are drawn, which says nothing
 * about the balance; tests that need the balance poll for it.
 */
async function openRecharge(options: { signedIn?: boolean; store?: boolean } = {}): Promise<OpenedApp> {
  const app = await openApp({
    path: '/recharge-points',
    secure: options.signedIn === false ? undefined : kDemoSession,
    prefs: options.store === false ? undefined : kFromGooglePlay,
  });
  await app.page.locator(`${kRechargePage} [data-testid="charge-options"]`).waitFor();
  return app;
}

/**
 * A locator looks the element up again on each use, so polling it reads the current text even
 * after the page has redrawn or reloaded.
 */
const balance = (page: Page) => page.locator(`${kRechargePage} [data-testid="points-balance"]`);

/** The development store account this browser profile buys with. */
const storeAccount = (page: Page) =>
  page.evaluate(() => localStorage.getItem('velto.dev-store.account') ?? '');

describe('buying points', () => {
  let app: OpenedApp | undefined;
  afterEach(() => app?.close());

  it('through the development store: the balance changes once and the purchase is consumed', async () => {
    app = await openRecharge();
    const { page, service } = app;
    // The starting balance has to be on screen before anything is bought, since the later
    // expectations are sums on top of 1200.
    await expect.poll(() => balance(page).textContent()).toBe('1200');
    const tiles = page.locator(`${kRechargePage} [data-testid="charge-option"]`);
    // textContent joins a tile's label and price without a space, hence "100 Points1 USD". The
    // order matters too, because the tests pick tiles by index.
    expect(await tiles.allTextContents()).toEqual([
      '100 Points1 USD',
      '500 Points5 USD',
      '1200 Points10 USD',
      '3000 Points25 USD',
    ]);
    // The first tile is selected from the start, so pressing buy without choosing a tile buys the
    // 100 points.
    expect(await tiles.first().getAttribute('aria-pressed')).toBe('true');
    await tiles.nth(1).click();
    expect(await tiles.nth(1).getAttribute('aria-pressed')).toBe('true');
    const buy = page.locator(`${kRechargePage} [data-testid="recharge-buy"]`);
    expect(await buy.textContent()).toBe('Top up now 5 USD');
    await screenshot(page, 'recharge-page');

    await buy.click();
    const sheet = page.getByTestId('dev-payment-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('500 points');
    await screenshot(page, 'recharge-dev-store-sheet');
    await sheet.getByTestId('dev-payment-pay').click();

    // The credit can be larger than the tile's label: the 500 tile adds 550 here, giving 1750. In
    // the other tests 100 adds 100, 1200 adds 1400 and 3000 adds 3600.
    await expect.poll(() => balance(page).textContent()).toBe(String(1200 + 550));
    // The button's overlay and the verification loader may both be up: wait for every one to go.
    await page.waitForFunction(() => document.querySelector('[data-loader-overlay]') === null);
    await screenshot(page, 'recharge-page-after-purchase');
    // Counted after the overlays are gone, when the purchase flow has ended; counted earlier, a
    // repeated verification could still be on its way.
    expect(control(service).requests('/api/micro/pay/verify')).toHaveLength(1);
    const purchases = devStorePurchasesOf(service.state, await storeAccount(page));
    // Comparing the whole list also proves that the store holds one purchase for this account and
    // no second one.
    expect(purchases.map((p) => [p.productId, p.consumed])).toEqual([['velto_points_500', true]]);
    // The store purchase names the service's order as its account.
    expect(purchases[0]?.accountId).toMatch(/^PO\d+$/);
  });

  it('finds a purchase left open by the last run and credits it once after the reload', async () => {
    // This first start is needed although nothing is bought in it: it gives a page whose
    // localStorage can be asked for the store account. That storage survives the reload, so the
    // purchase planted below belongs to the same account afterwards.
    app = await openRecharge();
    const { page, service } = app;
    await expect.poll(() => balance(page).textContent()).toBe('1200');
    // Bought in an earlier run whose verification never went through: still open in the store.
    const account = await storeAccount(page);
    // Sent from the test process straight to the service, so the app's own buy flow does not run
    // for this purchase.
    await fetch(`${app.baseUrl}/__control/dev-store`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account, productId: 'velto_points_100' }),
    });
    await page.reload();
    await balance(page).waitFor();
    // 1200 plus the 100 bought gives 1300. The poll could pass on the way to a higher sum, so the
    // single verification request checked below is what rules out a double credit.
    await expect.poll(() => balance(page).textContent()).toBe('1300');
    expect(devStorePurchasesOf(service.state, account).map((p) => p.consumed)).toEqual([true]);
    expect(control(service).requests('/api/micro/pay/verify')).toHaveLength(1);
  });

  it('by card through the development card sheet', async () => {
    // Without the installer preference the same buy button leads to the card sheet.
    app = await openRecharge({ store: false });
    const { page, service } = app;
    await expect.poll(() => balance(page).textContent()).toBe('1200');
    await page.locator(`${kRechargePage} [data-testid="charge-option"]`).nth(2).click();
    await page.locator(`${kRechargePage} [data-testid="recharge-buy"]`).click();
    const sheet = page.getByTestId('dev-payment-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('10 USD');
    await screenshot(page, 'recharge-dev-card-sheet');
    await sheet.getByTestId('dev-payment-pay').click();
    await expect.poll(() => balance(page).textContent()).toBe(String(1200 + 1400));
    // If no request was recorded, verify is undefined and the match below fails instead of
    // throwing on the property access. A card payment carries no store receipt and names a
    // different product id from the store's.
    const [verify] = control(service).requests('/api/micro/pay/verify');
    expect(verify?.body).toMatchObject({ channel: 1, receipt: null, productId: 'stripe_points_1200' });
  });

  it('cancelled in the card sheet: nothing is verified and no error shows', async () => {
    app = await openRecharge({ store: false });
    const { page, service } = app;
    // No tile is clicked, so this is the preselected first one.
    await page.locator(`${kRechargePage} [data-testid="recharge-buy"]`).click();
    await page.getByTestId('dev-payment-cancel').click();
    // The button's overlay and the verification loader may both be up: wait for every one to go.
    await page.waitForFunction(() => document.querySelector('[data-loader-overlay]') === null);
    // Nothing may have been sent by the time the overlays are gone. Checked right after the cancel
    // click, this would pass simply because the flow was still running.
    expect(control(service).requests('/api/micro/pay/verify')).toEqual([]);
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0);
  });

  it('shows tips, tiles and buttons but no balance while signed out', async () => {
    app = await openRecharge({ signedIn: false });
    const { page } = app;
    // count() does not wait, so it relies on openRecharge having already waited for the page to
    // draw its tiles.
    expect(await balance(page).count()).toBe(0);
    expect(await page.locator(`${kRechargePage} [data-testid="charge-option"]`).count()).toBe(4);
    await screenshot(page, 'recharge-page-signed-out');
    // Buying asks to sign in first, over the recharge page.
    await page.locator(`${kRechargePage} [data-testid="recharge-buy"]`).click();
    await page.locator('[data-page="/auth/sign-in"][data-top="true"]').waitFor();
    // The sign-in page is on top now, so kRechargePage would match nothing; the selector without
    // data-top finds the recharge page still lying underneath.
    expect(await page.locator('[data-page="/recharge-points"]').count()).toBe(1);
    expect(control(app.service).requests('/api/micro/pay/pre/pay')).toEqual([]);
  });
});

describe('the insufficient-points sheet', () => {
  let app: OpenedApp | undefined;
  afterEach(() => app?.close());

  it('shows the balance against what is needed and closes itself once points were bought', async () => {
    app = await openRecharge();
    const { page } = app;
    await expect.poll(() => balance(page).textContent()).toBe('1200');
    // Asks for 3000 points while the account has 1200, so the sheet has a real shortfall to show.
    await callE2eHook(page, 'openInsufficientPointsSheet', 3000);
    const sheet = page.getByTestId('insufficient-points-sheet');
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('1200Current points3000Points needed');
    // Searched inside the sheet, because the recharge page behind it has tiles and a buy button
    // with the same test ids.
    await sheet.locator('[data-testid="charge-option"]').nth(3).click();
    // Waits for the sheet to come to rest with its top at 35% of the window height, give or take 2
    // pixels: in a window 800 high, between 278 and 282. The undefined check covers the moments
    // when no sheet is in the page.
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-sheet]')?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.top - window.innerHeight * 0.35) < 2;
    });
    await screenshot(page, 'insufficient-points-sheet');
    await sheet.getByTestId('recharge-buy').click();
    await page.getByTestId('dev-payment-pay').click();
    // Nothing is clicked between paying and this wait, so the sheet has to close by itself. The
    // new balance of 4800 covers the 3000 needed.
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => balance(page).textContent()).toBe(String(1200 + 3600));
  });
});
