export interface CrashReportOptions {
  /** True for failures nothing handled (the app went on); false for expected or toolkit failures. */
  readonly fatal: boolean;
  /** Where the failure was caught, e.g. "uncaught rejection". */
  readonly reason?: string;
}

/** The app's crash reports (Firebase Crashlytics on the device). */
export interface CrashReportingService {
  /** Makes sure the platform's crash reporting can be reached; fails when it cannot. */
  start(): Promise<void>;
  /** Switches the collection of crash reports on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Reports one failure with its stack. */
  recordError(error: unknown, options: CrashReportOptions): Promise<void>;
}
