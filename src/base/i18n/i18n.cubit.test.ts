/*
 * Drives I18nCubit with plain loader functions and checks which states it emits, in what order,
 * and what remains after a failed or overtaken load. The last group binds a loaded cubit through
 * bindAppI18nCubit and reads it back with tr and trf. Those lookups depend on two module-wide
 * values, the bound cubit and kRootNavigatorKey.current, and the first of these tests needs the
 * navigator still unset when it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../locale/app_locale';
import { kRootNavigatorKey, type RootNavigator } from '../utils/root_navigator';
import { FakeRootNavigator } from '../utils/root_navigator.fake';
import { countryToLocale, I18nCubit } from './i18n.cubit';
import type { I18nState } from './i18n.state';
import { bindAppI18nCubit, tr, trf } from './i18n_extension';
import type { I18nLoader } from './i18n_loader';
import { country } from './i18n_test_fixtures';

const enUS = appLocale('en', 'US');
const zhHK = appLocale('zh', 'HK');
/**
 * None of the loaders below has a row for this locale, so it forces the fallback to the first row.
 */
const frFR = appLocale('fr', 'FR');

const en = country('en_US', 1);
const zhCN = country('zh_CN', 2);
const hk = country('zh_HK', 3);
const ja = country('ja_JP', 4);

const tables = {
  en_US: new Map([['请登录', 'Please sign in']]),
  zh_CN: new Map([['请登录', '请登录']]),
  zh_HK: new Map([['请登录', '請登錄']]),
  ja_JP: new Map([['请登录', 'ログインしてください']]),
};
/**
 * The order counts: allCountries must repeat it, and the first row is the fallback.
 */
const fourLanguages: I18nLoader = async () => [
  [en, tables.en_US],
  [zhCN, tables.zh_CN],
  [hk, tables.zh_HK],
  [ja, tables.ja_JP],
];

/**
 * Collects only what is emitted after this call; the state the cubit already holds is not
 * recorded.
 */
function recordStates(cubit: I18nCubit): I18nState[] {
  const states: I18nState[] = [];
  cubit.listen((state) => states.push(state));
  return states;
}

/**
 * Lets a test decide when a load finishes. The promise executor runs synchronously, so resolve is
 * set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

// The bound cubit lives in a module variable and would otherwise carry over into the next test.
afterEach(() => {
  bindAppI18nCubit(null);
});

describe('I18nCubit.updateLocale', () => {
  it('picks the locale row of the service list and its table; new tables and loaded arrive together', async () => {
    const cubit = new I18nCubit(fourLanguages);
    const states = recordStates(cubit);
    await cubit.updateLocale(zhHK);

    expect(states).toHaveLength(1); // the first emit equals the initial state, so it is not emitted
    const [last] = states;
    expect(last!.loaded).toBe(true);
    expect(last!.country?.equals(hk)).toBe(true);
    expect(last!.messages.get('请登录')).toBe('請登錄');
    expect(last!.allCountries.map((c) => c.language)).toEqual(['en_US', 'zh_CN', 'zh_HK', 'ja_JP']);
  });

  it('emits the table at hand for the new language first, then the reloaded one', async () => {
    let round = 0;
    const cubit = new I18nCubit(async () => {
      round++;
      return [
        [en, new Map([['请登录', `Sign in ${round}`]])],
        [hk, new Map([['请登录', `請登錄 ${round}`]])],
      ];
    });
    // Round 1 fills the tables before recording starts. The second call then emits the zh_HK table
    // of round 1 at once and that of round 2 after its reload.
    await cubit.updateLocale(enUS);
    const states = recordStates(cubit);
    await cubit.updateLocale(zhHK);
    expect(states.map((s) => [s.country?.language, s.messages.get('请登录')])).toEqual([
      ['zh_HK', '請登錄 1'],
      ['zh_HK', '請登錄 2'],
    ]);
  });

  it('on a failed first load prints once, marks itself loaded and keeps the keys', async () => {
    const print = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Picking from the still empty list gives null and does not throw, so the rejected load is the
    // only failure to print.
    const cubit = new I18nCubit(() => Promise.reject(new Error('offline')));
    await cubit.updateLocale(enUS);

    expect(print).toHaveBeenCalledTimes(1);
    expect(print.mock.calls[0]![0]).toMatch(/^Failed to load i18n data: .*offline/);
    expect(cubit.state.loaded).toBe(true);
    expect(cubit.state.messages.size).toBe(0);
  });

  it('falls back to the first row of the fresh list when it lacks the locale', async () => {
    let list: I18nLoader = fourLanguages;
    // The arrow reads the variable on each call, so reassigning it changes what the next load
    // returns.
    const cubit = new I18nCubit(() => list());
    await cubit.updateLocale(enUS);
    list = async () => [
      [ja, tables.ja_JP],
      [zhCN, tables.zh_CN],
    ];
    await cubit.updateLocale(frFR);
    expect(cubit.state.country?.language).toBe('ja_JP');
    expect(cubit.state.messages.get('请登录')).toBe('ログインしてください');
  });

  it('fails the load when two rows claim the locale, keeping the previous tables', async () => {
    const print = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let list: I18nLoader = fourLanguages;
    const cubit = new I18nCubit(() => list());
    await cubit.updateLocale(enUS);
    // The differing ids make these two rows unequal as values, so both remain keys of the map and
    // both match en_US. The throw comes before the new tables are put into the next state, so the
    // four old rows stay.
    list = async () => [
      [country('en_US', 10), new Map([['请登录', 'A']])],
      [country('en_US', 11), new Map([['请登录', 'B']])],
    ];
    await cubit.updateLocale(enUS);

    expect(print.mock.calls[0]![0]).toMatch(/^Failed to load i18n data: .*Too many elements/);
    expect(cubit.state.messages.get('请登录')).toBe('Please sign in');
    expect(cubit.state.allCountries).toHaveLength(4);
    expect(cubit.state.loaded).toBe(true);
  });

  it('lets the latest of two overlapping loads win, even when the older one finishes last', async () => {
    const first = deferred<Iterable<readonly [typeof en, Map<string, string>]>>();
    const second = deferred<Iterable<readonly [typeof en, Map<string, string>]>>();
    const pending = [first, second];
    // updateLocale calls the loader before its first await, so the older call takes the first
    // promise and the newer call the second.
    const cubit = new I18nCubit(() => pending.shift()!.promise);
    const states = recordStates(cubit);

    const older = cubit.updateLocale(enUS);
    const newer = cubit.updateLocale(zhHK);
    second.resolve([
      [en, tables.en_US],
      [hk, tables.zh_HK],
    ]);
    await newer;
    // By now the latest call number is 2, so call 1 returns after its await without emitting,
    // which leaves a single loaded state.
    first.resolve([[en, tables.en_US]]);
    await older;

    expect(cubit.state.country?.language).toBe('zh_HK');
    expect(states.filter((s) => s.loaded)).toHaveLength(1);
  });
});

// Without an underscore the split gives one part, which is both first and last, so "en" fills both
// codes.
describe('countryToLocale', () => {
  it.each([
    ['zh_HK', 'zh', 'HK'],
    ['en_US', 'en', 'US'],
    ['en', 'en', 'en'],
  ])('%s gives %s-%s', (language, languageCode, countryCode) => {
    expect(countryToLocale(country(language))).toEqual({ languageCode, countryCode });
  });
});

describe('tr and trf', () => {
  const navigator: RootNavigator = new FakeRootNavigator();

  it('give the key without touching the holder while no root navigator exists', async () => {
    const cubit = new I18nCubit(fourLanguages);
    await cubit.updateLocale(enUS);
    bindAppI18nCubit(cubit);
    // Spied on only after the load, because updateLocale reads the state itself.
    const read = vi.spyOn(cubit, 'state', 'get');

    expect(tr('请登录')).toBe('请登录');
    expect(read).not.toHaveBeenCalled();

    kRootNavigatorKey.current = navigator;
    expect(tr('请登录')).toBe('Please sign in');
    expect(tr('没有翻译')).toBe('没有翻译');
  });

  // Only a missing entry falls back to the key, so the stored empty string is returned. An
  // untranslated key serves as its own format, which is how 15 ends up in the Chinese text.
  it('translate first and format second; an empty translation stays empty', async () => {
    const cubit = new I18nCubit(async () => [
      [
        en,
        new Map([
          ['%i次文本对话', '%i text chats'],
          ['空', ''],
        ]),
      ],
    ]);
    await cubit.updateLocale(enUS);
    bindAppI18nCubit(cubit);
    kRootNavigatorKey.current = navigator;

    expect(trf('%i次文本对话', [15])).toBe('15 text chats');
    expect(trf('%i次语音对话', [15])).toBe('15次语音对话');
    expect(tr('空')).toBe('');
  });
});
