/*
 * Tests how the invitation rules are read from JSON, written back and printed. The cases fix the
 * line between what is tolerated and what is refused: absent or null parts become undefined and
 * fractions are cut, while a value of the wrong kind fails the entire read. The cubit relies on
 * that failure to keep its earlier rules instead of showing half of an answer.
 */
import { describe, expect, it } from 'vitest';
import { Condition, InviteNum, InviteRuleEnity, NumPoint, Relation } from './invite_rule.enity';

/**
 * Fills each part, with keys in the order the entity declares them, because the first test
 * compares key order as well as content.
 */
const kFull = {
  invite_relation: { inviter_point: 100, invitee_point: 50 },
  invitee_recharge: { invitee_recharge_threshold: 500, invitee_point: 100 },
  invite_num_point: { list: [{ invite_num: 5, amount: 300 }] },
  invite_num_subscription: { list: [{ invite_num: 20, amount: 1 }] },
  invitee_condition: { login_within_days: 7, chat_within_days: 14 },
};

describe('InviteRuleEnity', () => {
  it('round-trips the service JSON, every part in order, and compares by value', () => {
    const rules = InviteRuleEnity.fromJson(kFull);
    expect(rules.toJson()).toEqual(kFull);
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(rules.toJson())).toEqual(Object.keys(kFull));
    expect(InviteRuleEnity.fromJson(rules.toJson()).equals(rules)).toBe(true);
    expect(rules.numPoint?.list).toEqual([new InviteNum({ num: 5, amount: 300 })]);
    // The list inside the entity is frozen, so code that receives the rules cannot change the
    // state they share.
    expect(Object.isFrozen(rules.numPoint?.list)).toBe(true);
  });

  it('writes absent parts as null and reads them back as absent', () => {
    // Covers two kinds of emptiness: null gives no relation at all, while an empty object gives a
    // Condition whose two fields are absent. Writing keeps them apart, as null and as an object of
    // nulls.
    const rules = InviteRuleEnity.fromJson({ invite_relation: null, invitee_condition: {} });
    expect(rules.toJson()).toEqual({
      invite_relation: null,
      invitee_recharge: null,
      invite_num_point: null,
      invite_num_subscription: null,
      invitee_condition: { login_within_days: null, chat_within_days: null },
    });
    expect(rules.relation).toBeUndefined();
    expect(InviteRuleEnity.fromJson(rules.toJson())).toEqual(rules);
  });

  // Each case gives a title, the JSON, a function that picks the value of interest and the
  // expected value. The fraction 2.9 is read as 2, not rounded to 3. The last two cases keep a
  // missing list (undefined) distinct from an empty one ([]).
  it.each<[string, unknown, (rules: InviteRuleEnity) => unknown, unknown]>([
    [
      'a fraction keeps its integer part',
      { invite_relation: { invitee_point: 2.9 } },
      (r) => r.relation?.invitee,
      2,
    ],
    [
      'a step without an amount keeps its number',
      { invite_num_point: { list: [{ invite_num: 5, amount: 300 }, { invite_num: 10 }] } },
      (r) => r.numPoint?.list?.map((step) => [step.num, step.amount]),
      [
        [5, 300],
        [10, undefined],
      ],
    ],
    ['a missing list is absent', { invite_num_point: {} }, (r) => r.numPoint?.list, undefined],
    ['an empty list is empty', { invite_num_point: { list: [] } }, (r) => r.numPoint?.list, []],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(InviteRuleEnity.fromJson(json))).toEqual(expected);
  });

  // Reading never converts between kinds: '50' is refused although it looks like a number. The
  // pattern checks that the message names the offending key, or says that a JSON object was
  // expected when the answer itself is an array.
  it.each<[string, unknown, RegExp]>([
    ['a number given as text', { invite_relation: { invitee_point: '50' } }, /invitee_point/],
    ['a part that is no object', { invitee_recharge: 5 }, /invitee_recharge/],
    ['a list element that is no object', { invite_num_subscription: { list: [3] } }, /list/],
    ['an answer that is no object', [], /JSON object/],
  ])('fails the whole read on %s', (_name, json, problem) => {
    // Wrapped in a function so that the error is thrown inside expect, where toThrow can catch it.
    expect(() => InviteRuleEnity.fromJson(json)).toThrow(problem);
  });

  it('shows its parts by name in its text form', () => {
    // The text form uses the field names, not the JSON keys, and prints an absent field as null.
    expect(String(new Relation({ inviter: 1, invitee: 2 }))).toBe('Relation(inviter: 1, invitee: 2)');
    expect(String(new Condition({ withinLogin: 7 }))).toBe('Condition(withinLogin: 7, withinChate: null)');
    expect(String(new NumPoint({ list: [new InviteNum({ num: 5, amount: 3 })] }))).toBe(
      'NumPoint(list: [InviteNum(num: 5, amount: 3)])',
    );
  });
});
