import type { ErrorInfo } from 'react';
import type { Cubit } from '@/base/bloc/cubit';
import { toUnderscoreTag } from '@/base/locale/app_locale';
import { appLogger } from '@/base/logger/app_logger';
import type { AnalyticsService, AnalyticsValue } from '@/platform/analytics/analytics';
import type { CrashReportingService } from '@/platform/crash_reporting/crash_reporting';
import type { PackageInfo } from '@/platform/device/device';
import type { PlatformLayers } from '@/platform/platform';
import { type AuthState, authStateKind } from '../auth/auth.state';
import type { AppCubit } from './app.cubit';
import { installUncaughtErrorHandlers } from './uncaught_errors';

export interface FirebaseServices {
  readonly analytics: AnalyticsService;
  readonly crashReporting: CrashReportingService;
}

/** Starts Firebase; null when it cannot start, and then nothing is reported for the whole run. */
export async function startFirebase(
  platform: Pick<PlatformLayers, 'analytics' | 'crashReporting'>,
): Promise<FirebaseServices | null> {
  try {
    await Promise.all([platform.analytics.start(), platform.crashReporting.start()]);
    return { analytics: platform.analytics, crashReporting: platform.crashReporting };
  } catch (error) {
    appLogger.warning('Firebase initialize error', error);
    return null;
  }
}

/** Package information with what some platforms add. */
export interface PackageDetails extends PackageInfo {
  readonly buildSignature?: string;
  readonly installerStore?: string;
  readonly installTime?: Date;
  readonly updateTime?: Date;
}

/** The "packageInfo" default parameter: the fixed four, then the optional ones that are known. */
export function packageInfoJson(info: PackageDetails): string {
  const json: Record<string, string> = {
    appName: info.appName,
    buildNumber: info.buildNumber,
    packageName: info.packageName,
    version: info.version,
  };
  if (info.buildSignature) json.buildSignature = info.buildSignature;
  if (info.installerStore) json.installerStore = info.installerStore;
  if (info.installTime) json.installTime = info.installTime.toISOString();
  if (info.updateTime) json.updateTime = info.updateTime.toISOString();
  return JSON.stringify(json);
}

export interface FirebaseSetup {
  /** The UI toolkit's error report (React's root error hooks): a non-fatal report, also printed. */
  reportToolkitError(error: unknown, info?: ErrorInfo): void;
  /** Removes the handlers and the session listener (tests; the app keeps them for the run). */
  dispose(): void;
}

function fireAndForget(call: Promise<void>, what: string): void {
  call.catch((error: unknown) => appLogger.warning(`${what} failed`, error));
}

function followSession(analytics: AnalyticsService, state: AuthState): void {
  const session = state.authenticated;
  fireAndForget(analytics.setUserId(session ? String(session.userInfo.id) : null), 'Analytics user id');
  fireAndForget(
    analytics.setUserProperty('email', session ? session.email : null),
    'Analytics user property',
  );
  fireAndForget(analytics.setUserProperty('auth_state', authStateKind(state)), 'Analytics user property');
  fireAndForget(
    analytics.setDefaultEventParameters({
      email: session ? session.email : null,
      user_center: session ? String(session.userInfo) : null,
    }),
    'Analytics default parameters',
  );
}

/**
 * Switches collection on, sends uncaught failures to crash reporting, sets the start-up default
 * parameters and keeps the analytics user in step with the session. No call is awaited.
 */
export function setupFirebase(
  services: FirebaseServices,
  appCubit: AppCubit,
  authCubit: Pick<Cubit<AuthState>, 'listen'>,
  deviceId: string,
  packageInfo: PackageDetails,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): FirebaseSetup {
  const { analytics, crashReporting } = services;
  fireAndForget(analytics.setCollectionEnabled(true), 'Analytics collection');
  fireAndForget(crashReporting.setCollectionEnabled(true), 'Crash collection');
  const removeHandlers = installUncaughtErrorHandlers(crashReporting, target);
  const defaults: Record<string, AnalyticsValue> = {
    locale: toUnderscoreTag(appCubit.state.locale),
    device_id: deviceId,
    version: packageInfo.version,
    buildNumber: packageInfo.buildNumber,
    packageInfo: packageInfoJson(packageInfo),
  };
  fireAndForget(analytics.setDefaultEventParameters(defaults), 'Analytics default parameters');
  const stopListening = authCubit.listen((state) => followSession(analytics, state));

  return {
    reportToolkitError(error, info) {
      appLogger.error(
        () => `UI error${info?.componentStack ? `\n${info.componentStack.trim()}` : ''}`,
        error,
      );
      fireAndForget(crashReporting.recordError(error, { fatal: false, reason: 'ui' }), 'Crash report');
    },
    dispose() {
      removeHandlers();
      stopListening();
    },
  };
}
