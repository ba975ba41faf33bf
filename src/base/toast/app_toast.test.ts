/*
 * Checks which failures reach the user, with which text, and what is logged, using the real
 * translation, logging and text-choosing code. Only sonner's functions are replaced by spies, so
 * nothing is drawn and the tests call the close callbacks by hand. The setup must load
 * translations and put a navigator in place first, because the toast functions show nothing
 * without a navigator. The map of showing toasts and the log history live in their modules and are
 * emptied after each test.
 */
import { LosslessNumber } from 'lossless-json';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nCubit } from '../i18n/i18n.cubit';
import { bindAppI18nCubit } from '../i18n/i18n_extension';
import { country } from '../i18n/i18n_test_fixtures';
import { appLocale } from '../locale/app_locale';
import { logHistory } from '../logger/app_logger';
import { IsExceededLimitError } from '../stream/quota.errors';
import { kRootNavigatorKey } from '../utils/root_navigator';
import { FakeRootNavigator } from '../utils/root_navigator.fake';
import { _activeToastTitles, toastError, toastSuccess } from './app_toast';
import { normalizeError } from './normalize_error';
import { FakeDataException } from './toast_test_fixtures';

const navigator = new FakeRootNavigator();

// The table maps Chinese source texts to English, so an expected "Something went wrong" proves
// that the fallback went through translation. The locale is awaited before binding, so no test
// starts with the texts half loaded.
beforeEach(async () => {
  const cubit = new I18nCubit(async () => [
    [
      country('en_US'),
      new Map([
        ['出错了，请稍后重试', 'Something went wrong'],
        ['操作成功', 'Done'],
        ['连接超时', 'Connection timed out'],
      ]),
    ],
  ]);
  await cubit.updateLocale(appLocale('en', 'US'));
  bindAppI18nCubit(cubit);
  // Set again for each test because some of them put null here.
  kRootNavigatorKey.current = navigator;
});

afterEach(() => {
  bindAppI18nCubit(null);
  // An entry left behind would make a later test with the same text dismiss a toast it never
  // showed.
  _activeToastTitles.clear();
  logHistory.clear();
});

/**
 * Titles in call order. vi.mocked only changes the type, so toast.error must already be a spy when
 * this runs.
 */
function shownErrors(): unknown[] {
  return vi.mocked(toast.error).mock.calls.map(([title]) => title);
}

describe('toastError', () => {
  beforeEach(() => {
    // Hands back the id it was given, as sonner does, without needing a mounted toaster.
    vi.spyOn(toast, 'error').mockImplementation((_title, data) => data?.id ?? 0);
    vi.spyOn(toast, 'dismiss').mockImplementation((id) => id ?? 0);
  });

  // The silent range includes both ends, 1000 and 9999, while 30008 and -1 fall outside it. 1001.5
  // is no integer and a list is not a plain object, so neither counts as a business code and both
  // are shown. A string body is silent whatever it says. An empty text is shown as the translated
  // fallback.
  it.each([
    ['business code 1001', new FakeDataException('余额不足', { data: { code: 1001, msg: '余额不足' } }), []],
    ['business code 1000', new FakeDataException('x', { data: { code: 1000 } }), []],
    ['business code 9999', new FakeDataException('x', { data: { code: 9999 } }), []],
    ['a lossless code 1001', new FakeDataException('x', { data: { code: new LosslessNumber('1001') } }), []],
    ['a plain-text body', new FakeDataException('x', { data: 'Bad Gateway' }), []],
    ['five-digit code 30008', new FakeDataException('积分不足', { data: { code: 30008 } }), ['积分不足']],
    ['code -1', new FakeDataException('登录过期', { data: { code: -1 } }), ['登录过期']],
    ['a fractional code', new FakeDataException('奇怪', { data: { code: 1001.5 } }), ['奇怪']],
    ['a list body', new FakeDataException('列表', { data: [{ code: 1001 }] }), ['列表']],
    ['no response (a time-out)', new FakeDataException('Connection timed out'), ['Connection timed out']],
    ['a plain text', '服务繁忙', ['服务繁忙']],
    ['an empty text', '', ['Something went wrong']],
    ['a quota error', new IsExceededLimitError('免费额度已用完'), ['免费额度已用完']],
  ])('on %s logs one error and shows %j', (_name, error, shown) => {
    toastError(error);
    expect(shownErrors()).toEqual(shown);
    // Logging comes before the silence check, so rows that show nothing still leave exactly one
    // error entry.
    expect(logHistory.entries().filter((entry) => entry.level === 'error')).toHaveLength(1);
  });

  it('logs but shows nothing before the root navigator is on screen', () => {
    kRootNavigatorKey.current = null;
    toastError('请登录');
    expect(shownErrors()).toEqual([]);
    expect(logHistory.entries().map((entry) => entry.text)).toEqual(['请登录']);
  });

  it('keeps stack traces for programming errors only', () => {
    toastError(new TypeError('x is undefined'));
    // toastError passes an empty string as the stack for an expected failure, which is why the
    // check below asks for a falsy value rather than undefined.
    toastError(new FakeDataException('余额不足'));
    const [programming, expected] = logHistory.entries();
    expect(programming!.stack).toContain('TypeError');
    expect(expected!.stack).toBeFalsy();
  });

  it('closes the toast showing a text when the same text comes again; other texts stand together', () => {
    toastError('网络错误');
    // Taken now, because the third call overwrites this entry with a new id.
    const first = _activeToastTitles.get('网络错误');
    toastError('另一个错误');
    // A different kind of failure with the same final text: toasts are matched by the text shown,
    // not by the error object.
    toastError(new FakeDataException('网络错误'));

    expect(toast.dismiss).toHaveBeenCalledTimes(1);
    expect(toast.dismiss).toHaveBeenCalledWith(first);
    expect(_activeToastTitles.size).toBe(2);
    expect(_activeToastTitles.get('网络错误')).not.toBe(first);

    // The replaced toast reports its close late; the newer entry stays.
    const [, firstData] = vi.mocked(toast.error).mock.calls[0]!;
    // The callback compares the map's current id with its own. The entry already belongs to the
    // third toast, so this late close must leave it in place.
    firstData?.onDismiss?.({ id: first! });
    expect(_activeToastTitles.get('网络错误')).toBeDefined();
    const [, lastData] = vi.mocked(toast.error).mock.calls[2]!;
    // Index 2 is the third call, the toast that now owns the entry, so its close does remove it.
    lastData?.onAutoClose?.({ id: _activeToastTitles.get('网络错误')! });
    expect(_activeToastTitles.has('网络错误')).toBe(false);
  });

  it('never throws into the caller', () => {
    // Stands for a failure inside the toast library. toastError catches it and logs a warning, so
    // a caller's own error handling is not cut short.
    vi.mocked(toast.error).mockImplementation(() => {
      throw new Error('no overlay');
    });
    expect(() => toastError('x')).not.toThrow();
  });
});

describe('toastSuccess', () => {
  it.each([
    ['no text', undefined, 'Done'],
    ['a text', '已复制', '已复制'],
  ])('with %s shows %j, not entered among the error toasts', (_name, text, shown) => {
    const success = vi.spyOn(toast, 'success').mockImplementation(() => 0);
    // Called twice with the same text: success toasts get a new id each time and are not looked up
    // by text, so both must appear.
    toastSuccess(text);
    toastSuccess(text);
    expect(success.mock.calls.map(([title]) => title)).toEqual([shown, shown]);
    expect(_activeToastTitles.size).toBe(0);
  });

  it('shows nothing before the root navigator is on screen', () => {
    const success = vi.spyOn(toast, 'success');
    kRootNavigatorKey.current = null;
    toastSuccess();
    expect(success).not.toHaveBeenCalled();
  });
});

describe('normalizeError', () => {
  const throwing = new Error('x');
  // String(error) reads `message`, so this getter makes reading the text itself throw, and
  // normalizeError has to fall back.
  Object.defineProperty(throwing, 'message', {
    get() {
      throw new Error('no text');
    },
  });

  // A parsing error gives its bare message, while another Error keeps its name in front, as in
  // "RangeError: bad index". The payment rows are plain objects because those failures are
  // recognised by their flag, not by their class.
  it.each([
    ['a quota error', new IsExceededLimitError('免费额度已用完'), '免费额度已用完'],
    ['a JSON parsing error', new SyntaxError('Unexpected token'), 'Unexpected token'],
    ['a DataException', new FakeDataException('积分不足'), '积分不足'],
    ['a DataException without message', new FakeDataException(''), 'Something went wrong'],
    ['a card-payment error', { isCardPaymentError: true, localizedMessage: '卡被拒绝' }, '卡被拒绝'],
    ['a card-payment error without message', { isCardPaymentError: true }, 'Something went wrong'],
    ['a store purchase error', { isStorePurchaseError: true, message: '购买已取消' }, '购买已取消'],
    ['another error', new RangeError('bad index'), 'RangeError: bad index'],
    ['a text', '服务繁忙', '服务繁忙'],
    ['an empty text', '', 'Something went wrong'],
    ['a plain object', { code: 5 }, 'Something went wrong'],
    ['none', undefined, 'Something went wrong'],
    ['an error whose text cannot be read', throwing, 'Something went wrong'],
  ])('gives %s its text', (_name, error, expected) => {
    expect(normalizeError(error)).toBe(expected);
  });
});
