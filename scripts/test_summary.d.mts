export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}
/** Counts one Vitest JSON report; a file that failed with no test reported counts as one failure. */
export function countReport(report: unknown): Counts;
export function countReportFile(path: string): Counts | undefined;
export function addCounts(a: Counts, b: Counts): Counts;
/** "N passed, N failed", with ", N skipped" only when some were. */
export function closingLine(counts: Counts): string;
