import { afterEach, describe, expect, it } from 'vitest';
import { LosslessNumber } from '../entity/service_json';
import { forgetCredentials, kMask, maskCredentials, rememberCredential } from './credential_mask';

const M = kMask;
const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjM0In0.c2lnbmF0dXJl';

afterEach(() => forgetCredentials());

describe('maskCredentials on texts', () => {
  // Each row is a shape that reached the log, a failure message or a crash report unmasked before.
  it.each([
    ['camel-case key in JSON', '{"accessToken":"a1b2","name":"x"}', `{"accessToken":"${M}","name":"x"}`],
    ['upper-case key with dashes', '{"REFRESH-TOKEN": "r1"}', `{"REFRESH-TOKEN": "${M}"}`],
    [
      'password variants',
      '{"oldPassword":"p1","confirm_pwd":"p2","newPwd":"p3"}',
      `{"oldPassword":"${M}","confirm_pwd":"${M}","newPwd":"${M}"}`,
    ],
    [
      'client secret and PKCE verifier in a form',
      'client_id=app&client_secret=s3&code_verifier=v4',
      `client_id=app&client_secret=${M}&code_verifier=${M}`,
    ],
    ['server auth code', '{"serverAuthCode":"4/0Ab"}', `{"serverAuthCode":"${M}"}`],
    [
      'OAuth code in a token request form',
      'grant_type=authorization_code&code=c5&redirect_uri=velto%3A%2F%2Foauth',
      `grant_type=authorization_code&code=${M}&redirect_uri=velto%3A%2F%2Foauth`,
    ],
    [
      'OAuth code on the return address',
      'return velto://oauth/microsoft?code=c6&state=s',
      `return velto://oauth/microsoft?code=${M}&state=s`,
    ],
    ['business code stays', '{"code":20022,"msg":"绑定失败"}', '{"code":20022,"msg":"绑定失败"}'],
    ['numeric password', '{"password": 123456}', `{"password": ${M}}`],
    [
      'token counts stay',
      '{"max_tokens": 4096, "total_tokens": 12}',
      '{"max_tokens": 4096, "total_tokens": 12}',
    ],
    ['JSON inside a JSON text', '{"body":"{\\"token\\":\\"t7\\"}"}', `{"body":"{\\"token\\":\\"${M}\\"}"}`],
    [
      'JS statement of the Google page',
      "<script>const token = 'abc.def';</script>",
      `<script>const token = '${M}';</script>`,
    ],
    ['Authorization header line', 'Authorization: Bearer sk-live-8', `Authorization: ${M}`],
    [
      'Cookie and Set-Cookie lines',
      'Cookie: sid=1; theme=dark\r\nSet-Cookie: sid=2; HttpOnly',
      `Cookie: ${M}\r\nSet-Cookie: ${M}`,
    ],
    [
      'WebSocket subprotocols',
      'Sec-WebSocket-Protocol: realtime, openai-insecure-api-key.sk-9',
      `Sec-WebSocket-Protocol: ${M}`,
    ],
    ['any *-token header line', 'X-Csrf-Token: c10', `X-Csrf-Token: ${M}`],
    ['a Bearer value in prose', 'sent bearer abcdef123 to /x', `sent bearer ${M} to /x`],
    ['a JWT anywhere', `id ${jwt} rejected`, `id ${M} rejected`],
    ['URL fragment', 'https://h/cb#access_token=a11&expires_in=3600', `https://h/cb#${M}`],
    [
      'camel-case query key',
      'GET https://h/api/x?refreshToken=r12&page=1',
      `GET https://h/api/x?refreshToken=${M}&page=1`,
    ],
    [
      'multipart text field',
      '--b\r\nContent-Disposition: form-data; name="id_token"\r\n\r\nt13\r\n--b--',
      `--b\r\nContent-Disposition: form-data; name="id_token"\r\n\r\n${M}\r\n--b--`,
    ],
    [
      'a 401 text body echoing the token',
      'Unauthorized: invalid token 9f8e7d6c5b',
      `Unauthorized: invalid token ${M}`,
    ],
    ['an envelope message echoing a password', '密码: abc123 不正确', `密码: ${M} 不正确`],
    [
      'words after "token" stay',
      'token expired, please sign in again',
      'token expired, please sign in again',
    ],
    ['a store receipt with an escaped quote', '{"receipt":"r\\"q","ok":1}', `{"receipt":"${M}","ok":1}`],
    ['already masked text is kept', `token=${M}&x=1 #${M}`, `token=${M}&x=1 #${M}`],
  ])('%s', (_shape, input, expected) => {
    expect(maskCredentials(input)).toBe(expected);
  });

  it('masks a remembered value wherever it shows, in any shape', () => {
    rememberCredential('tok-1234567');
    expect(maskCredentials('会话 tok-1234567 已失效 (tok-1234567)')).toBe(`会话 ${M} 已失效 (${M})`);
    rememberCredential('abc'); // too short to mask safely
    expect(maskCredentials('abc')).toBe('abc');
  });
});

describe('maskCredentials on values', () => {
  it('masks by normalised key at any depth and keeps everything else', () => {
    const body = {
      Authorization: 'Bearer x',
      'x-auth-token': 't',
      user: { Password: 'p', name: 'n', list: [{ session_secret: 's' }] },
      id: new LosslessNumber('12345678901234567890'),
      note: 'see https://h/#frag',
      has_pwd: true,
      code: 1,
    };
    expect(maskCredentials(body)).toEqual({
      Authorization: M,
      'x-auth-token': M,
      user: { Password: M, name: 'n', list: [{ session_secret: M }] },
      id: new LosslessNumber('12345678901234567890'),
      note: `see https://h/#${M}`,
      has_pwd: true,
      code: 1,
    });
    expect(body.user.Password).toBe('p');
  });

  it('masks "code" in OAuth exchanges only, told or seen from the other keys', () => {
    expect(maskCredentials({ code: 'c', prompt: 'none' })).toEqual({ code: 'c', prompt: 'none' });
    expect(maskCredentials({ code: 'c', prompt: 'none' }, { oauth: true })).toEqual({
      code: M,
      prompt: 'none',
    });
    expect(maskCredentials({ code: 'c', id_token: '' })).toEqual({ code: M, id_token: '' });
    expect(maskCredentials({ code: 'c', redirect_uri: 'u' })).toEqual({ code: M, redirect_uri: 'u' });
  });

  it('lists forms with their text fields scanned and files described', () => {
    const form = new FormData();
    form.append('id_token', jwt);
    form.append('meta', '{"token":"t"}');
    form.append('file', new Blob(['abc']), 'a.png');
    expect(maskCredentials(form)).toEqual({
      id_token: M,
      meta: `{"token":"${M}"}`,
      file: '<file a.png, 3 bytes>',
    });
    expect(maskCredentials(new URLSearchParams({ refresh_token: 'r', a: '1' }))).toBe(
      `refresh_token=${M}&a=1`,
    );
  });

  it('masks header objects, errors, and survives cycles and deep nesting', () => {
    expect(maskCredentials(new Headers({ cookie: 'a=b', accept: 'x' }))).toEqual({ accept: 'x', cookie: M });
    const error = new TypeError('GET https://h/x?token=t1 failed');
    const masked = maskCredentials(error) as Error;
    expect(masked.message).toBe(`GET https://h/x?token=${M} failed`);
    expect(masked.stack).not.toContain('t1');
    const cyclic: Record<string, unknown> = { secret: 's' };
    cyclic.self = cyclic;
    expect(maskCredentials(cyclic)).toEqual({ secret: M, self: '<cycle>' });
    let deep: unknown = { token: 'deep' };
    for (let i = 0; i < 100_000; i++) deep = { next: deep };
    expect(JSON.stringify(maskCredentials(deep))).not.toContain('deep');
  });
});
