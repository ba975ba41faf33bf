// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseServiceJson } from '@/base/entity/service_json';
import { appLocale } from '@/base/locale/app_locale';
import { logHistory } from '@/base/logger/app_logger';
import { ApiRepository } from '@/network/api_repository';
import { UserInfoEntity } from '@/network/entities/user_info.entity';
import { DataException } from '@/network/http/http_failure';
import { WebAnalytics } from '@/platform/analytics/analytics.web';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { SecureStorageRepository } from '@/platform/secure_storage.repo';
import { FakeSecureStore } from '@/platform/secure_store/secure_store.fake';
import { type FakeService, startFakeService } from '@/test/fake_service';
import { Model, Point, ProfileEnity } from '../profile/profile.enity';
import { AuthCubit } from './auth.cubit';
import {
  type AuthState,
  AuthStateAuthenticated,
  AuthStateRecovering,
  AuthStateUnauthenticated,
} from './auth.state';
import type { PlatformSignInFlow } from './platform_sign_in.flow';

/**
 * Two accounts the fake service knows; the second one is for tests that switch accounts or sign in
 * through a platform flow.
 */
const kDemo = { email: 'demo@velto.io', password: 'Velto123456' };
const kFriend = { email: 'friend@velto.io', password: 'Friend123456' };

/**
 * One service serves the whole file, on a free port that the system picks for port 0. The reset
 * before each test brings back its accounts and drops requests and faults, so a test may delete
 * the demo account without harming the next one.
 */
let service: FakeService;
beforeAll(async () => {
  service = await startFakeService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  logHistory.clear();
});

interface Setup {
  auth: AuthCubit;
  store: FakeSecureStore;
  prefs: FakePreferences;
  analytics: WebAnalytics;
  api: ApiRepository;
  states: AuthState[];
  /**
   * An object rather than a plain number, so that a test sees the count the API callback raises
   * later.
   */
  expired: { calls: number };
}

/**
 * "opened" holds the session holders to close after each test, also those built without "setup".
 * "live" holds the full setups, whose store operations and states "settle" watches.
 */
const opened: AuthCubit[] = [];
const live: Setup[] = [];
afterEach(async () => {
  live.length = 0;
  // "splice(0)" empties the list while handing over its entries, so no holder is closed twice.
  for (const auth of opened.splice(0)) await auth.close();
});

/** A session holder over the fake service whose requests read the token from its secure store. */
async function setup(
  stored: Record<string, string> = {},
  flows: { google?: PlatformSignInFlow; microsoft?: PlatformSignInFlow } = {},
): Promise<Setup> {
  // The session holder and the API share this store. Each request therefore leaves a "read token"
  // among the store operations, which the tests either expect or filter out.
  const store = new FakeSecureStore(stored);
  const secureStorage = new SecureStorageRepository(store);
  // The cached invite code is there from the start, so its removal by a restore that ends signed
  // out can be seen.
  const prefs = new FakePreferences({ inviteCode: 'VELTO1' });
  const analytics = new WebAnalytics();
  const expired = { calls: 0 };
  const api = ApiRepository.from({
    baseUrl: () => service.url,
    deviceId: () => 'device-test-1',
    locale: () => appLocale('en', 'US'),
    onLoginExpired: () => {
      expired.calls++;
    },
    token: () => secureStorage.token(),
    webRTCEndpoint: () => `${service.url}/v1/realtime/webrtc`,
    osVersion: '14',
    // Retries wait for no time at all, which keeps tests with failing requests fast.
    retrySleep: async () => {},
  });
  const auth = new AuthCubit({
    secureStorage,
    api,
    preferences: prefs,
    analytics,
    googleSignIn: flows.google,
    microsoftSignIn: flows.microsoft,
  });
  opened.push(auth);
  // Listening begins before the restore has finished, so "states[0]" is the outcome of the
  // restore. The recovering state is the initial one and is not in the list.
  const states: AuthState[] = [];
  auth.listen((state) => states.push(state));
  await auth.restored;
  const result = { auth, store, prefs, analytics, api, states, expired };
  live.push(result);
  return result;
}

/**
 * Lets the unawaited work finish (refresh requests, the store writes of the change hook): waits until
 * no request is open and nothing has changed for a while, so a loaded machine does not fail the test.
 */
async function settle(): Promise<void> {
  // The sum is only compared with its last value, so what matters is that any new request, store
  // operation or state changes it, not how large it is.
  const activity = () =>
    service.requests.length +
    opened.length +
    live.reduce((n, s) => n + s.store.operations.length + s.states.length, 0);
  // After five seconds the wait simply ends without an error; the expectations that follow then
  // decide.
  const deadline = Date.now() + 5000;
  // No activity sum can be -1, so the first round always counts as a change and starts the quiet
  // time.
  let last = -1;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    // Looks every 5 ms and returns after at least 30 ms without a change. A single quiet look
    // would not do, because work can pause between a request's answer and the store writes it
    // leads to.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const now = activity();
    // Requests a test holds on the service are its own business.
    if (now !== last || service.inFlight > service.holds.heldCount) {
      last = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= 30) return;
  }
}

/** A service handle without a session. */
function offlineApi(baseUrl: string): ApiRepository {
  // Its token is always null and an expired login is ignored. It suits tests that build the
  // session holder by hand and do not look at requests.
  return ApiRepository.from({
    baseUrl: () => baseUrl,
    deviceId: () => 'd',
    locale: () => appLocale('en', 'US'),
    onLoginExpired: () => {},
    token: () => Promise.resolve(null),
    webRTCEndpoint: () => '',
  });
}

function requestsTo(path: string) {
  // Gives a new array on each call, so the result does not grow with later requests; tests call it
  // again after each step.
  return service.requests.filter((request) => request.path === path);
}

/**
 * Signs in with plain "fetch" calls, past the API and the session holder under test, so it gives a
 * valid token and the service's own user info without changing any session.
 */
async function userInfoOf(account: { email: string; password: string }) {
  const login = await fetch(`${service.url}/api/micro/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  }).then((r) => r.json());
  const token = login.data.token as string;
  const info = await fetch(`${service.url}/api/micro/user/info`, { headers: { token } }).then((r) =>
    r.json(),
  );
  return { token, json: JSON.stringify(info.data), userInfo: UserInfoEntity.fromJson(info.data) };
}

/** A stored session of the demo user whose stored user info is older than the service's. */
async function storedDemoSession() {
  const { token, userInfo } = await userInfoOf(kDemo);
  // The outdated nickname makes the refresh visible: the first state shows "Old name", the
  // refreshed one the name from the service. The stored e-mail has its own letter case, which
  // shows that a refresh keeps it instead of taking the one in the user info.
  const old = userInfo.copyWith({ nickname: 'Old name' });
  return {
    token,
    userInfo,
    stored: { token, email: 'Demo@Velto.io', 'user-info': JSON.stringify(old.toJson()) },
  };
}

/**
 * The order is part of the check: token, e-mail, user info, for saving as for deleting.
 */
const kSave = ['write token', 'write email', 'write user-info'];
const kDelete = ['delete token', 'delete email', 'delete user-info'];

describe('restore at start-up', () => {
  it('restores the stored session, then refreshes its user info and stores it again', async () => {
    const { token, userInfo, stored } = await storedDemoSession();
    const { auth, store, states } = await setup(stored);

    // The first state comes from the store alone and still has the old nickname.
    expect(states[0]).toEqual(
      new AuthStateAuthenticated({
        email: 'Demo@Velto.io',
        token,
        userInfo: UserInfoEntity.fromJson(JSON.parse(stored['user-info'])),
      }),
    );
    // The refresh is not part of "restored", so its result is there only after this wait.
    await settle();
    expect(auth.state).toEqual(new AuthStateAuthenticated({ email: 'Demo@Velto.io', token, userInfo }));
    expect(store.operations.slice(0, 3)).toEqual(['read token', 'read email', 'read user-info']);
    // The restored state, then the refreshed one (the refresh's own token read falls in between).
    expect(store.operations.slice(3).filter((op) => !op.startsWith('read'))).toEqual([...kSave, ...kSave]);
    // Compared as an entity, not as text, so the key order of the stored JSON does not matter.
    expect(UserInfoEntity.fromJson(parseServiceJson(store.values.get('user-info')!))).toEqual(userInfo);
    expect(auth.logged).toBe(true);
    expect(auth.getToken()).toBe(token);
  });

  it.each([
    ['nothing stored', {}],
    ['no user info', { token: 't', email: 'a@b.c' }],
    ['user info that is no JSON', { token: 't', email: 'a@b.c', 'user-info': '{"id":' }],
    ['user info without a required field', { token: 't', email: 'a@b.c', 'user-info': '{"id":1}' }],
  ])('with %s ends signed out, clears the store and the cached invite code', async (_, stored) => {
    // All rows must end alike: an incomplete or unreadable session counts as none.
    const { auth, store, prefs, states } = await setup(stored);
    await settle();
    expect(states).toEqual([new AuthStateUnauthenticated()]);
    // The full list is compared: three reads, three deletes, no write. There is also no further
    // "read token", so no refresh request was made. The deletes run even when nothing was stored.
    expect(store.operations).toEqual(['read token', 'read email', 'read user-info', ...kDelete]);
    expect([...store.values.keys()]).toEqual([]);
    expect(prefs.getString('inviteCode')).toBeUndefined();
    expect(auth.logged).toBe(false);
  });

  it('ends signed out when the secure store cannot be read', async () => {
    const store = new FakeSecureStore({ token: 't' });
    // The store has to fail before the session holder is created, since the restore starts with
    // it. "setup" leaves no room for that, so the parts are put together by hand.
    store.failWith = new Error('Keystore unavailable');
    const secureStorage = new SecureStorageRepository(store);
    const api = offlineApi(service.url);
    const auth = new AuthCubit({ secureStorage, api, preferences: new FakePreferences() });
    opened.push(auth);
    await auth.restored;
    expect(auth.state).toEqual(new AuthStateUnauthenticated());
  });

  it('keeps the restored session when its refresh fails, and reports the expired login', async () => {
    const { stored } = await storedDemoSession();
    // The e-mail and user info are valid, so the restore succeeds, but the service refuses this
    // token when the refresh uses it.
    const { auth, expired } = await setup({ ...stored, token: 'fake-revoked' });
    await settle();
    // The session holder does not sign out by itself here; the refused request only reaches the
    // expired-login callback, once.
    expect(auth.state).toBeInstanceOf(AuthStateAuthenticated);
    expect(expired.calls).toBe(1);
    expect(logHistory.entries().some((e) => e.text === 'Refresh of the restored user info failed')).toBe(
      true,
    );
  });

  it('does not override a sign-out made while it was reading', async () => {
    const { stored } = await storedDemoSession();
    const store = new FakeSecureStore(stored);
    // Built by hand because "setup" waits for the restore, and this test needs the moment before
    // it ends.
    const auth = new AuthCubit({
      secureStorage: new SecureStorageRepository(store),
      api: offlineApi(service.url),
      preferences: new FakePreferences(),
    });
    opened.push(auth);
    expect(auth.state).toEqual(new AuthStateRecovering());
    // No await stands between the constructor and this call, so the reads of the restore are still
    // under way. When they give a complete session, it must not replace the signed-out state.
    auth.signOut();
    await auth.restored;
    expect(auth.state).toEqual(new AuthStateUnauthenticated());
  });
});

describe('sign-in', () => {
  it('stores token, e-mail and user info in order before the signed-in state, then stores the typed e-mail', async () => {
    const { auth, store, analytics, states } = await setup();
    await settle();
    // Drops the reads and deletes of the start-up, so the list begins with the sign-in. The wait
    // before it is needed, or late deletes would still be added.
    store.operations.length = 0;
    let storedWhenEmitted: string[] = [];
    auth.listen(() => {
      // Copies the list at the moment of the change; keeping the array itself would also show the
      // writes made afterwards.
      storedWhenEmitted = [...store.operations];
    });

    await auth.signIn('DEMO@velto.io', kDemo.password);

    // The two token reads come before the writes, as the requests of the sign-in run first. All
    // three values are stored by the time the listeners see the signed-in state, so a request sent
    // from a listener finds the new token.
    expect(storedWhenEmitted).toEqual(['read token', 'read token', ...kSave]);
    const state = auth.state.authenticated!;
    // The state keeps the e-mail as typed, while the user info has the service's spelling.
    expect(state.email).toBe('DEMO@velto.io');
    expect(state.userInfo.email).toBe('demo@velto.io');
    expect(store.values.get('token')).toBe(state.token);
    await settle();
    // Two rounds of saves: one before the state is emitted, one that follows the change itself and
    // is not awaited by the sign-in. The typed e-mail must be what remains.
    expect(store.operations.slice(-6)).toEqual([...kSave, ...kSave]);
    expect(store.values.get('email')).toBe('DEMO@velto.io');
    expect(states.at(-1)).toBe(auth.state);
    expect(analytics.events.at(-1)).toEqual({
      kind: 'event',
      name: 'login',
      params: { method: 'email', email: 'DEMO@velto.io' },
    });
    // The next requests carry the new session.
    await auth.refetchProfile();
    expect(requestsTo('/api/micro/user/personal-page').at(-1)?.headers.token).toBe(state.token);
  });

  it('fails with the service error and changes nothing on a wrong password', async () => {
    const { auth, store, analytics } = await setup();
    await settle();
    store.operations.length = 0;
    // The rejection is turned into a value so that both its class and its message can be checked.
    const failure = await auth.signIn(kDemo.email, 'wrong-password').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DataException);
    expect((failure as DataException).message).toBe('Wrong email address or password');
    expect(auth.state).toEqual(new AuthStateUnauthenticated());
    // The login request reads the token, so reads are left out; any write or delete would fail the
    // test.
    expect(store.operations.filter((op) => !op.startsWith('read'))).toEqual([]);
    expect(analytics.events).toEqual([]);
  });

  it('ends the previous session first when another account signs in', async () => {
    const { auth, store, states } = await setup();
    await auth.signIn(kDemo.email, kDemo.password);
    await settle();
    // Taken after the first sign-in has settled, so the slice below holds only what the second one
    // emits.
    const before = states.length;
    await auth.signIn(kFriend.email, kFriend.password);
    await settle();
    // The undefined entry is a signed-out state between the two accounts. Data of the first user
    // is thus never carried over into the session of the second.
    expect(states.slice(before).map((state) => state.authenticated?.userInfo.email)).toEqual([
      undefined,
      kFriend.email,
    ]);
    expect(store.values.get('token')).toBe(auth.getToken());
    expect(UserInfoEntity.fromJson(parseServiceJson(store.values.get('user-info')!)).email).toBe(
      kFriend.email,
    );
  });

  it('fails and stays signed out when the session cannot be stored', async () => {
    const { auth, store, analytics } = await setup();
    // Replaced after the start-up restore, so only the sign-in meets the failure. The login itself
    // succeeds on the service; the session must still not begin, because it could not be stored.
    store.write = () => Promise.reject(new Error('Keystore locked'));
    await expect(auth.signIn(kDemo.email, kDemo.password)).rejects.toThrow('Keystore locked');
    expect(auth.state).toEqual(new AuthStateUnauthenticated());
    expect(analytics.events).toEqual([]);
  });

  it('shows the e-mail and user info in its text form, never the token', async () => {
    const { auth } = await setup();
    await auth.signIn(kDemo.email, kDemo.password);
    const text = String(auth.state);
    expect(text).toMatch(
      /^AuthState\.authenticated\(email: demo@velto\.io, userInfo: UserInfoEntity\(id: 1001,/,
    );
    // A profile summary that has not been loaded is undefined in the state but appears as "null"
    // in the text.
    expect(text).toMatch(/, profileEnity: null\)$/);
    expect(text).not.toContain(auth.getToken()!);
  });
});

describe('platform sign-in entry points', () => {
  it.each([
    ['google', 'signInWithGoogle', 'chosen@gmail.test', 'chosen@gmail.test', { email: 'chosen@gmail.test' }],
    ['microsoft', 'signInWithMicrosoft', undefined, kFriend.email, {}],
  ] as const)(
    '%s completes the sign-in with the token its flow got',
    async (method, operation, email, stateEmail, extra) => {
      // Plays the part of a platform flow: it gets a token in its own way and hands it to
      // "completeSignIn". The rows differ in whether the flow knows an e-mail. Without one, the
      // state takes the e-mail from the user info and the login event carries none.
      const flow: PlatformSignInFlow = async (auth, isNeedBind) => {
        // Called with no options, the entry point passes false.
        expect(isNeedBind).toBe(false);
        const { token } = await userInfoOf(kFriend);
        await auth.completeSignIn(token, method, email);
        return true;
      };
      // The method name is also the option name, so each row plugs in only its own flow.
      const { auth, analytics } = await setup({}, { [method]: flow });
      expect(await auth[operation]()).toBe(true);
      expect(auth.state.authenticated?.email).toBe(stateEmail);
      expect(auth.state.authenticated?.userInfo.email).toBe(kFriend.email);
      expect(analytics.events.at(-1)?.params).toEqual({ method, ...extra });
    },
  );

  it('gives false while no flow is plugged in', async () => {
    const { auth } = await setup();
    // The result is false rather than an error, and asking for binding makes no difference.
    expect(await auth.signInWithGoogle({ isNeedBind: true })).toBe(false);
    expect(await auth.signInWithMicrosoft()).toBe(false);
    expect(auth.state).toEqual(new AuthStateUnauthenticated());
  });
});

describe('sign-up and invite codes', () => {
  it('registers without signing in and logs "sign_up"', async () => {
    const { auth, analytics, states } = await setup();
    await auth.signUp('new@velto.io', 'VELTO1', 'Secret123');
    // Matches part of the body only, as the request may carry more fields than these two.
    expect(requestsTo('/api/micro/user/register').at(-1)?.body).toMatchObject({
      email: 'new@velto.io',
      invite_code: 'VELTO1',
    });
    // The one state is from the start-up restore; signing up adds none.
    expect(states).toEqual([new AuthStateUnauthenticated()]);
    expect(analytics.events.at(-1)).toEqual({
      kind: 'event',
      name: 'sign_up',
      params: { method: 'email', email: 'new@velto.io', invite_code: 'VELTO1' },
    });
  });

  it('checks an invite code with the service', async () => {
    const { auth } = await setup();
    await expect(auth.verifyInviteCode('VELTO2')).resolves.toBeUndefined();
    await expect(auth.verifyInviteCode('NOPE')).rejects.toBeInstanceOf(DataException);
  });
});

describe('sign-out', () => {
  it('deletes token, e-mail and user info in order and drops the cached invite code; a second sign-out does nothing', async () => {
    const { auth, store, prefs, states } = await setup();
    await auth.signIn(kDemo.email, kDemo.password);
    await settle();
    // Set again because the start-up restore, which ended signed out, has already removed the code
    // that "setup" stored.
    prefs.setString('inviteCode', 'VELTO1');
    store.operations.length = 0;
    const before = states.length;

    auth.signOut();
    await settle();
    auth.signOut();
    await settle();

    // One round of deletes for two sign-outs: the second finds the session already signed out,
    // emits nothing and does not touch the store.
    expect(store.operations).toEqual(kDelete);
    expect([...store.values.keys()]).toEqual([]);
    expect(prefs.getString('inviteCode')).toBeUndefined();
    expect(states.slice(before)).toEqual([new AuthStateUnauthenticated()]);
    expect(auth.getToken()).toBeUndefined();
  });

  it('leaves the store empty when a sign-out follows a sign-in before its writes are done', async () => {
    const { auth, store } = await setup();
    // Writes are slower than deletes, as with a platform store that encrypts.
    const write = store.write.bind(store);
    // A null value is a delete and runs at once, while a real write first waits 5 ms. If deletes
    // did not wait for earlier writes, they would overtake them and the token would be back in the
    // store after the sign-out.
    store.write = async (key, value) => {
      if (value !== null) await new Promise((resolve) => setTimeout(resolve, 5));
      return write(key, value);
    };
    await auth.signIn(kDemo.email, kDemo.password);
    // There is no "settle" before this call on purpose of the case: the second round of saves,
    // which the sign-in does not await, is still open here.
    auth.signOut();
    await settle();
    expect([...store.values.keys()]).toEqual([]);
    expect(store.operations.slice(-3)).toEqual(kDelete);
  });

  it('signs out and forgets: resolves only once the slow deletes are done, fails when the token stays', async () => {
    const { auth, store } = await setup();
    await auth.signIn(kDemo.email, kDemo.password);
    await settle();
    const write = store.write.bind(store);
    // Here deletes are slow as well, so a method that did not await them would return with values
    // still in the store.
    store.write = async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return write(key, value);
    };
    await auth.signOutAndForget();
    // Checked straight after the await, without "settle", because the promise itself must cover
    // the deletes.
    expect([...store.values.keys()]).toEqual([]);

    await auth.signIn(kDemo.email, kDemo.password);
    await settle();
    // Writes still work and only deletes fail, so the token stays in the store.
    store.write = async (key, value) => {
      if (value === null) throw new Error('Keystore locked');
      return write(key, value);
    };
    // Silences the error hook, which failed deletes also reach; the rejection below is what counts
    // here.
    auth.addError = () => {};
    await expect(auth.signOutAndForget()).rejects.toThrow('could not be deleted');
    // The session ends in memory even though the stored token could not be removed.
    expect(auth.state).toEqual(new AuthStateUnauthenticated());
  });

  it('reports a failed delete to the error hook and keeps the signed-out state', async () => {
    const { auth, store } = await setup();
    await auth.signIn(kDemo.email, kDemo.password);
    await settle();
    const errors: unknown[] = [];
    const original = auth.addError.bind(auth);
    // Wraps the hook and still calls the original, so its normal handling goes on.
    auth.addError = (error, stack) => {
      errors.push(error);
      original(error, stack);
    };
    // Set only after the sign-in has settled, so no save can fail and add an error of its own.
    store.failWith = new Error('Keystore locked');
    auth.signOut();
    await settle();
    // One sign-out gives one error, although three values were to be deleted. "signOut" itself
    // throws nothing, so the hook is the only place where the failure shows.
    expect(errors).toEqual([store.failWith]);
    expect(auth.state).toEqual(new AuthStateUnauthenticated());
  });
});

describe('refreshing the session', () => {
  it('replaces the user info and sets the profile summary, keeping the rest', async () => {
    const { auth } = await setup();
    await auth.signIn(kDemo.email, kDemo.password);
    const before = auth.state.authenticated!;
    await auth.refetchProfile();
    // The expected state is built from the one before, so a changed token, e-mail or user info
    // would fail the test.
    expect(auth.state).toEqual(
      before.copyWith({
        profileEnity: new ProfileEnity({
          point: new Point({ subNum: 1200 }),
          model: new Model({ subNum: 1 }),
          selfModel: 0,
        }),
      }),
    );
  });

  it('emits and stores nothing when the answer equals the current state', async () => {
    const { auth, store, states } = await setup();
    await auth.signIn(kDemo.email, kDemo.password);
    await settle();
    const count = states.length;
    store.operations.length = 0;
    await auth.refetchUserInfo();
    await settle();
    expect(states.length).toBe(count);
    // The single read belongs to the request. An equal answer causes no change, and without a
    // change nothing is saved.
    expect(store.operations).toEqual(['read token']);
  });

  it('sends no request for the user info while signed out; the profile request is made and its answer dropped', async () => {
    const { auth, states } = await setup();
    await auth.refetchUserInfo();
    expect(requestsTo('/api/micro/user/info')).toEqual([]);
    // A refusal by the service is accepted here; the test is about the request being sent and the
    // state staying as it was.
    await auth.refetchProfile().catch(() => {});
    expect(requestsTo('/api/micro/user/personal-page')).toHaveLength(1);
    expect(states).toEqual([new AuthStateUnauthenticated()]);
  });

  // What happens to the session while the answer to an earlier request is still held back.
  type Between = (auth: AuthCubit) => Promise<void>;
  const signOut: Between = async (auth) => auth.signOut();
  const switchAccount: Between = async (auth) => {
    auth.signOut();
    // Lets the deletes of the sign-out finish before the next sign-in. This works while a request
    // is held, because "settle" does not wait for held requests.
    await settle();
    await auth.signIn(kFriend.email, kFriend.password);
  };

  // Two session changes with two kinds of refresh give four cases. The last value is the e-mail
  // expected afterwards, undefined when nobody is signed in.
  describe.each([
    ['a sign-out', signOut, undefined],
    ['an account switch', switchAccount, kFriend.email],
  ])('an answer that arrives after %s', (_, between, emailAfter) => {
    it.each([
      ['user info', '/api/micro/user/info', (auth: AuthCubit) => auth.refetchUserInfo()],
      ['profile summary', '/api/micro/user/personal-page', (auth: AuthCubit) => auth.refetchProfile()],
    ])('of the %s is dropped', async (_, path, refresh) => {
      const { auth, store } = await setup();
      await auth.signIn(kDemo.email, kDemo.password);
      await settle();
      const before = auth.state.authenticated!;
      // The service holds the answer until the session has changed.
      service.faults.add({ path, hold: 'refresh' });
      // The number of requests so far is the index of the one about to be sent: after one earlier
      // request it is 1, and entry 1 is the held one. The last entry would not do, since an
      // account switch requests the user info again for the new account.
      const held = requestsTo(path).length;
      const pending = refresh(auth);
      // Waits until the request has reached the service, so it surely went out under the old
      // session. The hold takes only this request; the sign-in of an account switch, which uses
      // the same path, goes through.
      await service.holds.arrived('refresh');
      await between(auth);
      const after = auth.state;
      // Proves that the held answer belongs to the first session.
      expect(requestsTo(path)[held]?.headers.token).toBe(before.token);
      service.holds.release('refresh');
      // Must resolve: a dropped answer is no error for the caller.
      await pending;
      await settle();

      // Compares identity, so even an equal copy of the state would fail. A late answer for the
      // first account must neither show in the session of the second nor bring back a session that
      // has ended.
      expect(auth.state).toBe(after);
      expect(auth.state.authenticated?.userInfo.email).toBe(emailAfter);
      expect(auth.state.authenticated?.profileEnity).toBeUndefined();
      // The store has to agree with the state, or the next start would restore the wrong session.
      expect(store.values.get('email')).toBe(emailAfter);
    });
  });
});

describe('account deletion', () => {
  it('deletes the account on the service, then signs out', async () => {
    const { auth, store } = await setup();
    await auth.signIn(kDemo.email, kDemo.password);
    await auth.deleteAccount();
    await settle();
    expect(auth.state).toEqual(new AuthStateUnauthenticated());
    expect([...store.values.keys()]).toEqual([]);
    // The sign-in with the former password fails, which shows that the account is gone on the
    // service and not only on this device.
    await expect(auth.signIn(kDemo.email, kDemo.password)).rejects.toBeInstanceOf(DataException);
  });

  it('keeps the session when the service refuses', async () => {
    const { auth } = await setup();
    await auth.signIn(kDemo.email, kDemo.password);
    const before = auth.state;
    // The refusal must stop the deletion before the sign-out, so the user stays signed in to an
    // account that still exists.
    service.faults.add({ path: '/api/micro/user/unregister', code: 20030, msg: '注销失败' });
    await expect(auth.deleteAccount()).rejects.toBeInstanceOf(DataException);
    expect(auth.state).toBe(before);
  });
});
