import { describeError } from '@/base/errors/describe_error';
import { maskCredentials } from '@/base/logger/credential_mask';
import type { CrashReportingService, CrashReportOptions } from './crash_reporting';
import { FirebaseCrashlytics } from './firebase_crashlytics.plugin';
import { parseStackFrames } from './stack_frames';

/**
 * Firebase Crashlytics on the device. The plugin records non-fatal reports only; a failure nothing
 * handled is marked with the custom key "fatal" so the console can tell them apart.
 */
export class CapacitorCrashReporting implements CrashReportingService {
  async start(): Promise<void> {
    // Fails when the platform has no default Firebase app.
    await FirebaseCrashlytics.didCrashOnPreviousExecution();
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return FirebaseCrashlytics.setEnabled({ enabled });
  }

  recordError(error: unknown, options: CrashReportOptions): Promise<void> {
    // Frames carry addresses (query and fragment included); the message is masked by describeError.
    const stack = error instanceof Error && error.stack ? maskCredentials(error.stack) : undefined;
    return FirebaseCrashlytics.recordException({
      message: describeError(error),
      stacktrace: parseStackFrames(stack).map((frame) => ({ ...frame })),
      keysAndValues: [
        { key: 'fatal', value: options.fatal, type: 'boolean' },
        ...(options.reason ? [{ key: 'reason', value: options.reason, type: 'string' as const }] : []),
      ],
    });
  }
}
