/*
 * Drives the model details page through the test app's navigator, with the service calls replaced
 * by spies and the toasts by mocks. Most cases start from a helper that pushes the page over a
 * blank home page, waits for the details to render and hands back the spies along with the promise
 * the page pops with. From there a case taps the language row, the clear button or the disclaimer
 * link, then checks the service call, the toast, the navigation stack and the value left on
 * screen. Cases that need a failing or endless load set up their own spies before pushing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import { HomePageRoute, MarketModelDetailsPageRoute } from '@/app/routes/app_routes';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { MarketModelSettings } from '@/network/entities/market_model_settings.entity';
import { renderTestApp } from '@/test/app_harness';
import { deferred } from '@/test/deferred';
import { marketModelDetail } from '@/test/model_fixtures';
import { pageTestHooks } from '@/test/page_test_hooks';
import { ModelDetailsPage } from './model_details.page';

// Both toasts are bare spies, so cases assert on the calls and no toast is drawn. Two cases in a
// row each expect exactly one success toast, so recorded calls must not carry over from case to
// case.
vi.mock('@/base/toast/app_toast', () => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));

const hooks = pageTestHooks();

const storyWeaver = () =>
  marketModelDetail({ id: 203, name: 'Story Weaver', desc: 'Short fiction, poems and bedtime stories.' });

/**
 * The page needs something beneath it: popping must leave the stack at "/", which the clearing
 * case asserts.
 */
const kPages = new PageTable([
  page(HomePageRoute, () => <p>home</p>),
  page(MarketModelDetailsPageRoute, ModelDetailsPage),
]);

/** The details page pushed over a blank page with the service stubbed; `result` is what it pops with. */
async function openDetails({ language = 'system' }: { language?: string } = {}) {
  const app = renderTestApp({ start: new HomePageRoute(), pages: kPages });
  const { model, app: appApi } = app.scope.apiRepository;
  const stubs = {
    detail: vi.spyOn(model, 'getMarketModelDetail').mockResolvedValue(storyWeaver()),
    settings: vi.spyOn(model, 'getModelSettings').mockResolvedValue(new MarketModelSettings({ language })),
    update: vi.spyOn(model, 'updateModelSettings').mockResolvedValue(),
    clear: vi.spyOn(model, 'clearMarketModelChat').mockResolvedValue(),
    disclaimer: vi.spyOn(appApi, 'getDisclaimer').mockResolvedValue({ en: '<p>notice</p>' }),
  };
  // Assigned inside the act callback, hence the definite assignment mark. It is returned wrapped
  // in an object on purpose: an async function that returned the promise itself would not resolve
  // until the page had popped.
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = app.navigator.push(new MarketModelDetailsPageRoute({ modelId: 203 }));
  });
  // Only the details are certain to be on screen after this. The language setting loads through
  // its own query, so cases that need its value wait for it separately.
  await screen.findByTestId('model-details');
  return { ...app, ...stubs, result };
}

/**
 * The async act lets promise callbacks started by the click run before the test goes on.
 */
const tap = (element: Element) => act(async () => void fireEvent.click(element));
const languageValue = () => screen.findByTestId('model-language-value');
const sheetRows = () => within(screen.getByTestId('model-settings-sheet')).getAllByRole('button');
/**
 * The sheet may outlive the tap that closes it, so its removal is polled for up to two seconds.
 */
const sheetGone = () =>
  waitFor(() => expect(document.querySelector('[data-sheet]')).toBeNull(), { timeout: 2000 });

describe('ModelDetailsPage', () => {
  it('shows the model with the error view and 重试 when the details fail', async () => {
    // Set up by hand because the helper waits for loaded details, while here the first load must
    // fail and only the second, started by the button, succeeds.
    const app = renderTestApp({ start: new HomePageRoute(), pages: kPages });
    const detail = vi
      .spyOn(app.scope.apiRepository.model, 'getMarketModelDetail')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(storyWeaver());
    // A promise that never settles keeps the language row loading, so the details alone decide
    // what this case sees.
    vi.spyOn(app.scope.apiRepository.model, 'getModelSettings').mockReturnValue(new Promise(() => {}));
    await act(async () => void app.navigator.push(new MarketModelDetailsPageRoute({ modelId: 203 })));
    await tap(await screen.findByRole('button', { name: '重试' }));
    expect((await screen.findByTestId('model-details-name')).textContent).toBe('Story Weaver');
    expect(screen.getByText('Short fiction, poems and bedtime stories.')).toBeTruthy();
    expect(detail).toHaveBeenCalledWith(203);
  });

  // Columns are the stored setting, the label on the row and the row marked in the sheet. The
  // empty string counts as "system", while "fr" is not in the list, so it reads "-" and marks no
  // row.
  it.each([
    ['system', '跟随系统', '跟随系统'],
    ['', '跟随系统', '跟随系统'],
    ['ja', '日本語', '日本語'],
    ['zh-hk', '繁体中文', '繁体中文'],
    ['fr', '-', undefined],
  ])('labels the setting %j as %s and marks that row in the sheet', async (language, label, marked) => {
    await openDetails({ language });
    expect((await languageValue()).textContent).toBe(label);
    await tap(screen.getByTestId('model-language-tile'));
    const rows = sheetRows();
    expect(rows.map((row) => row.textContent)).toEqual([
      '跟随系统',
      'English',
      '日本語',
      '简体中文',
      '繁体中文',
    ]);
    expect(
      rows.filter((row) => row.getAttribute('aria-pressed') === 'true').map((row) => row.textContent),
    ).toEqual(marked ? [marked] : []);
  });

  it.each([
    ['another language', 'ja'],
    ['the language already set', 'system'],
  ])('sends %s under the overlay, reloads the row and confirms', async (_, code) => {
    const app = await openDetails();
    await languageValue();
    await tap(screen.getByTestId('model-language-tile'));
    // Stubbed again only after the first load, so the new label can come only from a reload and
    // not from the old answer.
    app.settings.mockResolvedValue(new MarketModelSettings({ language: code }));
    const row = sheetRows().find((r) => r.textContent === (code === 'ja' ? '日本語' : '跟随系统'))!;
    // Holding the update open gives the test a moment in which the overlay must be visible.
    const answer = deferred<void>();
    app.update.mockReturnValue(answer.promise);
    await tap(row);
    await waitFor(() => expect(app.update).toHaveBeenCalledWith(code, 203));
    expect(document.querySelector('[data-loader-overlay]')).not.toBeNull();
    await act(async () => answer.resolve());
    // One load when the page opened and one after the update succeeded.
    await waitFor(() => expect(app.settings).toHaveBeenCalledTimes(2));
    expect(toastSuccess).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(document.querySelector('[data-loader-overlay]')).toBeNull());
    expect((await languageValue()).textContent).toBe(code === 'ja' ? '日本語' : '跟随系统');
  });

  it('sends nothing when the sheet is dismissed, and shows a failed update while keeping the value', async () => {
    const app = await openDetails({ language: 'en' });
    await languageValue();
    await tap(screen.getByTestId('model-language-tile'));
    // Dismissing the sheet yields no code, so the change ends before the overlay or the service is
    // touched.
    await tap(document.querySelector('[data-sheet-barrier]')!);
    await sheetGone();
    expect(app.update).not.toHaveBeenCalled();

    await tap(screen.getByTestId('model-language-tile'));
    const failure = new Error('update down');
    app.update.mockRejectedValue(failure);
    // Index 2 is 日本語, a different language from the current English, so a label that changed
    // despite the failure would be noticed.
    await tap(sheetRows()[2]!);
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(failure));
    await waitFor(() => expect(document.querySelector('[data-loader-overlay]')).toBeNull());
    // The failed update skips the reload: the count stays at the opening load and the label keeps
    // "English".
    expect(app.settings).toHaveBeenCalledTimes(1);
    expect((await languageValue()).textContent).toBe('English');
  });

  it('ignores taps on the row until the setting has arrived', async () => {
    const app = renderTestApp({ start: new HomePageRoute(), pages: kPages });
    vi.spyOn(app.scope.apiRepository.model, 'getMarketModelDetail').mockResolvedValue(storyWeaver());
    // A failed load leaves the row without data, the same as one still running, so it keeps its
    // spinner and a tap opens no sheet.
    vi.spyOn(app.scope.apiRepository.model, 'getModelSettings').mockRejectedValue(new Error('settings down'));
    await act(async () => void app.navigator.push(new MarketModelDetailsPageRoute({ modelId: 203 })));
    await tap(await screen.findByTestId('model-language-tile'));
    expect(document.querySelector('[data-sheet]')).toBeNull();
    expect(within(screen.getByTestId('model-language-tile')).getByRole('progressbar')).toBeTruthy();
  });

  it('clears the conversation at one press and pops with true', async () => {
    const app = await openDetails();
    await tap(screen.getByTestId('model-clear-chat'));
    // The pop value tells the opener that the conversation was cleared; Back gives undefined
    // instead.
    await expect(app.result).resolves.toBe(true);
    expect(app.clear).toHaveBeenCalledWith(203);
    expect(toastSuccess).toHaveBeenCalledWith();
    await waitFor(() => expect(app.stack()).toEqual(['/']));
  });

  it('stays after a failed clear, the button ready again', async () => {
    const app = await openDetails();
    const failure = new Error('clear down');
    app.clear.mockRejectedValueOnce(failure);
    await tap(screen.getByTestId('model-clear-chat'));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(failure));
    // The error goes to the toast and also surfaces as unhandled, so the case must expect it in
    // both places.
    expect(hooks.unhandled()).toEqual([failure]);
    expect(app.stack()).toEqual(['/', '/market/model-details']);
    // The button is disabled while its task runs, so being enabled again shows that the failed
    // task has ended.
    await waitFor(() => expect(screen.getByTestId('model-clear-chat').hasAttribute('disabled')).toBe(false));
  });

  it('pops with nothing on Back', async () => {
    const app = await openDetails();
    act(() => app.navigator.back());
    await expect(app.result).resolves.toBeUndefined();
    expect(app.clear).not.toHaveBeenCalled();
  });

  it.each([
    ['dismissed with Back', 'back', false],
    ['refused with 返回 after ticking', 'refuse', false],
    ['agreed with the box ticked', 'agree', true],
  ])('stores the disclaimer %s and stays', async (_, how, stored) => {
    const app = await openDetails();
    // Seeded with the opposite of the expected value, so the final check passes only if the answer
    // was really written. For "agree" the store starts at false and must become true.
    app.scope.prefsRepository.setModelDisclaimerState(203, !stored);
    await tap(screen.getByRole('button', { name: '免责声明' }));
    await screen.findByTestId('disclaimer-text');
    if (how === 'back') act(() => app.navigator.back());
    else {
      // The box is ticked for a refusal too, which proves that the tick counts only together with
      // agreement.
      await tap(screen.getByTestId('disclaimer-dont-remind'));
      await tap(screen.getByRole('button', { name: how === 'agree' ? '我已阅读并同意' : '返回' }));
    }
    await waitFor(() => expect(app.scope.prefsRepository.getModelDisclaimerState(203)).toBe(stored));
    expect(app.stack()).toEqual(['/', '/market/model-details']);
  });
});
