/*
 * Sends made-up "error" and "unhandledrejection" events to a bare event target and checks what the
 * installed handlers report. The target is shared by the tests, so the handlers are removed after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FormatError } from '@/base/errors/format_error';
import { DataException } from '@/network/http/http_failure';
import { WebCrashReporting } from '@/platform/crash_reporting/crash_reporting.web';
import { installUncaughtErrorHandlers } from './uncaught_errors';

const target = new EventTarget() as unknown as Window;
let uninstall: (() => void) | undefined;
afterEach(() => uninstall?.());

/**
 * The event must be cancelable: otherwise "preventDefault" has no effect and "defaultPrevented"
 * stays false.
 */
function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

/**
 * The handler reads "error" first and takes "message" only when "error" is null or undefined.
 */
function uncaught(error: unknown): Event {
  return Object.assign(new Event('error', { cancelable: true }), { error, message: String(error) });
}

const wrongPassword = new DataException({ kind: 'badResponse', message: '邮箱或密码错误' });

describe('uncaught failures', () => {
  it.each([
    ['a programming error', new TypeError('x is undefined'), true],
    ['a service error a task button passed on', wrongPassword, false],
    ['a failed local check (its text)', '请输入邮箱', false],
    ['a format error', new FormatError('额度已用完'), false],
  ])('%s gives one report (fatal: %s) and counts as handled', (_, error, fatal) => {
    const crashReporting = new WebCrashReporting();
    uninstall = installUncaughtErrorHandlers(crashReporting, target);
    // The same failure goes through both handlers, so the two reports differ only in their reason.
    // Just the "TypeError" is fatal; strings, service errors and format errors count as expected
    // failures.
    for (const event of [rejection(error), uncaught(error)]) {
      target.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    expect(crashReporting.reports).toEqual([
      { error, fatal, reason: 'rejection' },
      { error, fatal, reason: 'error' },
    ]);
  });

  it('stops reporting once removed', () => {
    const crashReporting = new WebCrashReporting();
    // Installs the handlers and removes them at once through the returned function.
    installUncaughtErrorHandlers(crashReporting, target)();
    target.dispatchEvent(rejection(new Error('late')));
    expect(crashReporting.reports).toEqual([]);
  });
});
