import type { CardPaymentResult, CardPaymentSheet, CardPaymentSheetOptions } from './card_payment_sheet';

/** A card sheet with scripted outcomes; it records the keys and payments it was given. */
export class FakeCardPaymentSheet implements CardPaymentSheet {
  readonly keys: string[] = [];
  readonly payments: CardPaymentSheetOptions[] = [];
  /** Outcomes of the next presentations, first first; "completed" when empty. */
  readonly results: CardPaymentResult[] = [];
  /** Makes the next `init` fail. */
  initFailure: Error | undefined;
  presented = 0;

  setPublishableKey(key: string): void {
    this.keys.push(key);
  }

  async init(options: CardPaymentSheetOptions): Promise<void> {
    const failure = this.initFailure;
    this.initFailure = undefined;
    if (failure) throw failure;
    this.payments.push(options);
  }

  async present(): Promise<CardPaymentResult> {
    this.presented++;
    return this.results.shift() ?? { status: 'completed' };
  }
}
