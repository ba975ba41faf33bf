import { afterEach, describe, expect, it } from 'vitest';
import { findUserByEmail } from '../../fake-service/accounts';
import { devStorePurchasesOf } from '../../fake-service/stores/dev_store.store';
import { armRealtimeScript, realtimeOf } from '../../fake-service/stores/realtime_script.store';
import { auditCredentials } from '../credential_audit';
import { kDemoSession } from '../demo_session';
import { enableFakeMedia, type OpenedApp, openApp, screenshot } from '../harness';
import { noLoader, ownChat, postControl, requestsTo, shot, toasts } from './journey';

// Faults of the payment confirmation and of the voice socket, each ending in its documented state:
// no purchase lost or credited twice, no stuck loader, a call that carries on.
enableFakeMedia();

let app: OpenedApp | undefined;
afterEach(async () => {
  if (app) await auditCredentials(app);
  await app?.close();
  app = undefined;
});

const kRechargePage = '[data-page="/recharge-points"][data-top="true"]';
/** The browser build pays through the development store when it says Google Play installed it. */
const kFromGooglePlay = { 'dev-installer-package': 'com.android.vending' };
/** The confirmation wait, shortened from its minute (a test build's setting). */
const kVerifyLimitMs = 2_000;

describe('faults of a purchase', () => {
  it('a confirmation that outlasts the wait: "pending", the purchase left open, credited once later', async () => {
    app = await openApp({
      path: '/recharge-points',
      secure: kDemoSession,
      prefs: { ...kFromGooglePlay, 'payment-verify-limit-ms': String(kVerifyLimitMs) },
    });
    const { page, service } = app;
    const balance = page.locator(`${kRechargePage} [data-testid="points-balance"]`);
    await expect.poll(() => balance.textContent()).toBe('1200');
    // The service answers "not confirmed yet" far longer than the app waits.
    await postControl(app, 'payment', { verifyPending: 1000 });
    await page.locator(`${kRechargePage} [data-testid="charge-option"]`).nth(0).click();
    await page.locator(`${kRechargePage} [data-testid="recharge-buy"]`).click();
    await page.getByTestId('dev-payment-pay').click();
    await toasts(page, 'Your purchase is still being confirmed. Please try again later').waitFor({
      timeout: 15_000,
    });
    await noLoader(page);
    await shot(page, 'p01-confirmation-pending');
    const account = await page.evaluate(() => localStorage.getItem('velto.dev-store.account') ?? '');
    const asked = requestsTo(app, '/api/micro/pay/verify').length;
    // About one a second for the bound, then no more.
    expect(asked).toBeGreaterThanOrEqual(2);
    expect(asked).toBeLessThanOrEqual(kVerifyLimitMs / 1000 + 2);
    expect(devStorePurchasesOf(service.state, account).map((p) => p.consumed)).toEqual([false]);
    expect(findUserByEmail(service.state, 'demo@velto.io')?.points).toBe(1200);
    expect(await balance.textContent()).toBe('1200');

    // The service confirms at last; the next run finds the open purchase and credits it once.
    await postControl(app, 'payment', { verifyPending: 0 });
    await page.reload();
    await expect.poll(() => balance.textContent()).toBe('1300');
    await noLoader(page);
    expect(devStorePurchasesOf(service.state, account).map((p) => p.consumed)).toEqual([true]);
    expect(findUserByEmail(service.state, 'demo@velto.io')?.points).toBe(1300);
    // Another run has nothing left to credit.
    await page.reload();
    await balance.waitFor();
    await expect.poll(() => balance.textContent()).toBe('1300');
    expect(findUserByEmail(service.state, 'demo@velto.io')?.points).toBe(1300);
  });
});

describe('faults of a voice call', () => {
  it('the socket closing after every "session.created": reconnected at once each time, then the call holds', async () => {
    app = await openApp({
      secure: kDemoSession,
      path: '/chat?category-id=3004',
      beforeLoad: ({ service }) => armRealtimeScript(service.state, { closeAfterSession: 'clean', times: 5 }),
    });
    const { page, service } = app;
    await ownChat(page).getByTestId('chat-bubble').first().waitFor();
    await ownChat(page).getByRole('button', { name: 'voice' }).click();
    const voice = page.locator('[data-page="/ws-voice"] [data-testid="ws-voice-page"]');
    // Five connections end right after their session began; the sixth stays.
    await expect.poll(() => realtimeOf(service.state).sessions.length, { timeout: 15_000 }).toBe(6);
    await voice.locator('[data-status="connected"]').waitFor();
    await expect.poll(() => realtimeOf(service.state).live.size).toBe(1);
    expect(realtimeOf(service.state).sessions.map((s) => s.status)).toEqual(Array(6).fill(101));
    expect(await toasts(page).count()).toBe(0);
    await screenshot(page, 'journey-v01-voice-after-reconnects');

    // The call still works: it hangs up and the chat is back, no connection left open.
    await page.getByTestId('voice-hang-up').click();
    await voice.waitFor({ state: 'detached' });
    await ownChat(page).waitFor();
    await expect.poll(() => realtimeOf(service.state).live.size).toBe(0);
  });
});
