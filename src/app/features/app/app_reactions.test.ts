/*
 * Checks which reloads follow a change of the settings or of the session. A real settings cubit
 * and a settable test session are the two sources; the cubits and the card payment that react are
 * small stubs writing to one list of calls. Comparing that whole list pins the order of the
 * reactions as well as the absence of extra ones.
 */
import { describe, expect, it } from 'vitest';
import { appLocale } from '@/base/locale/app_locale';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { PrefsRepository } from '@/platform/prefs.repo';
import { kDemoUserInfo, recovering, signedIn, signedOut, TestSession } from '@/test/session_fixtures';
import { captureUnhandledRejections, flushMacrotask } from '@/test/unhandled_rejections';
import { AppCubit } from './app.cubit';
import { installAppReactions } from './app_reactions';

/**
 * The session starts as still restoring unless a test passes another. The stored API address and
 * the "en-US" system tag give the settings known values to change from.
 */
function setUp(session = new TestSession(recovering())) {
  const prefs = new PrefsRepository(
    new FakePreferences({ 'api-base-url': 'https://a.example' }),
    () => 'en-US',
  );
  const appCubit = new AppCubit(prefs);
  const calls: string[] = [];
  const stop = installAppReactions({
    appCubit,
    authCubit: session,
    i18nCubit: { updateLocale: async (locale) => void calls.push(`updateLocale ${locale.languageCode}`) },
    homePageCubit: {
      // The clear option is part of the recorded text, which separates a reload after a session
      // change from one after a settings change.
      fetchAll: async (options) => void calls.push(options?.clear ? 'fetchAll clear' : 'fetchAll'),
    },
    pointsCubit: { getPoints: async () => void calls.push('getPoints') },
    cardPayment: { setPublishableKey: (key) => void calls.push(`key ${key}`) },
  });
  return { appCubit, session, calls, stop };
}

describe('app-wide reactions', () => {
  // A new API address repeats the locale update with the unchanged language, hence "updateLocale
  // en". Setting en-US again leaves the state equal, so no reaction runs.
  it.each([
    ['the locale', { locale: appLocale('ja', 'JP') }, ['updateLocale ja', 'fetchAll']],
    ['the API address', { apiBaseUrl: 'https://b.example' }, ['updateLocale en', 'fetchAll']],
    ['the card-payment key', { stripePublishableKey: 'pk_live_2' }, ['key pk_live_2']],
    ['the debug-tools switch', { showDebuggerTools: true }, []],
    ['nothing (the same locale again)', { locale: appLocale('en', 'US') }, []],
  ])('a change of %s does %j', async (_, update, expected) => {
    const { appCubit, calls } = setUp();
    await appCubit.updateConfig(update);
    // There is no flush in between, so the reactions must have started by the time updateConfig
    // resolves.
    expect(calls).toEqual(expected);
  });

  // Each row gives the session state before and after, then the calls expected. Points are fetched
  // only when the new state is signed in, and a refreshed nickname under the same token counts as
  // a change too.
  it.each([
    ['the restore ending signed out', recovering(), signedOut(), ['fetchAll clear']],
    ['the restore ending signed in', recovering(), signedIn(), ['fetchAll clear', 'getPoints']],
    ['signing in', signedOut(), signedIn(), ['fetchAll clear', 'getPoints']],
    ['signing out', signedIn(), signedOut(), ['fetchAll clear']],
    [
      'a refreshed user info while signed in',
      signedIn(),
      signedIn('token-1', kDemoUserInfo.copyWith({ nickname: 'New name' })),
      ['fetchAll clear', 'getPoints'],
    ],
    ['going back to restoring', signedOut(), recovering(), []],
  ])('%s does %j', (_, from, to, expected) => {
    const { session, calls } = setUp(new TestSession(from));
    session.set(to);
    // Read directly after set, so both reloads must start synchronously, without one waiting for
    // the other.
    expect(calls).toEqual(expected);
  });

  it('leaves failures of the reloads to the uncaught-failure handler', async () => {
    const session = new TestSession(signedOut());
    const failure = new Error('offline');
    // A plain function: a mock would watch the promise and so handle its failure.
    const fetchAll = () => Promise.reject(failure);
    // Capturing starts before the session changes, so the rejection cannot slip past it.
    const unhandled = captureUnhandledRejections();
    const prefs = new PrefsRepository(new FakePreferences(), () => 'en-US');
    installAppReactions({
      appCubit: new AppCubit(prefs),
      authCubit: session,
      i18nCubit: { updateLocale: async () => {} },
      homePageCubit: { fetchAll },
      pointsCubit: { getPoints: async () => {} },
    });
    session.set(signedIn());
    // A rejection counts as unhandled only after the pending microtasks have run, so the check
    // waits for a macrotask.
    await flushMacrotask();
    unhandled.restore();
    expect(unhandled.errors).toEqual([failure]);
  });

  it('does nothing once stopped', async () => {
    const { appCubit, session, calls, stop } = setUp();
    stop();
    // Before stopping, this step would have recorded "fetchAll clear" and "getPoints", and the
    // address change below two more calls.
    session.set(signedIn());
    await appCubit.updateConfig({ apiBaseUrl: 'https://c.example' });
    expect(calls).toEqual([]);
  });
});
