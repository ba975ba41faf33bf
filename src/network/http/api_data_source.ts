import type { AxiosInstance } from 'axios';
import type { AppLocale } from '@/base/locale/app_locale';
import { baseUrlStep } from './base_url.step';
import { apiResultNormalizationInterceptor } from './envelope.step';
import { headersStep } from './headers.step';
import { installSteps } from './http_step';
import { logStep } from './log.step';
import './request_options';
import { defaultRetrySleep, kDefaultRetryDelaysMs, type RetrySleep, retryStep } from './retry.step';
import { createServiceClient } from './service_client';
import { kDefaultTimeouts, type RequestTimeouts, timeoutStep } from './timeout.step';

/** The six functions the service handle is made from; each is called anew for every request. */
export interface ApiSources {
  /** API base address of the JSON and streaming clients. */
  readonly baseUrl: () => string;
  /** The "device-no" header. */
  readonly deviceId: () => string;
  /** The "Accept-Language" header. */
  readonly locale: () => AppLocale;
  /** Called when the service reports an expired login (HTTP 401, envelope code -1). */
  readonly onLoginExpired: () => void;
  /** The "token" header; none sends no header. */
  readonly token: () => Promise<string | null | undefined>;
  /** Base address of the WebRTC signalling client. */
  readonly webRTCEndpoint: () => string;
}

export interface ApiOptions {
  /** The "User-Agent" value; by default the app's name and version and the OS version. */
  readonly userAgent?: string;
  /** The operating system's version text for the default "User-Agent". */
  readonly osVersion?: string;
  /** Waits before re-send 1, 2 and 3 (500 ms, 1 s, 3 s). */
  readonly retryDelaysMs?: readonly number[];
  readonly retrySleep?: RetrySleep;
  /** Bounds of each request (each try of it): 30 s for a JSON reply and a stream's headers, 120 s for uploads. */
  readonly timeouts?: Partial<RequestTimeouts>;
}

export function defaultUserAgent(osVersion = 'unknown'): string {
  return `${__APP_NAME__}/${__APP_VERSION__} (android; ${osVersion})`;
}

/**
 * The three preconfigured clients and their chains (request order): JSON and streaming clients log,
 * set the base address, add headers, bound the time, re-send and unwrap the envelope (success code 1);
 * the WebRTC client does the same without re-sending and with success code 0. The address is read
 * before the token: the token read waits on the store, and an address read after it could be one the
 * app switched to meanwhile, after its sign-out, so the old token would reach the new service.
 */
export class ApiDataSource {
  readonly jsonClient: AxiosInstance;
  readonly streamClient: AxiosInstance;
  readonly webRtcClient: AxiosInstance;

  constructor(sources: ApiSources, options: ApiOptions = {}) {
    const userAgent = options.userAgent ?? defaultUserAgent(options.osVersion);
    const headers = headersStep({
      token: sources.token,
      locale: sources.locale,
      deviceId: sources.deviceId,
      userAgent: () => userAgent,
    });
    const schedule = {
      delaysMs: options.retryDelaysMs ?? kDefaultRetryDelaysMs,
      sleep: options.retrySleep ?? defaultRetrySleep,
    };
    // Re-sends of both clients go out through the JSON client; a streamed request keeps its type.
    const retry = retryStep((config) => this.jsonClient.request(config), schedule);
    const envelope = apiResultNormalizationInterceptor(sources.onLoginExpired);
    const base = baseUrlStep(sources.baseUrl);
    const timeout = timeoutStep({ ...kDefaultTimeouts, ...options.timeouts });

    this.jsonClient = createServiceClient('json');
    installSteps(this.jsonClient, [logStep(), base, headers, timeout, retry, envelope]);

    this.streamClient = createServiceClient('stream');
    installSteps(this.streamClient, [logStep(), base, headers, timeout, retry, envelope]);

    this.webRtcClient = createServiceClient('json');
    installSteps(this.webRtcClient, [
      logStep(),
      baseUrlStep(sources.webRTCEndpoint),
      headers,
      timeout,
      apiResultNormalizationInterceptor(sources.onLoginExpired, { successCode: 0 }),
    ]);
  }
}
