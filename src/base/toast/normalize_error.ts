import { isFormatError } from '../errors/format_error';
import { tr } from '../i18n/i18n_extension';
import { isCardPaymentError, isDataException, isStorePurchaseError } from './error_shapes';

/** The text shown when a failure has none of its own. */
export function fallbackErrorText(): string {
  return tr('出错了，请稍后重试');
}

function chooseText(error: unknown): string | null | undefined {
  if (isFormatError(error)) return error.message;
  if (isDataException(error)) return error.message;
  if (isCardPaymentError(error)) return error.localizedMessage;
  if (isStorePurchaseError(error)) return error.message;
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  return null;
}

/** The user-facing text of any failure object; never fails, never empty. */
export function normalizeError(error: unknown): string {
  try {
    const text = chooseText(error);
    return typeof text === 'string' && text !== '' ? text : fallbackErrorText();
  } catch {
    // A failure whose text cannot be had (a throwing getter or toString).
    return fallbackErrorText();
  }
}
