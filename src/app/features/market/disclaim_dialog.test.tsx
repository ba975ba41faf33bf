/*
 * Opens the disclaimer dialog in the test app and checks both what it shows and what its promise
 * resolves to. `openDialog` replaces the service call, shows the dialog and hands back the still
 * pending result together with the app. The tests then tap, go back or change the locale, and
 * await that result where the answer matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import { HomePageRoute } from '@/app/routes/app_routes';
import { appLocale } from '@/base/locale/app_locale';
import { renderTestApp } from '@/test/app_harness';
import { DisclaimDialog, type DisclaimDialogResult } from './disclaim.dialog';

/**
 * Keyed by language as the service's answer is; the English text carries a link for the launcher
 * test.
 */
const kContent = {
  zh_cn: '<p>简体声明</p>',
  zh_hk: '<p>繁體聲明</p>',
  en: '<p>English notice, <a href="https://velto.io/terms">terms</a></p>',
  ja: '<p>日本語の免責事項</p>',
};

/** The app with the dialog open over a blank page; `result` settles when it closes. */
async function openDialog(load: () => Promise<Record<string, string>> = async () => kContent) {
  const app = renderTestApp({
    start: new HomePageRoute(),
    pages: new PageTable([page(HomePageRoute, () => <p>home</p>)]),
  });
  // Replacing the call after the app is rendered is early enough, because the text is requested
  // when the dialog opens.
  const getDisclaimer = vi.spyOn(app.scope.apiRepository.app, 'getDisclaimer').mockImplementation(load);
  // Assigned inside the callback below, which the type checker cannot follow, hence the `!`.
  let result!: Promise<DisclaimDialogResult>;
  await act(async () => {
    result = DisclaimDialog.show();
  });
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited, and `openDialog` would hang until the dialog closed.
  return { ...app, getDisclaimer, result };
}

const text = () => screen.findByTestId('disclaimer-text');
const tick = () => fireEvent.click(screen.getByTestId('disclaimer-dont-remind'));
const agree = () => fireEvent.click(screen.getByRole('button', { name: '我已阅读并同意' }));
const back = () => fireEvent.click(screen.getByRole('button', { name: '返回' }));

describe('DisclaimDialog', () => {
  // Each row lists the taps in order and the answer they must give. The tick counts only together
  // with agreement, so leaving by 返回 reports false even with the box ticked.
  it.each<[string, (() => void)[], DisclaimDialogResult]>([
    ['ticked, then 返回', [tick, back], { dontRemindAgain: false, agreed: false }],
    ['ticked, then agreed', [tick, agree], { dontRemindAgain: true, agreed: true }],
    ['ticked twice, then agreed', [tick, tick, agree], { dontRemindAgain: false, agreed: true }],
    ['agreed without ticking', [agree], { dontRemindAgain: false, agreed: true }],
  ])('%s', async (_, steps, expected) => {
    const { result } = await openDialog();
    await text();
    // Each tap gets its own `act`, so the tick is rendered before the agree button, which uses the
    // box value of the last render, is pressed.
    for (const step of steps) act(step);
    await expect(result).resolves.toEqual(expected);
  });

  it('closed by Back gives a refusal, whatever the box shows', async () => {
    const { navigator, result } = await openDialog();
    act(tick);
    // No button of the dialog is pressed, so no answer is passed to `close` and the refusal comes
    // from the fallback in `show`.
    act(() => navigator.back());
    await expect(result).resolves.toEqual({ dontRemindAgain: false, agreed: false });
  });

  it('ignores taps beside the box', async () => {
    await openDialog();
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByTestId('disclaim-dialog')).toBeTruthy();
  });

  it('shows the text of the interface language and follows a change of it', async () => {
    const { scope } = await openDialog();
    expect((await text()).textContent).toBe('English notice, terms');
    // The loaded map holds all the languages; the new tag picks another entry from it while the
    // dialog stays open.
    await act(() => scope.appCubit.updateConfig({ locale: appLocale('ja', 'JP') }));
    expect((await text()).textContent).toBe('日本語の免責事項');
  });

  it('opens its links through the launcher', async () => {
    const { scope } = await openDialog();
    fireEvent.click((await text()).querySelector('a')!);
    expect(scope.platform.urlLauncher.launched).toEqual(['https://velto.io/terms']);
  });

  it('leaves the box blank when the language is missing', async () => {
    await openDialog(async () => ({ zh_cn: '<p>简体</p>' }));
    // A loaded map without the language still counts as data, so the text element is present but
    // empty, and the indicator is gone.
    expect((await text()).innerHTML).toBe('');
  });

  it('keeps the indicator after a failed load, and still agrees', async () => {
    // After a rejection the data stays undefined, which keeps the indicator on screen; the
    // checkbox and the buttons do not depend on the load.
    const { result } = await openDialog(() => Promise.reject(new TypeError('Disclaimer "content" …')));
    await waitFor(() => expect(screen.getByTestId('disclaimer-loading')).toBeTruthy());
    act(tick);
    act(agree);
    await expect(result).resolves.toEqual({ dontRemindAgain: true, agreed: true });
    expect(screen.queryByTestId('disclaimer-text')).toBeNull();
  });

  it('loads the text anew on every opening', async () => {
    const first = await openDialog();
    await text();
    act(back);
    // The first dialog must be closed before the second opens, or the lookup by test id could
    // match two texts.
    await first.result;
    // `void` drops the promise of `show`; awaiting it here would block, since this second dialog
    // is never answered.
    await act(async () => void DisclaimDialog.show());
    await text();
    // The spy sits on the app's one repository, so it counts the second opening too.
    expect(first.getDisclaimer).toHaveBeenCalledTimes(2);
  });
});
