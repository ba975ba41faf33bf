/*
 * Checks that translated text follows the locale of the cubit in scope, and that a key is drawn as
 * written while it has no translation. The cubit loads two in-memory tables, and each
 * `updateLocale` call picks the table the mounted tree reads from. Watching and unwatched lookups
 * sit under one scope, so a single switch shows both behaviours.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { I18nCubit } from '@/base/i18n/i18n.cubit';
import { I18nScope } from '@/base/i18n/i18n_scope';
import { country } from '@/base/i18n/i18n_test_fixtures';
import { useI18n } from '@/base/i18n/use_i18n';
import { appLocale } from '@/base/locale/app_locale';
import { I18nText } from './i18n_text';

const en = country('en_US', 1);
const ja = country('ja_JP', 2);

function makeCubit() {
  return new I18nCubit(async () => [
    [
      en,
      new Map([
        ['设置', 'Settings'],
        ['%d 积分', '%d points'],
      ]),
    ],
    [
      ja,
      new Map([
        ['设置', '設定'],
        ['%d 积分', '%d ポイント'],
      ]),
    ],
  ]);
}

/**
 * First drawn before any locale is set, so it holds the raw key; with `watch` off, later switches
 * do not redraw it.
 */
function Unwatched() {
  const { t } = useI18n({ watch: false });
  return <span>{t('设置')}</span>;
}

function Points() {
  const { tf } = useI18n();
  return <span>{tf('%d 积分', [12])}</span>;
}

afterEach(cleanup);

describe('I18nText and useI18n', () => {
  it('show keys as written before any translation arrives', () => {
    render(<I18nText i18nKey="设置" />);
    expect(screen.getByText('设置')).toBeTruthy();
  });

  it('redraw on a language switch without reopening; the unwatched lookup stays as first drawn', async () => {
    const cubit = makeCubit();
    render(
      <I18nScope cubit={cubit}>
        <I18nText i18nKey="设置" />
        <Points />
        <div data-testid="unwatched">
          <Unwatched />
        </div>
      </I18nScope>,
    );
    // The awaited `act` lets the table load and the redraws finish before the assertions read the
    // page.
    await act(() => cubit.updateLocale(appLocale('en', 'US')));
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('12 points')).toBeTruthy();
    expect(screen.getByTestId('unwatched').textContent).toBe('设置');

    await act(() => cubit.updateLocale(appLocale('ja', 'JP')));
    expect(screen.getByText('設定')).toBeTruthy();
    expect(screen.getByText('12 ポイント')).toBeTruthy();
  });
});
