import type { DevPaymentChoice } from '../dev_payment/dev_payment_sheet';
import type { CardPaymentResult, CardPaymentSheet, CardPaymentSheetOptions } from './card_payment_sheet';

export interface DevCardOptions {
  /** The fake service's address at the moment of the call (the API base URL). */
  readonly serviceUrl: () => string;
  readonly choose?: (payment: DevCardPayment) => Promise<DevPaymentChoice>;
  readonly fetch?: typeof fetch;
}

/** What the fake service tells about a payment intent. */
export interface DevCardPayment {
  readonly merchantDisplayName: string;
  readonly description: string;
  readonly amount: number;
  readonly currency: string;
}

/** The failure a "fail" choice gives, like a declined card. */
export const kDevCardDeclined = { code: 'Failed', message: 'Your card was declined.' } as const;

/**
 * The browser's card sheet, for development and tests: the fake service stands in for the payment
 * service (it knows the intent behind a client secret and marks it paid), and a small sheet stands in
 * for the payment UI. The client secret and key go only to the fake service, never to a log.
 */
export class WebCardPaymentSheet implements CardPaymentSheet {
  private key = '';
  private prepared: { options: CardPaymentSheetOptions; payment: DevCardPayment } | undefined;
  private readonly choose: (payment: DevCardPayment) => Promise<DevPaymentChoice>;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: DevCardOptions) {
    // The sheet's code loads with the first payment.
    this.choose =
      options.choose ??
      (async (payment) =>
        (await import('../dev_payment/dev_payment_sheet')).showDevPaymentSheet({
          heading: `Development card payment · ${payment.merchantDisplayName}`,
          item: payment.description,
          price: `${payment.amount} ${payment.currency}`,
        }));
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  setPublishableKey(key: string): void {
    this.key = key;
  }

  private async post<T>(path: string, body: unknown): Promise<T> {
    const url = `${this.options.serviceUrl().replace(/\/+$/, '')}/dev-card${path}`;
    const response = await this.fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const reply = (await response.json().catch(() => ({}))) as { message?: string };
    if (!response.ok) throw new Error(reply.message ?? `Development card payment: ${response.status}`);
    return reply as T;
  }

  async init(options: CardPaymentSheetOptions): Promise<void> {
    this.prepared = undefined;
    const intent = await this.post<Omit<DevCardPayment, 'merchantDisplayName'>>('/intent', {
      secret: options.clientSecret,
      key: this.key,
    });
    this.prepared = { options, payment: { ...intent, merchantDisplayName: options.merchantDisplayName } };
  }

  async present(): Promise<CardPaymentResult> {
    const prepared = this.prepared;
    if (!prepared) throw new Error('The card payment sheet was not prepared');
    this.prepared = undefined;
    const choice = await this.choose(prepared.payment);
    if (choice === 'cancel') return { status: 'canceled' };
    if (choice === 'fail') return { status: 'failed', ...kDevCardDeclined };
    await this.post('/confirm', { secret: prepared.options.clientSecret, key: this.key });
    return { status: 'completed' };
  }
}
