/*
 * Runs the subscription list and details pages in a browser against the fake service, checking
 * both what is drawn and which requests were sent. Each test opens its own app on a path and
 * drives it by clicks and goBack; a shared hook closes it. The request log read through
 * control(service) shows what the page alone can't: that a cancel was sent once with the right id,
 * that details were fetched again, or that nothing was asked for while signed out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kDemoSession } from './demo_session';
import { control, type OpenedApp, openApp, screenshot, settled } from './harness';

/**
 * Matches the page only while its data-top is "true", so waiting for it after a click or goBack
 * also waits until that page is the one on top.
 */
const kList = '[data-page="/subscriptions"][data-top="true"]';
const kDetails = '[data-page="/subscription-details"][data-top="true"]';

describe('the subscriptions pages', () => {
  let app: OpenedApp | undefined;
  // Runs after a failed test too. The optional call covers an openApp that failed before anything
  // was assigned, and returning the promise makes the runner wait for the close.
  afterEach(() => app?.close());

  it('lists the seeded subscriptions under the balance, the ended one marked', async () => {
    app = await openApp({ path: '/subscriptions', secure: kDemoSession });
    const { page } = app;
    const rows = page.locator(`${kList} [data-testid="subscription-row"]`);
    await rows.first().waitFor();
    // Polled apart from the rows: a drawn first row does not prove that the balance has its final
    // text.
    await expect
      .poll(() => page.locator(`${kList} [data-testid="points-balance"]`).textContent())
      .toBe('1200');
    const texts = await rows.allTextContents();
    // textContent joins neighbouring elements without a space, hence "Travel PlannerExpires:
    // 2030.01.31". The closing $ also proves that the first row carries no ended mark.
    expect(texts).toEqual([
      expect.stringMatching(/^Travel PlannerExpires: \d{4}\.\d\d\.\d\d$/),
      expect.stringMatching(/^Story WeaverExpires: \d{4}\.\d\d\.\d\d 已到期$/),
    ]);
    expect(await page.locator(kList).getByRole('heading', { name: 'My subscriptions' }).count()).toBe(1);
    await settled(page);
    await screenshot(page, 'subscriptions-page');
  });

  it("shows a subscription's use and cancels its renewal", async () => {
    app = await openApp({ path: '/subscription-details?model-id=201', secure: kDemoSession });
    const { page, service } = app;
    const details = page.locator(`${kDetails} [data-testid="subscription-details"]`);
    await details.waitFor();
    expect(await details.getByTestId('usage-item').allTextContents()).toEqual([
      expect.stringMatching(/^Expires: \d{4}\.\d\d\.\d\dText usageUsed 3 timesVoice usageUsed 0 s$/),
    ]);
    await settled(page);
    await screenshot(page, 'subscription-details-page');

    const action = details.getByTestId('subscription-action');
    expect(await action.textContent()).toBe('Cancel auto-renewal');
    await action.click();
    await expect.poll(() => action.textContent()).toBe('Subscribe again');
    // Comparing the whole array proves that one cancel was sent, not just that one of several had
    // this id.
    expect(
      control(service)
        .requests('/api/micro/chat/model/CancelAutoRenewSubModel')
        .map((r) => r.body),
    ).toEqual([{ id: 5001 }]);
    // One fetch on opening and one more after the cancel. The count is read once, without polling,
    // so the second request must already be logged when the label changes.
    expect(control(service).requests('/api/micro/chat/model/remain/single')).toHaveLength(2);
  });

  it('"Subscribe again" opens the model\'s chat and fetches the details once more on the way back', async () => {
    app = await openApp({ path: '/subscription-details?model-id=203', secure: kDemoSession });
    const { page, service } = app;
    const action = page.locator(`${kDetails} [data-testid="subscription-action"]`);
    await expect.poll(() => action.textContent()).toBe('Subscribe again');
    // An ended subscription has no rights left to show.
    expect(await page.locator(`${kDetails} [data-testid="usage-item"]`).count()).toBe(0);
    await action.click();
    await page.locator('[data-page="/market/model-chat"][data-top="true"]').waitFor();
    // The chat's address must carry a cover containing the model's id; a missing parameter gives
    // null, which fails here too.
    expect(new URL(page.url()).searchParams.get('initial-cover')).toMatch(/203/);
    await settled(page);
    await page.goBack();
    await page.locator(kDetails).waitFor();
    // Counts from the start of the test, not from goBack. It is polled because the page can be on
    // top before its request is logged.
    await expect.poll(() => control(service).requests('/api/micro/chat/model/remain/single').length).toBe(3);
  });

  it('opens the details from the list and leads on to the points pages', async () => {
    app = await openApp({ path: '/subscriptions', secure: kDemoSession });
    const { page } = app;
    await page.locator(`${kList} [data-testid="subscription-row"]`).first().click();
    await page.locator(`${kDetails} [data-testid="subscription-details"]`).waitFor();
    await settled(page);
    await page.goBack();
    await page.locator(kList).getByRole('button', { name: 'Transactions' }).click();
    await page.locator('[data-page="/transaction-records"][data-top="true"]').waitFor();
    await settled(page);
    await page.goBack();
    await page.locator(kList).getByRole('button', { name: 'Top up' }).click();
    await page.locator('[data-page="/recharge-points"][data-top="true"]').waitFor();
  });

  it('shows nothing below the bar while signed out', async () => {
    app = await openApp({ path: '/subscriptions' });
    const { page, service } = app;
    await page
      .locator('[data-page="/subscriptions"]')
      .getByRole('heading', { name: 'Subscriptions' })
      .waitFor();
    // count() does not wait, so a zero means something only after the heading above has appeared.
    expect(await page.locator('[data-testid="subscriptions-header"]').count()).toBe(0);
    expect(control(service).requests('/api/micro/chat/model/list')).toEqual([]);
  });
});
