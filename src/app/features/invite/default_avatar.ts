import { resolveAgainst } from '@/base/utils/address_on_base';

const kDefaultAvatarSetting = (import.meta.env.VITE_DEFAULT_AVATAR_URL ?? '').trim();

/** The service's picture of an account without one; a "/…" setting lies on the API base URL. */
export function defaultAvatarUrl(apiBaseUrl: string): string {
  return resolveAgainst(kDefaultAvatarSetting, apiBaseUrl);
}
