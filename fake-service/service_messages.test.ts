// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeService, startFakeService } from './server';
import { requestLocale } from './service_messages';

let service: FakeService;
// Port 0 lets the operating system pick a free port, so requests build on `service.url` instead of
// a fixed address.
beforeAll(async () => {
  service = await startFakeService({ port: 0 });
});
afterAll(() => service.close());

/**
 * Posts JSON and returns only `msg`, whatever the HTTP status. Without a `language`, no
 * accept-language header is set here, which is how the `undefined` row reaches the Chinese
 * default.
 */
async function msgOf(path: string, body: unknown, language?: string): Promise<unknown> {
  const response = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(language ? { 'accept-language': language } : {}) },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { msg: unknown }).msg;
}

const wrongPassword = { email: 'demo@velto.io', password: 'nope' };

describe('business messages', () => {
  it.each([
    ['en-US', 'Wrong email address or password'],
    ['ja-JP', 'メールアドレスまたはパスワードが正しくありません'],
    ['zh-HK', '郵箱或密碼錯誤'],
    ['zh-CN', '邮箱或密码错误'],
    [undefined, '邮箱或密码错误'],
  ])('come in the language the request asks for (%s)', async (language, expected) => {
    expect(await msgOf('/api/micro/user/login', wrongPassword, language)).toBe(expected);
  });

  // The first call captures "email" through a key's pattern and puts it into the English text. For
  // zh-CN, `translateMessage` goes straight to `translate`, with no pattern matching.
  it('translate a message with a varying part through its "%s" key, keeping the part', async () => {
    expect(await msgOf('/api/micro/user/login', { password: 'x' }, 'en-US')).toBe('Missing parameter email');
    expect(await msgOf('/api/micro/user/login', { password: 'x' }, 'zh-CN')).toBe('缺少参数 email');
  });

  // Tags are tried in header order and q-values are dropped: "fr-FR" matches nothing, so "en"
  // decides. An empty header has no tag to try.
  it.each([
    ['en-US,en;q=0.9', 'en-US'],
    ['ja', 'ja-JP'],
    ['zh-TW', 'zh-HK'],
    ['fr-FR, en;q=0.5', 'en-US'],
    ['fr-FR', 'zh-CN'],
    ['', 'zh-CN'],
  ])('reads the language of %j as %s', (header, locale) => {
    expect(requestLocale(header)).toBe(locale);
  });
});
