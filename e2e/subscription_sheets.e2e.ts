/*
 * Uses up a model's quota on a probe page and follows the sheets that open: the offer, the success
 * sheet, the recharge sheet and the used-up notice. openProbe puts the probe over the
 * subscriptions page, and ask presses its button until the answer is in. Outcomes are read from
 * the sheets, from the requests the service recorded and from the app's log, where the announced
 * events appear as text.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { callE2eHook, control, type OpenedApp, openApp, screenshot, settled } from './harness';

// The market chat is not built yet: the e2e build's market probe asks a model through the app's chat
// operation and decoder, which announce a used-up quota as the chat will; the app-wide consumer then
// opens the sheets. The probe also shows the model's badge and the market's cards.

/** The probe page, also while a sheet lies over it. */
const kProbe = '[data-page="MarketProbe"]';
/** The browser build pays through the development store when it says Google Play installed it. */
const kFromGooglePlay = { 'dev-installer-package': 'com.android.vending' };

/**
 * Waits in the order things appear: the page underneath, the probe on top of it, then the end of
 * the slide, so that clicks and screenshots do not hit a moving page. The preferences matter to
 * the test that pays through the store; the others leave them out.
 */
async function openProbe(modelId: number, prefs?: Record<string, string>): Promise<OpenedApp> {
  const app = await openApp({ path: '/subscriptions', secure: kDemoSession, prefs });
  await app.page.locator('[data-page="/subscriptions"] [data-testid="subscriptions-header"]').waitFor();
  await callE2eHook(app.page, 'openMarketProbe', modelId);
  await app.page.locator(`${kProbe} [data-testid="probe-model"]`).waitFor();
  await settled(app.page);
  return app;
}

const tag = (page: Page) => page.locator(`${kProbe} [data-testid="subscription-tag"]`);
/** Asks the model and waits for the whole answer (or the quota error). */
async function ask(page: Page): Promise<void> {
  // By text, not role: under a sheet the page is hidden from the accessibility tree.
  const button = page.locator(`${kProbe} button`, { hasText: 'Ask the model' });
  await button.click();
  // The attribute has to read "false"; a button without it gives null and keeps the poll waiting.
  await expect.poll(() => button.getAttribute('aria-busy')).toBe('false');
}
/**
 * Gives an empty string while the page has no log, so a poll simply tries again.
 */
const logText = (page: Page) => page.evaluate(() => window.__veltoLog?.text() ?? '');

describe('the subscription sheets', () => {
  let app: OpenedApp | undefined;
  afterEach(() => app?.close());

  it('free quota used up: subscribing with enough points shows the success sheet and the badge turns', async () => {
    // The first question to model 205 already finds the free quota used up, which opens the offer.
    app = await openProbe(205);
    const { page, service } = app;
    expect(await tag(page).textContent()).toBe('Subscriptions');
    await ask(page);
    const sheet = page.getByTestId('subscribe-market-model-sheet');
    await sheet.waitFor();
    expect(await sheet.getByRole('heading').textContent()).toBe('The free quota is used up');
    // Polled because the sheet can be on screen before its balance has arrived.
    await expect.poll(() => sheet.getByTestId('subscribe-points').textContent()).toBe('Current points 1200');
    expect(await sheet.getByTestId('subscribe-rights-line').allTextContents()).toEqual([
      '3 text chats',
      '1800 seconds of voice chat',
      'Valid for 30 days',
    ]);
    await settled(page);
    await screenshot(page, 'subscribe-market-model-sheet');

    await sheet.getByTestId('subscribe-buy').click();
    const success = page.getByTestId('purchase-success-sheet');
    await success.waitFor();
    // The success sheet replaces the offer, so closing it must not bring the offer back into view.
    await sheet.waitFor({ state: 'detached' });
    // Label and value run together in textContent. The purchase time changes from run to run, so
    // its shape is matched and not its value.
    expect(await success.getByTestId('purchase-details-row').allTextContents()).toEqual([
      expect.stringMatching(/^Points used300 Points$/),
      expect.stringMatching(/^Purchased\d{4}-\d\d-\d\d \d\d:\d\d$/),
      'Text chats available3 times',
      'Voice time available1800 s',
    ]);
    // The badge sits on the probe page beneath the sheet and turns without the page being opened
    // again.
    await expect.poll(() => tag(page).textContent()).toBe('Subscribed');
    await settled(page);
    await screenshot(page, 'purchase-subscription-success-sheet');
    await success.getByRole('button', { name: 'Back' }).click();
    await success.waitFor({ state: 'detached' });

    expect(control(service).requests('/api/micro/chat/model/SubModelPlaceOrder')).toHaveLength(1);
    const log = await logText(page);
    // Left open at the end because the event's text goes on after the points, with parts that are
    // not checked here.
    expect(log).toContain(
      'Event Emitted: PurchaseSubscriptionSuccessEvent(modelId: 205, purchasePoints: 300',
    );
    // Going back from the success sheet closes a finished purchase and must not be announced as a
    // cancel.
    expect(log).not.toContain('PurchaseSubscriptionCanceledEvent');
  });

  it('the subscribed chats used up: the quota sheet, and "Cancel" announces the cancel', async () => {
    app = await openProbe(205);
    const { page } = app;
    await ask(page);
    // Subscribes first, since the quota sheet is about a subscription's chats and not about the
    // free ones.
    await page.getByTestId('subscribe-market-model-sheet').getByTestId('subscribe-buy').click();
    await page.getByTestId('purchase-success-sheet').getByRole('button', { name: 'Back' }).click();
    // The success sheet must be gone before the questions start, so that the next sheet seen
    // belongs to them.
    await page.getByTestId('purchase-success-sheet').waitFor({ state: 'detached' });
    // Three chats come with the subscription; the fourth finds them used up.
    for (let i = 0; i < 4; i++) await ask(page);
    const sheet = page.getByTestId('insufficient-quota-sheet');
    await sheet.waitFor();
    expect(await sheet.getByRole('heading').textContent()).toBe('Text chats left: 0');
    await settled(page);
    await screenshot(page, 'insufficient-quota-sheet');
    await sheet.getByTestId('subscribe-cancel').click();
    await sheet.waitFor({ state: 'detached' });
    // Cancelling is announced in the log, which may be written a little after the sheet has left,
    // hence the poll.
    await expect
      .poll(() => logText(page))
      .toContain('Event Emitted: PurchaseSubscriptionCanceledEvent(modelId: 205)');
  });

  it('too few points: the recharge sheet opens over the offer, and buying points reloads it', async () => {
    // Model 204 costs 5000 points against a balance of 1200, so the purchase cannot go through.
    app = await openProbe(204, kFromGooglePlay);
    const { page, service } = app;
    await ask(page);
    const sheet = page.getByTestId('subscribe-market-model-sheet');
    await expect.poll(() => sheet.getByTestId('subscribe-price').textContent()).toBe('5000 Points');
    await sheet.getByTestId('subscribe-buy').click();
    const recharge = page.getByTestId('insufficient-points-sheet');
    await recharge.waitFor();
    await page.getByText('You do not have enough points').first().waitFor();
    expect(await recharge.textContent()).toContain('5000Points needed');
    // The offer stays in the page beneath the recharge sheet, ready to be used again.
    expect(await sheet.count()).toBe(1);
    await settled(page);
    await screenshot(page, 'subscription-recharge-path');

    // Points bought in the store are verified under the loader, then credited with a toast.
    await fetch(`${app.baseUrl}/__control/payment`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ verifyPending: 2 }),
    });
    // The largest tile is labelled 3000 and credits 3600, which takes the balance from 1200 to
    // 4800.
    await recharge.getByTestId('charge-option').nth(3).click();
    await recharge.getByTestId('recharge-buy').click();
    await page.getByTestId('dev-payment-pay').click();
    // This text is on screen during verification alone; the pending answers set above are there so
    // that the loader can be seen.
    await page.getByText('Verifying the payment...').waitFor();
    await page.getByText('Transaction confirmed, your points have arrived').waitFor();
    await recharge.waitFor({ state: 'detached' });
    // The offer under the sheet must fetch the balance again: 4800 and not the 1200 it was opened
    // with. That is still below the price of 5000.
    await expect.poll(() => sheet.getByTestId('subscribe-points').textContent()).toBe('Current points 4800');
    // The button's overlay and the verification loader may both be up: wait for every one to go.
    await page.waitForFunction(() => document.querySelector('[data-loader-overlay]') === null);
    // One press of buy, one order: topping up the points must not send another.
    expect(control(service).requests('/api/micro/chat/model/SubModelPlaceOrder')).toHaveLength(1);
  });

  it('the community banner leaves the offer for the community dialog', async () => {
    app = await openProbe(205);
    const { page } = app;
    await tag(page).click();
    const sheet = page.getByTestId('subscribe-market-model-sheet');
    // Opened from the badge and not by a used-up quota, the same sheet carries a different
    // heading, with the price in it.
    expect(await sheet.getByRole('heading').textContent()).toBe('This subscription costs 300 points');
    await sheet.getByTestId('community-banner').click();
    const dialog = page.getByTestId('join-community-dialog');
    await dialog.waitFor();
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    await screenshot(page, 'join-community-dialog');
    await dialog.getByRole('button', { name: 'Got it' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Leaving by the banner ends the offer without a purchase, so it is announced as a cancel just
    // like the button.
    await expect
      .poll(() => logText(page))
      .toContain('Event Emitted: PurchaseSubscriptionCanceledEvent(modelId: 205)');
  });

  it('market cards: a like patches the card in place, the category bar switches the grid', async () => {
    app = await openProbe(205);
    const { page, service } = app;
    const cards = page.locator(`${kProbe} [data-testid="market-model-item"]`);
    await cards.first().waitFor();
    // Found by model id, not by position, so the same card is followed through the likes and the
    // category switch.
    const travel = page.locator(`${kProbe} [data-model-id="201"]`);
    const like = travel.getByTestId('market-model-like');
    // The demo account likes it already.
    expect([await like.textContent(), await like.getAttribute('aria-pressed')]).toEqual(['128', 'true']);
    await settled(page);
    await screenshot(page, 'market-cards');
    await like.click();
    // Waiting for the pressed state first lets the count be read straight afterwards: 128 goes to
    // 127 when the like is taken back and returns to 128 with the second click.
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false');
    expect(await like.textContent()).toBe('127');
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    expect(await like.textContent()).toBe('128');
    // Still the one list request after two clicks, so the likes changed the card without loading
    // the list again. This has to be read before the category is switched.
    expect(control(service).requests('/api/micro/chat/model/page-list')).toHaveLength(1);

    await page.locator(kProbe).getByRole('tab', { name: 'Learning' }).click();
    await page.locator(`${kProbe} [data-model-id="204"]`).waitFor();
    expect(
      await page.locator(kProbe).getByRole('tab', { name: 'Learning' }).getAttribute('aria-selected'),
    ).toBe('true');
    // The card of the previous category must leave the grid; seeing the new one arrive does not
    // prove that.
    await travel.waitFor({ state: 'detached' });
  });
});
