import { type AppLocale, toLanguageTag } from '@/base/locale/app_locale';

/**
 * The support chat's address: its service, "/chat/" and the app's access token for it. An address
 * starting with "/" lies on the API base URL (the fake service's stand-in in local builds).
 */
export const kSupportChatEndpoint: string = import.meta.env.VITE_SUPPORT_CHAT_URL ?? '';

/** The support chat page in the interface language: the endpoint, "?lang=" and the tag ("zh-HK"). */
export function supportChatUrl(endpoint: string, apiBaseUrl: string, locale: AppLocale): string {
  const address = endpoint.startsWith('/') ? `${apiBaseUrl.replace(/\/+$/, '')}${endpoint}` : endpoint;
  return `${address}?lang=${toLanguageTag(locale)}`;
}
