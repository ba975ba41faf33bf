import { maskCredentials } from '../logger/credential_mask';

/** A one-line text for any thrown value, as logs and crash reports carry it; credentials masked. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return maskCredentials(`${error.name}: ${error.message}`);
  if (typeof error === 'string') return maskCredentials(error);
  try {
    return maskCredentials(JSON.stringify(maskCredentials(error)) ?? String(error));
  } catch {
    return maskCredentials(String(error));
  }
}
