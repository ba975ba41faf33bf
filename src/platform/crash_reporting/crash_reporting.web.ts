/*
 * Stands in for the native crash reporter where there is none: each failure goes into an in-memory
 * list and to the app log. The list is bounded, so a long browser session that keeps failing does
 * not grow it without end.
 */
import { describeError } from '@/base/errors/describe_error';
import { appLogger } from '@/base/logger/app_logger';
import type { CrashReportingService, CrashReportOptions } from './crash_reporting';

export interface RecordedCrashReport extends CrashReportOptions {
  readonly error: unknown;
}

const kMaxRecordedReports = 200;

/** Crash reports in the browser and in tests: written to the app log and kept (the latest) for tests. */
export class WebCrashReporting implements CrashReportingService {
  readonly reports: RecordedCrashReport[] = [];
  collectionEnabled = false;

  async start(): Promise<void> {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    appLogger.debug(`Crash collection ${enabled ? 'on' : 'off'}`);
  }

  async recordError(error: unknown, options: CrashReportOptions): Promise<void> {
    // The error is kept by reference, while the options are copied into the new entry.
    this.reports.push({ error, ...options });
    if (this.reports.length > kMaxRecordedReports) {
      // Drops the oldest entries first: at 201 reports one is removed from the front. Trimming in
      // place keeps `reports` the same array for whoever holds it.
      this.reports.splice(0, this.reports.length - kMaxRecordedReports);
    }
    const kind = options.fatal ? 'Fatal' : 'Non-fatal';
    appLogger.error(
      () => `${kind} crash report${options.reason ? ` (${options.reason})` : ''}: ${describeError(error)}`,
      error,
    );
  }
}
