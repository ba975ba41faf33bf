/*
 * Checks how the session and the start-up data reach analytics and crash reporting, using the web
 * services, which keep what they were given in readable fields. "start" wires these to an
 * "AppCubit" and a session whose state the tests set by hand. Each session change then runs
 * through the listener of "setupFirebase" into the analytics user, the user properties and the
 * default parameters. The package text and a failed start are tested without that wiring.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from '@/base/bloc/cubit';
import { appLocale } from '@/base/locale/app_locale';
import { logHistory } from '@/base/logger/app_logger';
import { UserInfoEntity } from '@/network/entities/user_info.entity';
import { WebAnalytics } from '@/platform/analytics/analytics.web';
import { WebCrashReporting } from '@/platform/crash_reporting/crash_reporting.web';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { PrefsRepository } from '@/platform/prefs.repo';
import {
  type AuthState,
  AuthStateAuthenticated,
  AuthStateRecovering,
  AuthStateUnauthenticated,
} from '../auth/auth.state';
import { ProfileEnity } from '../profile/profile.enity';
import { AppCubit } from './app.cubit';
import { type FirebaseSetup, packageInfoJson, setupFirebase, startFirebase } from './setup_firebase';

/**
 * Starts in the recovering state and lets a test emit any session state through "set".
 */
class SessionCubit extends Cubit<AuthState> {
  constructor() {
    super(new AuthStateRecovering());
  }
  set(state: AuthState): void {
    this.emit(state);
  }
}

const userInfo = new UserInfoEntity({
  id: 1001,
  sn: 100001,
  email: 'demo@velto.io',
  nickname: 'Velto Demo',
  avatar: '',
  hasPwd: true,
  createTime: '2025-01-15T10:00:00',
});
/**
 * The session e-mail differs in letter case from the one in "userInfo", so the expectations show
 * which of the two reaches analytics. The token must turn up in no analytics call.
 */
const signedIn = new AuthStateAuthenticated({ email: 'Demo@Velto.io', token: 'secret-token', userInfo });
const packageInfo = { appName: 'Velto', packageName: 'io.velto.app', version: '1.2.0', buildNumber: '42' };

/**
 * "ja_JP" is the stored "ja-JP" in its underscore form. The "packageInfo" text has the key order
 * of "packageInfoJson", not the order in which the "packageInfo" object is written.
 */
const kStartDefaults = {
  locale: 'ja_JP',
  device_id: 'device-1',
  version: '1.2.0',
  buildNumber: '42',
  packageInfo: '{"appName":"Velto","buildNumber":"42","packageName":"io.velto.app","version":"1.2.0"}',
};

/**
 * The stored locale differs from the "en-US" fallback, so "ja_JP" in the parameters proves that
 * the stored one was used. A new "EventTarget" takes the place of the window, which keeps the
 * error handlers of each setup apart.
 */
function start() {
  const analytics = new WebAnalytics();
  const crashReporting = new WebCrashReporting();
  const appCubit = new AppCubit(
    new PrefsRepository(new FakePreferences({ 'app-locale': 'ja-JP' }), () => 'en-US'),
  );
  const session = new SessionCubit();
  const setup = setupFirebase(
    { analytics, crashReporting },
    appCubit,
    session,
    'device-1',
    packageInfo,
    new EventTarget() as unknown as Window,
  );
  return { analytics, crashReporting, appCubit, session, setup };
}

/**
 * Each test that calls "start" puts its setup here before its first expectation, so the handlers
 * and the session listener are removed even when an expectation fails.
 */
let running: FirebaseSetup | undefined;
afterEach(() => running?.dispose());

describe('setupFirebase', () => {
  it('switches collection on and sets the start-up default parameters before any session', () => {
    const { analytics, crashReporting, setup } = start();
    running = setup;
    expect(analytics.collectionEnabled).toBe(true);
    expect(crashReporting.collectionEnabled).toBe(true);
    expect(analytics.defaultParameters).toEqual(kStartDefaults);
    expect(analytics.userId).toBeNull();
    // Still empty, because the listener runs on changes only: the recovering state the session
    // began with sets no "auth_state".
    expect(analytics.userProperties).toEqual({});
  });

  it('keeps the analytics user in step with every session change, the start-up parameters staying', async () => {
    const { analytics, appCubit, session, setup } = start();
    running = setup;
    const other = userInfo.copyWith({ id: 7, email: 'other@velto.io' });
    // Each row holds the step name, the new state, then the expected user id, user properties and
    // session part of the default parameters.
    const steps: ReadonlyArray<
      readonly [string, AuthState, string | null, Record<string, string>, Record<string, string>]
    > = [
      [
        'restored',
        signedIn,
        '1001',
        { email: 'Demo@Velto.io', auth_state: 'AuthState.authenticated()' },
        { email: 'Demo@Velto.io', user_center: String(userInfo) },
      ],
      [
        'refreshed with a profile summary',
        signedIn.copyWith({ profileEnity: new ProfileEnity({ selfModel: 1 }) }),
        '1001',
        { email: 'Demo@Velto.io', auth_state: 'AuthState.authenticated()' },
        { email: 'Demo@Velto.io', user_center: String(userInfo) },
      ],
      ['signed out', new AuthStateUnauthenticated(), null, { auth_state: 'AuthState.unauthenticated()' }, {}],
      [
        'signed in as another user',
        new AuthStateAuthenticated({ email: 'other@velto.io', token: 't2', userInfo: other }),
        '7',
        { email: 'other@velto.io', auth_state: 'AuthState.authenticated()' },
        { email: 'other@velto.io', user_center: String(other) },
      ],
    ];

    // The steps build on each other in one session, so their order matters. Signing out passes
    // null for the id and the e-mail, which must remove the values of the step before: after
    // "signed out" only "auth_state" is left of the properties, and only the start-up values of
    // the parameters. The next user must then leave no trace of the first.
    for (const [step, state, userId, properties, sessionDefaults] of steps) {
      session.set(state);
      expect(analytics.userId, step).toBe(userId);
      expect(analytics.userProperties, step).toEqual(properties);
      expect(analytics.defaultParameters, step).toEqual({ ...kStartDefaults, ...sessionDefaults });
    }
    // The language chosen later reaches the parameters only at the next start.
    await appCubit.updateConfig({ locale: appLocale('zh', 'CN') });
    expect(analytics.defaultParameters.locale).toBe('ja_JP');
    expect(JSON.stringify(analytics.calls)).not.toContain('secret-token');
  });

  it('reports a UI error as one non-fatal report', () => {
    const { crashReporting, setup } = start();
    running = setup;
    const error = new TypeError('cannot read x');
    // The component stack goes to the log only; the report carries the error, "fatal: false" and
    // the reason "ui".
    setup.reportToolkitError(error, { componentStack: '\n    at ChatPage' });
    expect(crashReporting.reports).toEqual([{ error, fatal: false, reason: 'ui' }]);
  });
});

describe('packageInfoJson', () => {
  // The install time comes before the update time in the text although the input names them the
  // other way round. "Date.UTC" counts months from 0, so month 1 gives "2026-02".
  it('adds the optional fields that are known, in order', () => {
    // The text itself is the parameter: its key order is compared, not only its content.
    expect(
      packageInfoJson({
        ...packageInfo,
        buildSignature: '',
        updateTime: new Date(Date.UTC(2026, 1, 3, 4, 5, 6)),
        installerStore: 'com.android.vending',
        installTime: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
      }),
    ).toBe(
      '{"appName":"Velto","buildNumber":"42","packageName":"io.velto.app","version":"1.2.0",' +
        '"installerStore":"com.android.vending","installTime":"2026-01-02T03:04:05.000Z",' +
        '"updateTime":"2026-02-03T04:05:06.000Z"}',
    );
  });
});

describe('startFirebase', () => {
  it('gives nothing and logs the warning when a service cannot start', async () => {
    const analytics = new WebAnalytics();
    const failure = new Error('No default Firebase app');
    // One rejected start is enough to fail the "Promise.all" in "startFirebase", even though crash
    // reporting could start.
    analytics.start = () => Promise.reject(failure);
    expect(await startFirebase({ analytics, crashReporting: new WebCrashReporting() })).toBeNull();
    expect(logHistory.entries().at(-1)).toMatchObject({
      level: 'warning',
      text: 'Firebase initialize error',
      error: failure,
    });
  });
});
