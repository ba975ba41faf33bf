// The failures of other layers as error texts and toasts see them. Base code cannot import those
// layers, so each failure type marks itself with a flag and carries the fields read here.

/**
 * The HTTP layer's `DataException` (its `TimeoutException` included): a failed service call.
 * The class sets `isDataException` to true; `message` is the translated user-facing text;
 * `response.data` is the reply's body as read (the whole envelope for business errors, a text for
 * plain-text bodies, a stream for the streaming client), absent when no reply came.
 */
export interface DataExceptionShape {
  readonly isDataException: true;
  readonly message: string;
  readonly response?: { readonly data?: unknown } | null;
}

/** The card-payment service's failure; the class sets `isCardPaymentError` to true. */
export interface CardPaymentErrorShape {
  readonly isCardPaymentError: true;
  /** The localized message of its error, when the payment service gave one. */
  readonly localizedMessage?: string | null;
}

/** The platform store's purchase failure; the class sets `isStorePurchaseError` to true. */
export interface StorePurchaseErrorShape {
  readonly isStorePurchaseError: true;
  readonly message: string;
}

function flagged(value: unknown, flag: string): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && (value as Record<string, unknown>)[flag] === true;
}

export function isDataException(value: unknown): value is DataExceptionShape {
  return flagged(value, 'isDataException');
}

export function isCardPaymentError(value: unknown): value is CardPaymentErrorShape {
  return flagged(value, 'isCardPaymentError');
}

export function isStorePurchaseError(value: unknown): value is StorePurchaseErrorShape {
  return flagged(value, 'isStorePurchaseError');
}
