import { type AppLocale, toLanguageTag } from '@/base/locale/app_locale';
import { rememberCredential } from '@/base/logger/credential_mask';
import type { HttpStep } from './http_step';

export interface HeaderSources {
  readonly token: () => Promise<string | null | undefined>;
  readonly locale: () => AppLocale;
  readonly deviceId: () => string;
  readonly userAgent: () => string;
}

/**
 * Adds the common headers to every request, read anew each time. A stored token replaces an
 * operation's own "token" header; with none stored the operation's own is kept, and without either
 * the request carries no "token" header at all.
 */
export function headersStep(sources: HeaderSources): HttpStep {
  return {
    name: 'headers',
    async onRequest(config) {
      config.velto ??= {};
      const options = config.velto;
      if (options.ownToken === undefined) {
        const own = config.headers.get('token');
        options.ownToken = typeof own === 'string' && own ? own : null;
      }
      const token = await sources.token();
      // A service text that echoes the token is masked wherever it goes.
      rememberCredential(token ?? options.ownToken);
      if (token) config.headers.set('token', token);
      else if (options.ownToken) config.headers.set('token', options.ownToken);
      else config.headers.delete('token');
      config.headers.set('Accept-Language', toLanguageTag(sources.locale()));
      config.headers.set('device-no', sources.deviceId());
      config.headers.set('User-Agent', sources.userAgent());
      // A form is labelled bare multipart: the fetch adapter then drops the label and the runtime
      // writes it with its boundary. Unlabelled, axios would call the form urlencoded.
      if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
        config.headers.setContentType('multipart/form-data');
      }
      return config;
    },
  };
}
