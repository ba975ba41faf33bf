/*
 * Checks both card sheets through the same sequence: set the key, prepare one payment, present it.
 * The Capacitor sheet gets a scripted plugin that records the order of calls, which shows how
 * plugin results and the failed event become a result. The web sheet talks to the fake service
 * over its real requests, with the user's choice scripted, so paid and unpaid intents can be told
 * apart by what the service does next.
 */
import { describe, expect, it, vi } from 'vitest';
import { signedInApiHarness } from '@/test/api_harness';
import type { DevPaymentChoice } from '../dev_payment/dev_payment_sheet';
import type { CardPaymentSheetOptions } from './card_payment_sheet';
import { CapacitorCardPaymentSheet } from './card_payment_sheet.capacitor';
import { kDevCardDeclined, WebCardPaymentSheet } from './card_payment_sheet.web';

// The Stripe plugin is registered when its module loads; the empty object is enough because each
// test passes in its own plugin.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({}) }));

const kOptions: CardPaymentSheetOptions = {
  clientSecret: 'pi_1_secret_2',
  merchantDisplayName: 'Velto',
  style: 'dark',
  allowsDelayedPaymentMethods: false,
};

/**
 * Builds a plugin whose sheet ends with `result`. When `failedEvent` is given, it reaches the
 * captured listener before the result does, so the sheet must have subscribed before presenting.
 */
function stripePlugin(result: string, failedEvent?: unknown) {
  const calls: string[] = [];
  let onFailed: ((payload: unknown) => void) | undefined;
  const plugin = {
    initialize: vi.fn(async () => void calls.push('initialize')),
    createPaymentSheet: vi.fn(async () => void calls.push('createPaymentSheet')),
    addListener: vi.fn(async (_event: string, listener: (payload: unknown) => void) => {
      onFailed = listener;
      return { remove: vi.fn(async () => void calls.push('listener removed')) };
    }),
    presentPaymentSheet: vi.fn(async () => {
      // Android tells a failure's message through the event, just before the call settles.
      if (failedEvent !== undefined) onFailed?.(failedEvent);
      return { paymentResult: result };
    }),
  };
  return { plugin, calls };
}

describe('CapacitorCardPaymentSheet', () => {
  // The last two rows differ only in the event: with it the failure carries the event's message,
  // without it the message is null while the code is still the plugin's result.
  it.each([
    ['paymentSheetCompleted', undefined, { status: 'completed' }],
    ['paymentSheetCanceled', undefined, { status: 'canceled' }],
    [
      'paymentSheetFailed',
      { message: 'Your card was declined.' },
      { status: 'failed', code: 'paymentSheetFailed', message: 'Your card was declined.' },
    ],
    ['paymentSheetFailed', undefined, { status: 'failed', code: 'paymentSheetFailed', message: null }],
  ])('reads %s (failed event %j) as %j', async (result, event, expected) => {
    const { plugin, calls } = stripePlugin(result, event);
    const sheet = new CapacitorCardPaymentSheet(plugin as never);
    sheet.setPublishableKey('pk_live_1');
    await sheet.init(kOptions);
    expect(await sheet.present()).toEqual(expected);
    // The listener is removed after every outcome, not just after a failure, so a later payment
    // cannot be heard by an old listener.
    expect(calls).toEqual(['initialize', 'createPaymentSheet', 'listener removed']);
    expect(plugin.initialize).toHaveBeenCalledWith({ publishableKey: 'pk_live_1' });
    expect(plugin.createPaymentSheet).toHaveBeenCalledWith({
      paymentIntentClientSecret: 'pi_1_secret_2',
      merchantDisplayName: 'Velto',
      style: 'alwaysDark',
    });
  });
});

describe('WebCardPaymentSheet against the fake service', () => {
  const h = signedInApiHarness();

  // The scripted `choose` takes the place of the development sheet, so no UI is loaded, and
  // `shown` keeps what the user would have read.
  function devSheet(choice: DevPaymentChoice, key = 'pk_test_fake_service_key') {
    const shown: string[] = [];
    const sheet = new WebCardPaymentSheet({
      serviceUrl: () => h.service.url,
      choose: async (payment) => {
        shown.push(
          `${payment.merchantDisplayName}: ${payment.description} ${payment.amount} ${payment.currency}`,
        );
        return choice;
      },
    });
    sheet.setPublishableKey(key);
    return { sheet, shown };
  }

  // The order is made first, then its card intent, whose secret the sheet needs.
  async function cardOrder() {
    await h.api.payment.prepay(1, 'stripe_points_1200');
    return h.api.payment.stripePrepay();
  }

  it('shows what the intent pays for, and a paid intent is what the service then confirms', async () => {
    const { sheet, shown } = devSheet('pay');
    const { orderId, secret } = await cardOrder();
    await sheet.init({ ...kOptions, clientSecret: secret });
    expect(await sheet.present()).toEqual({ status: 'completed' });
    // The description is "1200 points + 200 bonus", followed by the amount 10 and the currency
    // USD.
    expect(shown).toEqual(['Velto: 1200 points + 200 bonus 10 USD']);
    await h.api.payment.verify({ channelNumber: 1 } as never, orderId, 'stripe_points_1200', null);
    // The purchase adds 1400, the pack's 1200 points plus the 200 bonus, to the 1200 already
    // there.
    expect((await h.api.user.getPoints()).points).toBe(1200 + 1400);
  });

  it.each([
    ['cancel', { status: 'canceled' }],
    ['fail', { status: 'failed', ...kDevCardDeclined }],
  ] as const)('gives "%s" as %j and leaves the intent unpaid', async (choice, result) => {
    const { sheet } = devSheet(choice);
    const { secret } = await cardOrder();
    await sheet.init({ ...kOptions, clientSecret: secret });
    expect(await sheet.present()).toEqual(result);
    // Both choices return before the confirm request, which is the step that marks the intent
    // paid.
    const confirms = h.service.requests.filter((r) => r.path === '/dev-card/confirm');
    expect(confirms).toHaveLength(0);
  });

  it.each([
    ['an unknown client secret', 'pk_test_1', 'pi_unknown_secret_x', 'No such payment intent'],
    ['a key that is no publishable key', 'sk_live_oops', undefined, 'Invalid publishable key'],
  ])('fails to load for %s', async (_name, key, secretOverride, message) => {
    const { sheet } = devSheet('pay', key);
    const { secret } = await cardOrder();
    // Without an override the real secret is sent, so the second row can fail only because of its
    // key.
    await expect(sheet.init({ ...kOptions, clientSecret: secretOverride ?? secret })).rejects.toThrow(
      message,
    );
    // `init` forgets the earlier payment before asking the service and stores the new one only on
    // success, so a failed load leaves nothing to present.
    await expect(sheet.present()).rejects.toThrow('not prepared');
  });
});
