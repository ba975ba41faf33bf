/*
 * Checks the card payment test function against a fake sheet, and which developer rows appear for
 * which key. The payment tests call prepay directly with a stub API, without rendering the page;
 * the row test renders the widgets in a scope whose preferences already hold the key.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppScopeProvider } from '@/app/app_scope';
import { toastError } from '@/base/toast/app_toast';
import type { ApiRepository } from '@/network/api_repository';
import { CardPaymentError } from '@/network/payment/card_payment.error';
import { FakeCardPaymentSheet } from '@/platform/card_payment_sheet/card_payment_sheet.fake';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { fakePlatform, testScope } from '@/test/test_scope';
import { playgroundDevelopmentWidgets } from './playground_development_widgets';
import { prepay } from './stripe.page';

vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn() }));

/**
 * Just the one method prepay calls is stubbed, and each test decides whether it resolves or
 * rejects.
 */
const api = (stripePrepay: () => Promise<{ orderId: string; secret: string }>) =>
  ({ payment: { stripePrepay } }) as unknown as Pick<ApiRepository, 'payment'>;

describe('the card payment test', () => {
  it('pays the fixed product through the dark sheet, without delayed methods', async () => {
    const sheet = new FakeCardPaymentSheet();
    await prepay(
      api(async () => ({ orderId: 'o-1', secret: 'pi_1_secret_2' })),
      sheet,
    );
    // The secret from the stub API must arrive unchanged as clientSecret; the order id is not
    // passed to the sheet.
    expect(sheet.payments).toEqual([
      {
        clientSecret: 'pi_1_secret_2',
        merchantDisplayName: 'Velto',
        style: 'dark',
        allowsDelayedPaymentMethods: false,
      },
    ]);
    expect(sheet.presented).toBe(1);
    expect(toastError).not.toHaveBeenCalled();
  });

  it("shows the sheet's own failure and passes any other one on", async () => {
    const sheet = new FakeCardPaymentSheet();
    // Queues the outcome of the next presentation, so prepay takes its failed branch.
    sheet.results.push({ status: 'failed', code: 'Failed', message: 'Your card was declined.' });
    await prepay(
      api(async () => ({ orderId: 'o-1', secret: 's' })),
      sheet,
    );
    // This match compares by value, so a newly built error will do. The check below uses toBe
    // instead: a rejected pre-payment request must come out as the very same error object, not
    // wrapped.
    expect(toastError).toHaveBeenCalledWith(new CardPaymentError('Failed', 'Your card was declined.'));
    const refused = new Error('prepay refused');
    await expect(
      prepay(
        api(async () => Promise.reject(refused)),
        sheet,
      ),
    ).rejects.toBe(refused);
  });

  // The Stripe row depends on the key's "pk_test_" prefix when the build is not a loopback one.
  // With a live key it renders null, so the Markdown row is the single button left.
  it.each([
    ['a test-mode key', 'pk_test_51abc', ['Stripe Payment', 'Markdown test']],
    ['a live key', 'pk_live_51abc', ['Markdown test']],
  ])('is offered in a release build only with %s', (_name, key, rows) => {
    // The unit tests run in a mode that is no loopback build, as a release.
    const platform = {
      ...fakePlatform(),
      preferences: new FakePreferences({ 'stripe-publishable-key': key }),
    };
    render(
      <AppScopeProvider scope={testScope({ platform })}>
        <div data-testid="rows">{playgroundDevelopmentWidgets()}</div>
      </AppScopeProvider>,
    );
    expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual(rows);
  });
});
