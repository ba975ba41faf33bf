import { appLogger } from '@/base/logger/app_logger';
import { toastError } from '@/base/toast/app_toast';
import { isDataException } from '@/base/toast/error_shapes';

function isPlatformFailure(error: unknown): error is Error {
  return error instanceof Error && (error as { isPlatformFailure?: unknown }).isPlatformFailure === true;
}

/**
 * How both flows end on a failure. The flows fail with translated texts (thrown as strings, which
 * error toasts show as they stand); those, the platform's and the service's messages are shown (the
 * service's business codes included, which plain error toasts keep silent; an absent message shows
 * the generic text). Anything else is only logged.
 */
export function showSignInFailure(flow: string, error: unknown): void {
  appLogger.warning(`${flow} failed`, error);
  if (isPlatformFailure(error) || isDataException(error)) toastError(error.message);
  else if (typeof error === 'string') toastError(error);
}
