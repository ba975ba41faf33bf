import { appLogger } from '@/base/logger/app_logger';
import { maskCredentials } from '@/base/logger/credential_mask';
import type { FormReply } from '@/platform/microsoft_auth/microsoft_auth';
import type { MicrosoftOAuthSettings } from './oauth_settings';

/** Posts the token request; the platform's `postForm`. */
export type FormPoster = (
  url: string,
  form: URLSearchParams,
  headers: Readonly<Record<string, string>>,
) => Promise<FormReply>;

/** The token endpoint refused the code, or its answer could not be read. Not shown to the user. */
export class MicrosoftTokenExchangeError extends Error {
  override name = 'MicrosoftTokenExchangeError';
}

const kHeaders = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' };

function readAnswer(body: string): Record<string, unknown> {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    throw new MicrosoftTokenExchangeError('The token endpoint answered no JSON');
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new MicrosoftTokenExchangeError('The token endpoint answered no JSON object');
  }
  return answer as Record<string, unknown>;
}

/**
 * Trades the authorisation code for tokens at the token endpoint: one form POST outside the app's
 * HTTP layer, with the PKCE verifier and no client secret. Gives the ID token, "" when the answer
 * holds none. Neither the code, the verifier nor the tokens reach the log.
 */
export async function exchangeMicrosoftCode(
  post: FormPoster,
  settings: MicrosoftOAuthSettings,
  grant: { readonly code: string; readonly codeVerifier: string },
): Promise<string> {
  const form = new URLSearchParams([
    ['client_id', settings.clientId],
    ['grant_type', 'authorization_code'],
    ['scope', settings.scope],
    ['code', grant.code],
    ['redirect_uri', settings.redirectUri],
    ['code_verifier', grant.codeVerifier],
  ]);
  appLogger.debug(() => `POST ${settings.tokenEndpoint} ${maskCredentials(form, { oauth: true })}`);
  const reply = await post(settings.tokenEndpoint, form, kHeaders);
  const answer = readAnswer(reply.body);
  appLogger.debug(
    () =>
      `${reply.status} POST ${settings.tokenEndpoint} ${JSON.stringify(maskCredentials(answer, { oauth: true }))}`,
  );
  if ('error' in answer) {
    const description = typeof answer.error_description === 'string' ? `: ${answer.error_description}` : '';
    throw new MicrosoftTokenExchangeError(`Token request refused (${String(answer.error)})${description}`);
  }
  if (reply.status < 200 || reply.status >= 300) {
    throw new MicrosoftTokenExchangeError(`Token request failed with HTTP ${reply.status}`);
  }
  return typeof answer.id_token === 'string' ? answer.id_token : '';
}
