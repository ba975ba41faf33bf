/*
 * Checks the stack parser on its own, then the device-side reporter against a mocked native
 * plugin, so no device is needed. The reporter tests pass an error in and inspect what reached
 * `recordException`: the message, the parsed frames and the typed key/value pairs. All reporter
 * tests share the one `native` object, which is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorCrashReporting } from './crash_reporting.capacitor';
import { parseStackFrames } from './stack_frames';

/**
 * `vi.mock` is moved above the imports, so its factory may only use values that exist by then;
 * `vi.hoisted` creates these mocks early enough.
 */
const native = vi.hoisted(() => ({
  didCrashOnPreviousExecution: vi.fn(),
  setEnabled: vi.fn(),
  recordException: vi.fn(),
}));

vi.mock('./firebase_crashlytics.plugin', () => ({ FirebaseCrashlytics: native }));

beforeEach(() => {
  vi.resetAllMocks();
});

describe('parseStackFrames', () => {
  it.each([
    ['a V8 frame', '    at sendMessage (http://localhost/assets/index.js:12:34)', 'sendMessage', 12],
    ['an anonymous V8 frame', '    at http://localhost/assets/index.js:7:1', undefined, 7],
    ['a WebKit frame', 'sendMessage@capacitor://localhost/assets/index.js:3:9', 'sendMessage', 3],
  ])('reads %s', (_, line, functionName, lineNumber) => {
    expect(parseStackFrames(`Error: boom\n${line}`)).toEqual([
      { functionName, fileName: expect.stringContaining('/assets/index.js'), lineNumber },
    ]);
  });

  it('gives no frames without a stack', () => {
    expect(parseStackFrames(undefined)).toEqual([]);
  });
});

describe('Capacitor crash reporting', () => {
  it('records the error with its frames and whether it was fatal', async () => {
    const error = new TypeError('x is undefined');
    // The real stack would hold the test runner's own paths, so a fixed one makes the expected
    // frame exact.
    error.stack = 'TypeError: x is undefined\n    at load (http://localhost/a.js:1:2)';
    await new CapacitorCrashReporting().recordError(error, { fatal: true, reason: 'rejection' });
    expect(native.recordException).toHaveBeenCalledWith({
      message: 'TypeError: x is undefined',
      stacktrace: [{ functionName: 'load', fileName: 'http://localhost/a.js', lineNumber: 1 }],
      keysAndValues: [
        { key: 'fatal', value: true, type: 'boolean' },
        { key: 'reason', value: 'rejection', type: 'string' },
      ],
    });
  });

  it('masks credentials in the message and the frames', async () => {
    const error = new Error('GET https://h/api/x?token=t-123456 failed');
    // The token sits inside the frame's file name: the parser takes everything before `:1:2` as
    // the file, query included, so masking the message alone would not pass.
    error.stack = `Error: x\n    at load (https://h/a.js?access_token=t-654321:1:2)`;
    await new CapacitorCrashReporting().recordError(error, { fatal: false });
    // Serialising every recorded call searches the message, frames and keys at once.
    const sent = JSON.stringify(native.recordException.mock.calls);
    expect(sent).not.toContain('t-123456');
    expect(sent).not.toContain('t-654321');
    // The two negative checks would also pass if nothing had been sent; this one proves a report
    // went out with its parameter name kept and its value masked.
    expect(sent).toContain('token=*****');
  });
});
