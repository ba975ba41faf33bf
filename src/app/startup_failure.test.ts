// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { I18nCubit } from '@/base/i18n/i18n.cubit';
import { country } from '@/base/i18n/i18n_test_fixtures';
import { appLocale } from '@/base/locale/app_locale';
import { kRetryText, kStartupFailedMessage, showStartupFailure } from './startup_failure';

/**
 * The source texts themselves are the lookup keys, which is why they are what appears while no
 * translation is loaded.
 */
const english = new Map([
  [kStartupFailedMessage, 'The app could not start.'],
  [kRetryText, 'Retry'],
]);

/**
 * The message is a copy of the text at the time of the call, so call this again after a change;
 * the button is the live element.
 */
function shown(root: HTMLElement) {
  return {
    message: root.querySelector('[role="alert"]')?.textContent,
    button: root.querySelector('button'),
  };
}

describe('showStartupFailure', () => {
  it('replaces the splash by the message and a retry that runs once', () => {
    const root = document.createElement('div');
    const splash = document.createElement('div');
    splash.dataset.testid = 'splash-page';
    root.append(splash);
    let retries = 0;
    showStartupFailure(root, { retry: () => retries++ });
    expect(root.querySelector('[data-testid="splash-page"]')).toBeNull();
    const { message, button } = shown(root);
    expect([message, button?.textContent]).toEqual([kStartupFailedMessage, kRetryText]);
    // The first click disables the button before calling retry, and a disabled button ignores
    // click(), so the second one adds nothing and the count stays at 1.
    button?.click();
    button?.click();
    expect([retries, button?.disabled]).toEqual([1, true]);
  });

  it('shows the translations start-up has, and follows them once they load', async () => {
    // The promise executor runs at once, so finish is set before it is used; the "!" tells the
    // compiler so.
    let finish!: () => void;
    const loaded = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const i18n = new I18nCubit(async () => {
      await loaded;
      return [[country('en_US'), english]];
    });
    // Not awaited here: the load waits for finish(), so awaiting it now would hang the test.
    const loading = i18n.updateLocale(appLocale('en', 'US'));
    const root = document.createElement('div');
    showStartupFailure(root, { i18n, retry: () => {} });
    expect(shown(root).message).toBe(kStartupFailedMessage);
    finish();
    await loading;
    expect([shown(root).message, shown(root).button?.textContent]).toEqual([
      'The app could not start.',
      'Retry',
    ]);
    // The retry button is never clicked here, so its handler has not ended the listening; closing
    // the holder finishes the test's use of it.
    await i18n.close();
  });
});
