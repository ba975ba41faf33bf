/*
 * Pins the masking rules for log output: texts go through pattern replacement, while bodies,
 * addresses and headers are checked key by key, and whatever is not a credential must come out
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber } from '@/base/entity/service_json';
import { kMask, maskAddress, maskBody, maskHeaders, maskText } from './credential_mask';

describe('credential masking', () => {
  // In the receipt row the value holds an escaped quote, which must not end the match early, or
  // the rest of the value would stay readable.
  it.each([
    ["<script>const token = 'abc.def';</script>", "<script>const token = '*****';</script>"],
    [
      '{"access_token":"a1","refresh_token": "r1","name":"x"}',
      '{"access_token":"*****","refresh_token": "*****","name":"x"}',
    ],
    ['grant_type=x&refresh_token=r1&secret=s2', 'grant_type=x&refresh_token=*****&secret=*****'],
    ['{"receipt":"r\\"q","ok":1}', '{"receipt":"*****","ok":1}'],
    ['no credentials here', 'no credentials here'],
  ])('masks %s', (input, expected) => {
    expect(maskText(input)).toBe(expected);
  });

  it('masks "code" only in OAuth exchanges', () => {
    const body = { code: 'auth-code', id_token: 'jwt', note: 'n' };
    expect(maskBody(body, true)).toEqual({ code: kMask, id_token: kMask, note: 'n' });
    expect(maskBody({ code: 1, msg: 'ok' })).toEqual({ code: 1, msg: 'ok' });
    // No flag is passed here: the "/oauth/" segment in the address itself turns on masking of
    // "code".
    expect(maskAddress('http://h/api/oauth/google?code=abc&prompt=none')).toBe(
      'http://h/api/oauth/google?code=*****&prompt=none',
    );
    expect(maskAddress('http://h/api/x?code=abc&token=t')).toBe('http://h/api/x?code=abc&token=*****');
  });

  it('masks at any depth, in forms and in headers, and leaves numbers alone', () => {
    const form = new FormData();
    form.append('id_token', 'jwt');
    form.append('file', new Blob(['abc']), 'a.png');
    // A blob appended with a file name comes back as a File, hence name and size (3 bytes for
    // "abc").
    expect(maskBody(form)).toEqual({ id_token: kMask, file: '<file a.png, 3 bytes>' });
    expect(maskBody({ data: { list: [{ password: 'p' }], id: new LosslessNumber('1') } })).toEqual({
      data: { list: [{ password: kMask }], id: new LosslessNumber('1') },
    });
    // Keys are compared in lower case but keep their own spelling in the result.
    expect(maskHeaders({ Token: 't', 'device-no': 'd' })).toEqual({ Token: kMask, 'device-no': 'd' });
  });
});
