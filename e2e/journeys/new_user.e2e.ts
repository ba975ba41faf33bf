import { afterAll, expect, it } from 'vitest';
import { findUserByEmail } from '../../fake-service/accounts';
import { devStorePurchasesOf } from '../../fake-service/stores/dev_store.store';
import { auditCredentials } from '../credential_audit';
import { type OpenedApp, openApp } from '../harness';
import { home, openHomeTab } from '../home';
import {
  askModel,
  askOwn,
  modelAnswer,
  modelChat,
  modelMessages,
  noLoader,
  ownAnswer,
  ownBusy,
  ownChat,
  ownIdle,
  requestsTo,
  shot,
  toasts,
  top,
} from './journey';

// A new user's first day, from the first start to a second market chat bought with points:
// sign-up with an invite code, sign-in, the own assistant, the market, a subscription paid with
// points bought in the development store. In English, as a browser set to it opens the app.

const kUser = { email: 'newcomer@velto.io', password: 'Newcomer2026' };
/** The demo account's invite code. */
const kInviteCode = 'VELTO1';
/** The browser build pays through the development store when it says Google Play installed it. */
const kFromGooglePlay = { 'dev-installer-package': 'com.android.vending' };

let app: OpenedApp | undefined;
afterAll(() => app?.close());

it('signs up, chats with the own assistant and a market model, subscribes with bought points', {
  timeout: 150_000,
}, async () => {
  app = await openApp({ path: '/', prefs: kFromGooglePlay });
  const { page, service } = app;
  const button = (name: string) => top(page).getByRole('button', { name, exact: true });
  const field = (label: string) => top(page).getByLabel(label, { exact: true });

  // Signed out, the app opens on the own assistant's chat; its sign-in leads to the sign-up.
  await ownChat(page).getByTestId('chat-presets').waitFor();
  await shot(page, 'a01-first-start');
  await ownChat(page).getByTestId('chat-sign-in').click();
  await top(page).getByTestId('sign-in-page').waitFor();
  await button('Sign up now').click();
  await top(page).getByTestId('sign-up-page').waitFor();
  await field('Email').fill(kUser.email);
  await field('Password').fill(kUser.password);
  await field('Confirm the password').fill(kUser.password);
  await top(page).getByTestId('terms-checkbox').check();
  await shot(page, 'a02-sign-up');
  await button('Sign up').click();

  // The invite code is checked, confirmed, and the service mails the activation.
  await top(page).getByTestId('invite-code-page').waitFor();
  await top(page).getByRole('textbox').fill(kInviteCode);
  await button('Continue').click();
  await button('Confirm').waitFor();
  await shot(page, 'a03-invite-code');
  await button('Confirm').click();
  await page.getByText('An activation email has been sent. Please check your inbox.').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await top(page).getByTestId('sign-in-page').waitFor();
  expect(requestsTo(app, '/api/micro/user/register').map((r) => r.body)).toEqual([
    expect.objectContaining({ email: kUser.email, invite_code: kInviteCode }),
  ]);

  // Sign-in lands on home.
  await field('Email address').fill(kUser.email);
  await field('Password').fill(kUser.password);
  await top(page).getByTestId('terms-checkbox').check();
  await button('Sign in now').click();
  await home(page).waitFor();
  await shot(page, 'a04-home');

  // The own assistant: a new account's conversation with it heads the chats tab, empty so far, with
  // no other chats below it. A searched, reasoned answer streams in, then the user likes it.
  await openHomeTab(page, 'chats');
  await home(page).getByTestId('chats-empty').waitFor();
  await home(page).locator('[data-chat-row="self"]').click();
  await ownChat(page).getByTestId('chat-presets').waitFor();
  await ownChat(page).getByRole('button', { name: 'Reason', exact: true }).click();
  await ownChat(page).getByRole('button', { name: 'Search', exact: true }).click();
  await askOwn(page, 'Where to eat in Lisbon?');
  await ownBusy(page);
  await ownAnswer(page).getByTestId('reasoning-header').waitFor();
  await shot(page, 'a05-own-streaming');
  await ownIdle(page);
  expect(await ownAnswer(page).getByTestId('reasoning-header').textContent()).toMatch(/^Reasoned for \d+ s$/);
  await ownAnswer(page).getByText('Found 2 web pages').click();
  const citations = page.getByTestId('citations');
  await citations.waitFor();
  expect(await citations.locator('li').count()).toBe(2);
  await shot(page, 'a06-own-citations');
  await page.goBack();
  await citations.waitFor({ state: 'detached' });
  await ownAnswer(page).getByTestId('chat-bubble').click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'like', exact: true }).click();
  await expect.poll(() => requestsTo(app!, '/api/micro/chat/model/chatRecord/like').length).toBe(1);
  expect(requestsTo(app, '/api/micro/chat/chat')[0]!.body).toMatchObject({ think: true, search: true });

  // Home now lists the conversation with the own assistant.
  await page.goto(app.baseUrl);
  await openHomeTab(page, 'chats');
  await home(page).locator('[data-chat-row="self"]').waitFor();

  // The market: Story Weaver asks for its disclaimer first, then answers.
  await openHomeTab(page, 'market');
  await home(page)
    .locator('[data-category-grid="1"] [data-model-id="203"]')
    .getByRole('button', { name: 'Story Weaver' })
    .click();
  const disclaimer = page.getByTestId('disclaim-dialog');
  await disclaimer.getByTestId('disclaimer-text').waitFor();
  await shot(page, 'a07-disclaimer');
  await disclaimer.getByRole('button', { name: 'I have read and agree' }).click();
  await disclaimer.waitFor({ state: 'detached' });
  await askModel(page, 'A haiku about rain');
  await expect.poll(() => modelAnswer(page).textContent()).toContain('Story Weaver here.');
  await shot(page, 'a08-market-chat');

  // Quiz Master has no free chats: the offer opens, and a new account has too few points for it.
  await page.goBack();
  await home(page).getByRole('tab', { name: 'Learning' }).click();
  await home(page)
    .locator('[data-category-grid="2"] [data-model-id="205"]')
    .getByRole('button', { name: 'Quiz Master' })
    .click();
  await modelMessages(page).waitFor();
  await askModel(page, 'Quiz me on world capitals');
  const offer = page.getByTestId('subscribe-market-model-sheet');
  await offer.waitFor();
  await expect.poll(() => offer.getByTestId('subscribe-points').textContent()).toBe('Current points 0');
  await shot(page, 'a09-subscription-offer');
  await offer.getByTestId('subscribe-buy').click();
  const recharge = page.getByTestId('insufficient-points-sheet');
  await recharge.waitFor();
  await shot(page, 'a10-too-few-points');

  // Points from the development store: verified, credited once, the offer reloaded.
  await recharge.getByTestId('charge-option').nth(1).click();
  await recharge.getByTestId('recharge-buy').click();
  await page.getByTestId('dev-payment-pay').click();
  await toasts(page, 'Transaction confirmed, your points have arrived').waitFor();
  await recharge.waitFor({ state: 'detached' });
  await expect.poll(() => offer.getByTestId('subscribe-points').textContent()).toBe('Current points 550');
  await noLoader(page);
  await offer.getByTestId('subscribe-buy').click();
  const success = page.getByTestId('purchase-success-sheet');
  await success.waitFor();
  await shot(page, 'a11-subscribed');
  await success.getByRole('button', { name: 'Back' }).click();
  await success.waitFor({ state: 'detached' });
  await expect.poll(() => modelChat(page).getByTestId('subscription-tag').textContent()).toBe('Subscribed');

  // Chat again: the subscription's chats answer.
  await askModel(page, 'Quiz me on world capitals');
  await expect.poll(() => modelAnswer(page).textContent()).toContain('Quiz Master here.');
  await shot(page, 'a12-chat-again');

  // The store purchase verified once and consumed, the points credited once and spent once: the
  // order refused for too few points took nothing.
  expect(requestsTo(app, '/api/micro/pay/verify')).toHaveLength(1);
  expect(requestsTo(app, '/api/micro/chat/model/SubModelPlaceOrder')).toHaveLength(2);
  const account = await page.evaluate(() => localStorage.getItem('velto.dev-store.account') ?? '');
  expect(devStorePurchasesOf(service.state, account).map((p) => p.consumed)).toEqual([true]);
  expect(findUserByEmail(service.state, kUser.email)?.points).toBe(550 - 300);

  await auditCredentials(app, [kUser.password]);
});
