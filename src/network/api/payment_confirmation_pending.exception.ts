import { DataException } from '../http/http_failure';

/**
 * The service still had not confirmed a payment when the verification wait ran out. Carries the last
 * "not confirmed yet" failure (its reply and the service's message); the store purchase stays open so
 * it can be verified again later.
 */
export class PaymentConfirmationPendingException extends DataException {
  override name = 'PaymentConfirmationPendingException';

  constructor(last: DataException) {
    super({
      kind: last.kind,
      message: last.message,
      request: last.request,
      response: last.response,
      error: last.error,
      stackTrace: last.stackTrace,
    });
  }
}
