import type { I18nCubit } from '@/base/i18n/i18n.cubit';
import { lookupMessage } from '@/base/i18n/i18n_extension';
import styles from './startup_failure.module.css';

export const kStartupFailedMessage = '启动失败，请检查网络后重试';
export const kRetryText = '重试';

export interface StartupFailureOptions {
  /** The translations start-up got to, if any; the texts follow them as they load. */
  readonly i18n?: I18nCubit | null;
  /** Starts the app again (a reload of the page). */
  readonly retry: () => void;
}

/**
 * Replaces what `element` shows (the launch splash) by the start-up failure: a message and a retry
 * button. Plain DOM, since the view code may be what failed to load.
 */
export function showStartupFailure(element: HTMLElement, options: StartupFailureOptions): void {
  const page = document.createElement('div');
  page.className = styles.page ?? '';
  page.dataset.testid = 'startup-failure';
  const message = document.createElement('p');
  message.className = styles.message ?? '';
  message.setAttribute('role', 'alert');
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = styles.retry ?? '';
  page.append(message, retry);

  const translate = () => {
    const messages = options.i18n?.state.messages;
    message.textContent = lookupMessage(messages, kStartupFailedMessage);
    retry.textContent = lookupMessage(messages, kRetryText);
  };
  translate();
  const stopFollowing = options.i18n?.isClosed === false ? options.i18n.listen(translate) : undefined;
  retry.addEventListener('click', () => {
    retry.disabled = true;
    stopFollowing?.();
    options.retry();
  });
  element.replaceChildren(page);
}
