import { isInteger, isLosslessNumber } from 'lossless-json';
import { toast } from 'sonner';
import { describeError } from '../errors/describe_error';
import { tr } from '../i18n/i18n_extension';
import { appLogger } from '../logger/app_logger';
import { kRootNavigatorKey } from '../utils/root_navigator';
import { isDataException } from './error_shapes';
import { normalizeError } from './normalize_error';

/** How long a toast stays on screen, between its slide in and its slide out. */
export const kToastDuration = 3000;

type ToastId = string | number;

/** The error toast now showing each text: one per distinct text at a time. */
export const _activeToastTitles = new Map<string, ToastId>();

let nextToastId = 0;

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (isLosslessNumber(value)) return isInteger(value.value) ? Number(value.value) : undefined;
  return undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Service failures the user is not told about: plain-text error bodies, and business codes 1000 to
 * 9999 (the caller handles those itself). Five-digit codes and -1 are shown.
 */
function isSilenced(error: unknown): boolean {
  if (!isDataException(error) || !error.response) return false;
  const body = error.response.data;
  if (typeof body === 'string') return true;
  if (!isPlainObject(body)) return false;
  const code = integerOf(body.code);
  return code !== undefined && code >= 1000 && code <= 9999;
}

/** Programming errors carry their stack trace into the log; expected failures do not. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof EvalError ||
    error instanceof URIError ||
    (error instanceof Error && error.constructor === Error)
  );
}

/**
 * Logs a failure and shows its text as an error toast at the top: silent for plain-text bodies and
 * business codes 1000 to 9999, and before the app's navigator is on screen. A newer toast with the
 * same text replaces the one showing. Never throws.
 */
export function toastError(error: unknown): void {
  try {
    appLogger.error(() => describeError(error), error, isProgrammingError(error) ? undefined : '');
    if (isSilenced(error)) return;
    if (kRootNavigatorKey.current == null) return;

    const title = normalizeError(error);
    const showing = _activeToastTitles.get(title);
    if (showing !== undefined) toast.dismiss(showing);

    const id = `error-toast-${++nextToastId}`;
    // The old toast reports its close after the new one took its place: remove only our own entry.
    const onClose = () => {
      if (_activeToastTitles.get(title) === id) _activeToastTitles.delete(title);
    };
    toast.error(title, { id, duration: kToastDuration, onDismiss: onClose, onAutoClose: onClose });
    _activeToastTitles.set(title, id);
  } catch (failure) {
    appLogger.warning('toastError failed', failure);
  }
}

/** Shows a success toast of `text`, or of "操作成功" translated. Equal success toasts may stand together. */
export function toastSuccess(text?: string): void {
  try {
    if (kRootNavigatorKey.current == null) return;
    toast.success(text ?? tr('操作成功'), { id: `success-toast-${++nextToastId}`, duration: kToastDuration });
  } catch (failure) {
    appLogger.warning('toastSuccess failed', failure);
  }
}
