// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataException } from '@/network/http/http_failure';
import { type ApiHarness, startApiHarness } from '@/test/api_harness';
import { accounts } from '../accounts';

let h: ApiHarness;
// Each test gets its own harness, so accounts and mails from one cannot upset the exact counts in
// another.
beforeEach(async () => {
  h = await startApiHarness();
});
afterEach(() => h.close());

async function codeOf(call: Promise<unknown>): Promise<number | undefined> {
  // A call that succeeds becomes undefined and fails the instance check below, so an expected
  // refusal cannot pass unnoticed.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DataException);
  return (error as DataException).code;
}

describe('the fake service accounts', () => {
  it.each(['VELTO1', 'VELTO2'])('accepts the seeded invite code %s', async (code) => {
    await expect(h.api.auth.verificateCode(code)).resolves.toBeUndefined();
  });

  it.each(['NOPE', ''])('refuses the invite code %j as unknown (20028)', async (code) => {
    expect(await codeOf(h.api.auth.verificateCode(code))).toBe(20028);
  });

  it('registers a new address, which can sign in, and refuses it a second time (20002)', async () => {
    await h.api.auth.register('new@velto.io', 'VELTO1', 'abc123');
    // The capital letter shows that the address is compared without regard to case; the empty
    // invite code is allowed, so only the duplicate can cause the refusal.
    expect(await codeOf(h.api.auth.register('New@velto.io', '', 'abc123'))).toBe(20002);
    await expect(h.api.auth.login('new@velto.io', 'abc123')).resolves.toBeTruthy();
    // A single mail proves that the refused second registration sent none.
    expect(accounts(h.service.state).mails).toEqual([{ to: 'new@velto.io', kind: 'activation' }]);
  });

  it('refuses a registration with an unknown invite code (20028) and registers nothing', async () => {
    expect(await codeOf(h.api.auth.register('other@velto.io', 'NOPE', 'abc123'))).toBe(20028);
    // The failed sign-in shows that the refusal came before an account was stored.
    expect(await codeOf(h.api.auth.login('other@velto.io', 'abc123'))).toBe(20001);
  });

  it('sends a reset mail each time it is asked, for known addresses only (20004)', async () => {
    await h.api.auth.forgotPassword('demo@velto.io');
    await h.api.auth.forgotPassword('demo@velto.io');
    expect(await codeOf(h.api.auth.forgotPassword('nobody@velto.io'))).toBe(20004);
    // Two requests give two mails, and the refused third adds nothing.
    expect(accounts(h.service.state).mails.filter((m) => m.kind === 'reset')).toHaveLength(2);
  });
});
