// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { closingLine, countReport } from './test_summary.mjs';

/**
 * Builds the part of a Vitest report that countReport reads, one file status with its test
 * statuses, so the tests can check the totals and the closing line without running Vitest.
 */
const file = (status: string, tests: string[]) => ({
  status,
  assertionResults: tests.map((s) => ({ status: s })),
});

describe('the closing line', () => {
  it('counts passed, failed and skipped tests across files', () => {
    const counts = countReport({
      testResults: [
        file('passed', ['passed', 'passed', 'skipped']),
        file('failed', ['passed', 'failed', 'todo']),
      ],
    });
    expect(counts).toEqual({ passed: 3, failed: 1, skipped: 2 });
    expect(closingLine(counts)).toBe('3 passed, 1 failed, 2 skipped');
  });

  it('counts a file that failed before any test ran as one failure', () => {
    expect(countReport({ testResults: [file('failed', []), file('passed', ['passed'])] })).toEqual({
      passed: 1,
      failed: 1,
      skipped: 0,
    });
  });

  it('leaves out skipped when none were', () => {
    expect(closingLine({ passed: 5, failed: 0, skipped: 0 })).toBe('5 passed, 0 failed');
  });
});
