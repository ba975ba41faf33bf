import { afterEach, describe, expect, it } from 'vitest';
import { appLogger, consoleLevelFor, logHistory } from './app_logger';
import { forgetCredentials, rememberCredential } from './credential_mask';
import { formatLogEntry } from './log_history';

afterEach(() => {
  logHistory.clear();
  forgetCredentials();
});

describe('console', () => {
  it.each([
    ['unit tests', { MODE: 'test', PROD: false }, null],
    ['development', { MODE: 'development', PROD: false }, 'debug'],
    ['production', { MODE: 'production', PROD: true }, 'warning'],
    ['the browser-test build', { MODE: 'e2e', PROD: true }, 'warning'],
    ['plain tsx (no Vite)', undefined, 'debug'],
  ])('shows from the right level in %s', (_build, env, lowest) => {
    expect(consoleLevelFor(env)).toBe(lowest);
  });
});

describe('log entries', () => {
  it('mask credentials in the text, the error and the stack, as the viewer and console read them', () => {
    rememberCredential('session-token-77');
    const error = new Error('GET https://h/api/x?access_token=a1b2c3 answered 401');
    error.stack = `Error: echoed session-token-77\n    at load (https://h/app.js#id_token=xyz:1:2)`;
    appLogger.warning(() => 'sending {"password":"Velto123456"} with token session-token-77', error);

    const entry = logHistory.entries().at(-1)!;
    const shown = `${formatLogEntry(entry)}\n${entry.stack}`;
    for (const secret of ['Velto123456', 'session-token-77', 'a1b2c3', 'xyz'])
      expect(shown).not.toContain(secret);
    expect(entry.text).toBe('sending {"password":"*****"} with token *****');
    expect(formatLogEntry(entry)).toContain('access_token=*****');
  });
});
