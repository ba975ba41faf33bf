import { tr } from '@/base/i18n/i18n_extension';
import { DataException } from '../http/http_failure';

/**
 * The service still had not confirmed a payment when the verification wait ran out. Carries the last
 * "not confirmed yet" reply (its business code stays 10016); the message tells the user to try again
 * later. The store purchase stays open so it is verified again later.
 */
export class PaymentConfirmationPendingException extends DataException {
  override name = 'PaymentConfirmationPendingException';

  constructor(last: DataException) {
    super({
      kind: last.kind,
      message: tr('您购买的商品正在等待核销，请稍后重试'),
      request: last.request,
      response: last.response,
      error: last.error,
      stackTrace: last.stackTrace,
    });
  }
}
