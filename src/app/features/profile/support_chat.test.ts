/*
 * Checks both kinds of endpoint: a full address is kept as it is, and one starting with "/" is put
 * behind the API base URL.
 */
import { describe, expect, it } from 'vitest';
import { appLocale } from '@/base/locale/app_locale';
import { supportChatUrl } from './support_chat';

describe('supportChatUrl', () => {
  // The escaped "%3D" must come out unchanged. In the last row the base URL's trailing slash is
  // dropped, so a single slash joins the two parts.
  it.each([
    [
      'https://support.velto.io/chat/tok%3D',
      'https://api.velto.io',
      'zh',
      'HK',
      'https://support.velto.io/chat/tok%3D?lang=zh-HK',
    ],
    [
      'https://support.velto.io/chat/tok',
      'https://api.velto.io',
      'en',
      'US',
      'https://support.velto.io/chat/tok?lang=en-US',
    ],
    [
      '/support/chat/tok',
      'http://127.0.0.1:8787/',
      'ja',
      'JP',
      'http://127.0.0.1:8787/support/chat/tok?lang=ja-JP',
    ],
  ])('%s on %s in %s-%s', (endpoint, api, language, country, url) => {
    expect(supportChatUrl(endpoint, api, appLocale(language, country))).toBe(url);
  });
});
