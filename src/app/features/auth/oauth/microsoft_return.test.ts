/*
 * Runs one table of addresses through `readMicrosoftReturn` and compares the whole outcome. Each
 * row pairs an address with the redirect address and state of the waiting request. The rows pin
 * the order of the decisions: the address first, then whether there is an answer at all, then the
 * state, and only then the error or code.
 */
import { describe, expect, it } from 'vitest';
import { type MicrosoftReturn, readMicrosoftReturn } from './microsoft_return';

const expected = { redirectUri: 'velto://oauth/microsoft', state: 'S1' };
/**
 * The port is part of the compared host: the same address on port 9999 is ignored.
 */
const webExpected = { redirectUri: 'http://127.0.0.1:8787/oauth_return.html', state: 'S1' };

describe('readMicrosoftReturn', () => {
  // An address that fails the redirect check gives `ignore` whatever its query holds, so a correct
  // state does not help it. At the right address a bad state gives `refused` even beside an
  // `error`, since the state is checked first; a missing state reads as null and fails likewise. A
  // code in the fragment is no query parameter, so that row counts as a return without an answer.
  it.each<[string, string, typeof expected, MicrosoftReturn]>([
    ['the return', 'velto://oauth/microsoft?code=C1&state=S1', expected, { kind: 'code', code: 'C1' }],
    [
      'host in other letter case',
      'velto://OAUTH/microsoft?code=C1&state=S1',
      expected,
      { kind: 'code', code: 'C1' },
    ],
    [
      'the web return',
      'http://127.0.0.1:8787/oauth_return.html?state=S1&code=C1',
      webExpected,
      { kind: 'code', code: 'C1' },
    ],
    [
      'a wrong state',
      'velto://oauth/microsoft?code=C1&state=S2',
      expected,
      { kind: 'refused', reason: 'state mismatch' },
    ],
    ['no state', 'velto://oauth/microsoft?code=C1', expected, { kind: 'refused', reason: 'state mismatch' }],
    [
      'an empty code',
      'velto://oauth/microsoft?code=&state=S1',
      expected,
      { kind: 'refused', reason: 'empty code' },
    ],
    [
      'an error at the return',
      'velto://oauth/microsoft?error=access_denied&state=S1',
      expected,
      { kind: 'error', error: 'access_denied' },
    ],
    [
      'an error with another state',
      'velto://oauth/microsoft?error=access_denied&state=S2',
      expected,
      { kind: 'refused', reason: 'state mismatch' },
    ],
    [
      'an error without a state',
      'velto://oauth/microsoft?error=access_denied',
      expected,
      { kind: 'refused', reason: 'state mismatch' },
    ],
    [
      'an error off the return',
      'https://login.microsoftonline.com/x?error=access_denied&state=S1',
      expected,
      { kind: 'ignore' },
    ],
    ['an error at a look-alike', 'velto://evil/microsoft?error=x&state=S1', expected, { kind: 'ignore' }],
    ['the return without an answer', 'velto://oauth/microsoft?state=S1', expected, { kind: 'ignore' }],
    ['another scheme', 'https://oauth/microsoft?code=C1&state=S1', expected, { kind: 'ignore' }],
    ['another host', 'velto://evil/microsoft?code=C1&state=S1', expected, { kind: 'ignore' }],
    ['a longer path', 'velto://oauth/microsoft/x?code=C1&state=S1', expected, { kind: 'ignore' }],
    ['a path prefix', 'velto://oauth/microsoftx?code=C1&state=S1', expected, { kind: 'ignore' }],
    ['path in other letter case', 'velto://oauth/Microsoft?code=C1&state=S1', expected, { kind: 'ignore' }],
    [
      'another port',
      'http://127.0.0.1:9999/oauth_return.html?code=C1&state=S1',
      webExpected,
      { kind: 'ignore' },
    ],
    ['the code in the fragment', 'velto://oauth/microsoft#code=C1&state=S1', expected, { kind: 'ignore' }],
    ['an intermediate page', 'https://login.microsoftonline.com/common/login', expected, { kind: 'ignore' }],
    ['an unreadable address', 'not a url', expected, { kind: 'ignore' }],
  ])('%s', (_name, url, expectation, outcome) => {
    // `toEqual` compares the full object, so a refusal must also carry the right reason.
    expect(readMicrosoftReturn(url, expectation)).toEqual(outcome);
  });
});
