import { FormatError } from '@/base/errors/format_error';
import { appLogger } from '@/base/logger/app_logger';
import { isCardPaymentError, isDataException, isStorePurchaseError } from '@/base/toast/error_shapes';
import type { CrashReportingService } from '@/platform/crash_reporting/crash_reporting';

/**
 * Failures that carry a message for the user and were already shown (a wrong password, a failed
 * local check that a task button passed on): reported as non-fatal, they are no crash.
 */
export function isExpectedFailure(error: unknown): boolean {
  return (
    typeof error === 'string' ||
    error instanceof FormatError ||
    isDataException(error) ||
    isCardPaymentError(error) ||
    isStorePurchaseError(error)
  );
}

function report(crashReporting: CrashReportingService, error: unknown, reason: string): void {
  appLogger.error(`Uncaught ${reason}`, error);
  crashReporting
    .recordError(error, { fatal: !isExpectedFailure(error), reason })
    .catch((failure: unknown) => appLogger.warning('Crash report failed', failure));
}

/**
 * Sends every uncaught error and unhandled rejection to crash reporting and marks it handled, so the
 * app goes on. Gives the function that removes the handlers.
 */
export function installUncaughtErrorHandlers(
  crashReporting: CrashReportingService,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    report(crashReporting, event.error ?? event.message, 'error');
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    report(crashReporting, event.reason, 'rejection');
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
