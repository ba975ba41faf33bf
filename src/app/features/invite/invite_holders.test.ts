/*
 * Tests the three holders behind the invitation page without rendering anything. The code tests
 * settle a deferred answer by hand, which opens a gap between request and answer in which they
 * inspect the state, close the cubit or end the session. The rule and invitee tests queue a
 * readable answer followed by an unreadable one and fetch twice, to check that a failed read
 * leaves the first result in place.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '@/platform/preferences/preferences.fake';
import { deferred } from '@/test/deferred';
import { InviteListCubit } from './invite_list.cubit';
import { InviteListState } from './invite_list_state.entity';
import { InviteRuleCubit } from './invite_rule.cubit';
import { InviteStateCubit } from './invite_state.cubit';

/** A holder over an invite code answer the test settles, with the states it shows. */
function codeHolder() {
  const answer = deferred<string | undefined>();
  // getToken reads the field at the time of the call, so a test can sign the user out by clearing
  // it while the request is pending. The cast widens the type to permit that.
  const session = { token: 'token-1' as string | undefined, getToken: () => session.token };
  const cubit = new InviteStateCubit({ invite: { getInviteCode: () => answer.promise } }, session);
  const shown: string[] = [];
  // Records emitted states only. The initial empty code is not among them, which is why the tests
  // can expect exactly one entry.
  cubit.listen((code) => shown.push(code));
  return { cubit, answer, shown, session, store: new FakePreferences() };
}

describe('the invite code', () => {
  it('on a first visit shows nothing until the service answers, then shows and stores the code', async () => {
    const { cubit, answer, shown, store } = codeHolder();
    // Kept as a promise and awaited only after the answer is resolved below; awaiting it here
    // would never finish.
    const done = cubit.getInviteCode(store, undefined);
    expect(cubit.state).toBe('');
    answer.resolve('VELTO9');
    await done;
    expect(shown).toEqual(['VELTO9']);
    expect(store.getString('inviteCode')).toBe('VELTO9');
  });

  it('on a later visit shows the stored code at once and keeps it on screen; the new one is stored for next time', async () => {
    const { cubit, answer, shown, store } = codeHolder();
    const done = cubit.getInviteCode(store, 'OLD1');
    expect(cubit.state).toBe('OLD1');
    answer.resolve('NEW2');
    await done;
    // The single entry shows that NEW2 was stored without being emitted, so the code does not
    // change under a user who is reading or copying it.
    expect(shown).toEqual(['OLD1']);
    expect(store.getString('inviteCode')).toBe('NEW2');
  });

  it('stores and shows nothing when the answer holds no code', async () => {
    const { cubit, answer, shown, store } = codeHolder();
    // The store is seeded with the code that is also passed in, so the last check can tell whether
    // an undefined answer overwrote or removed it.
    store.setString('inviteCode', 'KEPT');
    const done = cubit.getInviteCode(store, 'KEPT');
    answer.resolve(undefined);
    await done;
    expect(shown).toEqual(['KEPT']);
    expect(store.getString('inviteCode')).toBe('KEPT');
  });

  it('still stores a code that arrives after the page has gone', async () => {
    const { cubit, answer, store } = codeHolder();
    const done = cubit.getInviteCode(store, undefined);
    // Closing ends what the cubit can show, but storing must not depend on it; otherwise a user
    // who leaves quickly would have no stored code next time.
    await cubit.close();
    answer.resolve('LATE3');
    await done;
    expect(store.getString('inviteCode')).toBe('LATE3');
  });

  it('neither stores nor shows a code that arrives after its user signed out, so the next user never sees it', async () => {
    const { cubit, answer, shown, session, store } = codeHolder();
    const done = cubit.getInviteCode(store, undefined);
    // Signing out is modelled by clearing the token before the answer comes. The store is not
    // divided by user here, so a late write would leave the old user's code under the key the next
    // one reads.
    session.token = undefined;
    answer.resolve('LEFT4');
    await done;
    expect(shown).toEqual([]);
    expect(store.getString('inviteCode')).toBeUndefined();
  });
});

describe('the rules and the invitee preview', () => {
  it('reads and shows the rules; an unreadable answer fails and keeps the rules shown', async () => {
    // Each fetch shifts one answer off the queue: the first is readable, the second has a text
    // where a number is required.
    const answers: unknown[] = [
      { invite_relation: { inviter_point: 100, invitee_point: 20 } },
      { invite_relation: { inviter_point: 'many' } },
    ];
    const cubit = new InviteRuleCubit({
      invite: { getInviteRult: async () => answers.shift() as Record<string, never> },
    });
    await cubit.getRuleInfo();
    expect(cubit.state.relation?.invitee).toBe(20);
    // The message names the JSON key that failed. Parsing throws before the cubit emits, so the 20
    // from the first answer survives.
    await expect(cubit.getRuleInfo()).rejects.toThrow(/inviter_point/);
    expect(cubit.state.relation?.invitee).toBe(20);
  });

  it('reads the invitees; an invitee that cannot be read fails and keeps the earlier list', async () => {
    // The empty object counts as a valid invitee because its fields are all optional, so the first
    // answer gives two entries. The number 7 is no text, and that one element fails the whole
    // second answer.
    const answers: unknown[][] = [
      [{ masked_nickname: 'A***1', avatar: '', create_time: '2025-04-02T09:00:00' }, {}],
      [{ masked_nickname: 7 }],
    ];
    const cubit = new InviteListCubit({ invite: { getInviteList: async () => answers.shift() ?? [] } });
    await cubit.getInviteList();
    expect(cubit.state).toEqual([
      new InviteListState({ nickName: 'A***1', avatar: '', time: '2025-04-02T09:00:00' }),
      new InviteListState({}),
    ]);
    await expect(cubit.getInviteList()).rejects.toThrow(/masked_nickname/);
    expect(cubit.state).toHaveLength(2);
  });
});
