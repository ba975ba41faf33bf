import { existsSync, readFileSync } from 'node:fs';

/**
 * Counts one Vitest JSON report. A test file that failed before any of its tests ran (a syntax
 * error, a throwing import, a failing beforeAll with no tests reported) counts as one failure, so a
 * broken file never reads as "0 failed".
 */
export function countReport(report) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const file of report.testResults ?? []) {
    const results = file.assertionResults ?? [];
    let fileFailed = 0;
    for (const test of results) {
      if (test.status === 'passed') passed++;
      else if (test.status === 'failed') fileFailed++;
      else skipped++;
    }
    if (fileFailed === 0 && file.status === 'failed') fileFailed = 1;
    failed += fileFailed;
  }
  return { passed, failed, skipped };
}

/** The counts of a report file, or undefined when the runner wrote none. */
export function countReportFile(path) {
  if (!existsSync(path)) return undefined;
  try {
    return countReport(JSON.parse(readFileSync(path, 'utf8')));
  } catch {
    return undefined;
  }
}

export function addCounts(a, b) {
  return { passed: a.passed + b.passed, failed: a.failed + b.failed, skipped: a.skipped + b.skipped };
}

/** "N passed, N failed", with ", N skipped" only when some were. */
export function closingLine({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}
