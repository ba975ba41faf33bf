/** The card payment sheet ended in failure; toasts show its localized message. */
export class CardPaymentError extends Error {
  override name = 'CardPaymentError';
  readonly isCardPaymentError = true as const;

  constructor(
    /** The payment service's failure code. */
    readonly code: string,
    /** Its localized message, when it gave one. */
    readonly localizedMessage: string | null,
  ) {
    super(localizedMessage ?? `Card payment failed: ${code}`);
  }
}
