import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { type AppLocale, appLocale } from '@/base/locale/app_locale';
import type { RecordedRequest } from '../../fake-service/router';
import { type FakeService, startFakeService } from '../../fake-service/server';
import { ApiRepository } from '../network/api_repository';
import type { ApiOptions } from '../network/http/api_data_source';
import { HttpFailure } from '../network/http/http_failure';
import type { RetrySleep } from '../network/http/retry.step';
import { requestsTo } from './service_probe';

export type { FaultSpec } from '../../fake-service/faults';
export type { RecordedRequest } from '../../fake-service/router';

export interface ApiHarness {
  readonly service: FakeService;
  readonly api: ApiRepository;
  /** Waits the retry step asked for, in order. */
  readonly waits: number[];
  /** Calls of the login-expired callback so far (tests reset it). */
  expiredCalls: number;
  token: string | undefined;
  locale: AppLocale;
  /** The one request the service saw on `path`; fails the test unless there was exactly one. */
  sent(path: string): RecordedRequest;
  close(): Promise<void>;
}

export interface ApiHarnessOptions {
  /** Real waits between re-sends; by default the schedule is recorded and not waited. */
  readonly retryDelaysMs?: readonly number[];
  readonly realWaits?: boolean;
  /** Request bounds shorter than the app's, so stalls end within a test. */
  readonly timeouts?: ApiOptions['timeouts'];
}

/** The real clients against the service `service()` gives, with session and settings held in memory. */
function harnessOver(service: () => FakeService, options: ApiHarnessOptions): ApiHarness {
  const waits: number[] = [];
  const recordOnly: RetrySleep = async (ms) => {
    waits.push(ms);
  };
  const harness: ApiHarness = {
    get service() {
      return service();
    },
    waits,
    expiredCalls: 0,
    token: undefined,
    locale: appLocale('ja', 'JP'),
    api: ApiRepository.from({
      baseUrl: () => service().url,
      deviceId: () => 'device-test-1',
      locale: () => harness.locale,
      onLoginExpired: () => {
        harness.expiredCalls++;
      },
      token: async () => harness.token,
      webRTCEndpoint: () => `${service().url}/v1/realtime/webrtc`,
      osVersion: '14',
      retryDelaysMs: options.retryDelaysMs,
      retrySleep: options.realWaits ? undefined : recordOnly,
      timeouts: options.timeouts,
    }),
    sent(path) {
      const matching = requestsTo(service(), path);
      expect(matching).toHaveLength(1);
      return matching[0]!;
    },
    close: () => service().close(),
  };
  return harness;
}

/** The real clients against a fake service on loopback, with session and settings held in memory. */
export async function startApiHarness(options: ApiHarnessOptions = {}): Promise<ApiHarness> {
  const service = await startFakeService({ port: 0 });
  return harnessOver(() => service, options);
}

export interface SignedInApiHarnessOptions extends ApiHarnessOptions {
  /** More set-up for each test, after the sign-in and before the recorded requests are dropped. */
  readonly afterSignIn?: (harness: ApiHarness) => Promise<void>;
}

/**
 * A harness for the whole test file: its service starts once, and each test begins on a reset
 * service, signed in as the demo user, with no requests recorded. Call it at the top of the file;
 * the harness is usable from the hooks on.
 */
export function signedInApiHarness(options: SignedInApiHarnessOptions = {}): ApiHarness {
  let started: FakeService | undefined;
  const harness = harnessOver(() => {
    if (!started) throw new Error('The fake service starts in beforeAll: use the harness in hooks and tests');
    return started;
  }, options);
  beforeAll(async () => {
    started = await startFakeService({ port: 0 });
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    harness.service.reset();
    harness.token = undefined;
    await signInDemo(harness);
    await options.afterSignIn?.(harness);
    harness.service.requests.length = 0;
  });
  return harness;
}

/** Signs the harness in as the seeded demo user. */
export async function signInDemo(harness: ApiHarness): Promise<string> {
  const result = await harness.api.auth.login('demo@velto.io', 'Velto123456');
  harness.token = result.token;
  return result.token;
}

/** The client failure `promise` ends with; fails the test when it succeeds or fails otherwise. */
export async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}
