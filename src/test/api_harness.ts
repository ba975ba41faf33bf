import { type AppLocale, appLocale } from '@/base/locale/app_locale';
import { type FakeService, startFakeService } from '../../fake-service/server';
import { ApiRepository } from '../network/api_repository';
import type { RetrySleep } from '../network/http/retry.step';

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
  close(): Promise<void>;
}

export interface ApiHarnessOptions {
  /** Real waits between re-sends; by default the schedule is recorded and not waited. */
  readonly retryDelaysMs?: readonly number[];
  readonly realWaits?: boolean;
}

/** The real clients against a fake service on loopback, with session and settings held in memory. */
export async function startApiHarness(options: ApiHarnessOptions = {}): Promise<ApiHarness> {
  const service = await startFakeService({ port: 0 });
  const waits: number[] = [];
  const recordOnly: RetrySleep = async (ms) => {
    waits.push(ms);
  };
  const harness: ApiHarness = {
    service,
    waits,
    expiredCalls: 0,
    token: undefined,
    locale: appLocale('ja', 'JP'),
    api: ApiRepository.from(
      () => service.url,
      () => 'device-test-1',
      () => harness.locale,
      () => {
        harness.expiredCalls++;
      },
      async () => harness.token,
      () => `${service.url}/v1/realtime/calls`,
      {
        osVersion: '14',
        retryDelaysMs: options.retryDelaysMs,
        retrySleep: options.realWaits ? undefined : recordOnly,
      },
    ),
    close: () => service.close(),
  };
  return harness;
}

/** Signs the harness in as the seeded demo user. */
export async function signInDemo(harness: ApiHarness): Promise<string> {
  const result = await harness.api.auth.login('demo@velto.io', 'Velto123456');
  harness.token = result.token;
  return result.token;
}
