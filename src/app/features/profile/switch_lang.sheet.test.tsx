/*
 * Opens the language sheet over a settings page and checks its rows, what a choice stores and what
 * the caller gets back. `openSheet` loads the tables before drawing, or not at all when given
 * null, and hands over a promise that is still pending. Choosing a row or going back completes it,
 * so the tests act first and await it afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageTable, page } from '@/app/navigation/page_table';
import { SettingsPageRoute } from '@/app/routes/app_routes';
import { LanguagedChangedEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { I18nCubit } from '@/base/i18n/i18n.cubit';
import { country } from '@/base/i18n/i18n_test_fixtures';
import { type AppLocale, appLocale } from '@/base/locale/app_locale';
import { kRootNavigatorKey } from '@/base/utils/root_navigator';
import { renderTestApp } from '@/test/app_harness';
import { flushMacrotask } from '@/test/unhandled_rejections';
import { SwitchLangBottomSheet } from './switch_lang.sheet';

// The key is shared by the whole module; clearing it keeps one test from reaching the app drawn by
// another.
afterEach(() => {
  kRootNavigatorKey.current = null;
});

/**
 * These cases need only the languages, so the translation maps are empty. `as const` keeps each
 * pair a tuple.
 */
const kTables = [country('en_US', 1), country('zh_CN', 2), country('zh_HK', 3)].map(
  (row) => [row, new Map<string, string>()] as const,
);

/** The sheet opened over a page, with the translation tables loaded for `locale` (none: not loaded). */
async function openSheet(locale: AppLocale | null) {
  const i18nCubit = new I18nCubit(async () => kTables);
  if (locale) await i18nCubit.updateLocale(locale);
  const app = renderTestApp({
    start: new SettingsPageRoute(),
    pages: new PageTable([page(SettingsPageRoute, () => <p>settings</p>)]),
    scope: { i18nCubit },
  });
  // Assigned from inside `act` and not returned to it: `act` waits for what its callback returns,
  // and this promise completes only when the sheet closes.
  let result: Promise<AppLocale | undefined> | undefined;
  await act(async () => {
    result = SwitchLangBottomSheet.showOf();
  });
  // A function, so each call looks at the page as it is then.
  const sheet = () => screen.queryByTestId('switch-lang-sheet');
  // The promise travels inside an object, because an async function that returned it bare would
  // itself wait until the sheet closes.
  return { app, result: result!, sheet };
}

describe('SwitchLangBottomSheet', () => {
  it('lists the languages in order and ticks the one in use', async () => {
    const { sheet } = await openSheet(appLocale('zh', 'HK'));
    const rows = within(sheet()!).getAllByRole('button');
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-pressed')])).toEqual([
      ['en_US', 'false'],
      ['zh_CN', 'false'],
      ['zh_HK', 'true'],
    ]);
  });

  it('shows no rows before the tables arrive', async () => {
    const { sheet } = await openSheet(null);
    expect(within(sheet()!).queryAllByRole('button')).toEqual([]);
  });

  it.each([
    ['another language', 'zh_CN', appLocale('zh', 'CN')],
    ['the language in use, announced again', 'en_US', appLocale('en', 'US')],
  ])('stores %s and closes with its locale', async (_case, name, locale) => {
    const { app, result, sheet } = await openSheet(appLocale('en', 'US'));
    const announced: unknown[] = [];
    // Listening starts before the click, so that the announcement it causes is counted.
    const subscription = eventBus.on(LanguagedChangedEvent).listen((event) => announced.push(event));
    await act(async () => {
      fireEvent.click(within(sheet()!).getByRole('button', { name }));
      // The choice is stored and the sheet closed in asynchronous steps after the click; waiting
      // inside `act` lets React apply their updates.
      await flushMacrotask();
    });
    expect(await result).toEqual(locale);
    expect(app.scope.appCubit.state.locale).toEqual(locale);
    // The row's name has an underscore and the stored tag a hyphen: zh_CN is kept as "zh-CN".
    expect(app.scope.platform.preferences.getString('app-locale')).toBe(name.replace('_', '-'));
    // Exactly one announcement, also when en_US is chosen while it is already in use.
    expect(announced).toHaveLength(1);
    await subscription.cancel();
  });

  it('completes with nothing when dismissed', async () => {
    const { app, result } = await openSheet(appLocale('en', 'US'));
    await act(async () => app.navigator.back());
    // An undefined result tells the caller that nothing was chosen, and the preference stays
    // unset.
    expect(await result).toBeUndefined();
    expect(app.scope.platform.preferences.getString('app-locale')).toBeUndefined();
  });
});
