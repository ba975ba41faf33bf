/** What one card payment is set up with. */
export interface CardPaymentSheetOptions {
  /** The payment intent's client secret from the service; never logged. */
  readonly clientSecret: string;
  /** The seller's name on the sheet. */
  readonly merchantDisplayName: string;
  readonly style: 'dark' | 'light';
  /** Payment methods that settle days later (bank debits) are offered only when true. */
  readonly allowsDelayedPaymentMethods: boolean;
}

/** How the sheet ended. A failure carries the payment service's code and its localized message. */
export type CardPaymentResult =
  | { readonly status: 'completed' }
  | { readonly status: 'canceled' }
  | { readonly status: 'failed'; readonly code: string; readonly message: string | null };

/** The card payment sheet (Stripe's payment sheet on Android). */
export interface CardPaymentSheet {
  /** The publishable key the next payments use; never logged. */
  setPublishableKey(key: string): void;
  /** Prepares the sheet for one payment; fails when the payment cannot be loaded. */
  init(options: CardPaymentSheetOptions): Promise<void>;
  /** Shows the prepared sheet and gives how it ended. */
  present(): Promise<CardPaymentResult>;
}
