/*
 * Checks isEmailAddress against a table in which each address is judged twice, with and without
 * dotless domains allowed, and then probes the length limit of the local part.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './email_address';

describe('isEmailAddress', () => {
  it.each([
    // value, accepted with a dotless domain, accepted without
    ['demo@velto.io', true, true],
    ['first.last+tag@mail.example.com', true, true],
    ['user@localhost', true, false],
    ['"quoted name"@example.com', true, true],
    ['用户@例子.中国', true, true],
    ['user@[127.0.0.1]', true, true],
    ['demo@velto.io ', false, false],
    [' demo@velto.io', false, false],
    ['de mo@velto.io', false, false],
    ['demo.velto.io', false, false],
    ['@velto.io', false, false],
    ['demo@', false, false],
    ['demo@@velto.io', false, false],
    ['.demo@velto.io', false, false],
    ['de..mo@velto.io', false, false],
    ['demo@velto..io', false, false],
    ['demo@-velto.io', false, false],
    ['demo@velto.io.', false, false],
    ['', false, false],
  ])('%j: %s with a dotless domain allowed, %s without', (value, loose, strict) => {
    expect(isEmailAddress(value, { allowTopLevelDomains: true })).toBe(loose);
    expect(isEmailAddress(value, { allowTopLevelDomains: false })).toBe(strict);
  });

  // 64 is the last accepted length.
  it('refuses a local part longer than 64 characters', () => {
    expect(isEmailAddress(`${'a'.repeat(64)}@velto.io`, { allowTopLevelDomains: true })).toBe(true);
    expect(isEmailAddress(`${'a'.repeat(65)}@velto.io`, { allowTopLevelDomains: true })).toBe(false);
  });
});
