import { kRootNavigatorKey } from '../utils/root_navigator';
import type { I18nCubit } from './i18n.cubit';
import type { I18nMessages } from './i18n.state';
import { formatPrintf } from './printf';

let appI18nCubit: I18nCubit | null = null;

/**
 * Start-up hands the app's one `I18nCubit` here, so that code without a view (state holders, the
 * HTTP layer, toasts) can translate. Views use `useI18n` instead.
 */
export function bindAppI18nCubit(cubit: I18nCubit | null): void {
  appI18nCubit = cubit;
}

/** The holder bound at start-up, if any. */
export function getAppI18nCubit(): I18nCubit | null {
  return appI18nCubit;
}

/** `messages[key]` when present (an empty translation included), else the key itself. */
export function lookupMessage(messages: I18nMessages | undefined, key: string): string {
  const text = messages?.get(key);
  return text === undefined ? key : text;
}

/**
 * The translation of `key` for code without a view. Until the root navigator is on screen the key
 * is given unchanged, without touching the translation holder.
 */
export function tr(key: string): string {
  if (kRootNavigatorKey.current == null) return key;
  return lookupMessage(appI18nCubit?.state.messages, key);
}

/** `tr`, then printf-style formatting with `args`; a text that cannot be formatted is given as is. */
export function trf(key: string, args: readonly unknown[]): string {
  return formatPrintf(tr(key), args);
}
