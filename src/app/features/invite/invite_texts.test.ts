/*
 * Pins the finished invite texts. Raw JSON becomes rules through `InviteRuleEnity.fromJson`, the
 * two extractors take the point numbers out of them, and the headline builders turn those numbers
 * into strings through a small lookup. The share link depends on the code alone and is checked
 * apart from the rules.
 */
import { describe, expect, it } from 'vitest';
import { formatPrintf } from '@/base/i18n/printf';
import type { I18nLookup } from '@/base/i18n/use_i18n';
import { InviteRuleEnity } from './invite_rule.enity';
import {
  inviteePointsOf,
  inviteHeadline,
  inviteShareLink,
  inviteSubHeadline,
  rechargeRuleOf,
} from './invite_texts';

// Translations that keep the placeholders where their language puts them.
const kEnglish: Record<string, string> = {
  '各得%d积分': '%d points each',
  '邀请好友充值超%d积分,双方各获%d积分奖励.': 'Friends who top up over %d points: %d bonus points each.',
};
const english: I18nLookup = {
  t: (key) => kEnglish[key] ?? key,
  tf: (key, args) => formatPrintf(kEnglish[key] ?? key, args),
};

// A zero is treated differently by the two texts. The headline puts two spaces where the number
// would stand, so "%d points each" becomes three spaces before "points", while the second line
// prints a plain 0.
describe('the headlines', () => {
  it.each<[string, unknown, string, string]>([
    ['rules not loaded', {}, '   points each', 'Friends who top up over 0 points: 0 bonus points each.'],
    [
      'no basic reward',
      { invitee_recharge: {} },
      '   points each',
      'Friends who top up over 0 points: 0 bonus points each.',
    ],
    [
      'points with zeros',
      {
        invite_relation: { invitee_point: 20 },
        invitee_recharge: { invitee_recharge_threshold: 500, invitee_point: 100 },
      },
      '20 points each',
      'Friends who top up over 500 points: 100 bonus points each.',
    ],
  ])('%s', (_name, json, headline, subHeadline) => {
    const rules = InviteRuleEnity.fromJson(json);
    expect(inviteHeadline(english, inviteePointsOf(rules))).toBe(headline);
    // The pair is spread in the order threshold, bonus; swapped, the last row would read "over 100
    // points: 500 bonus points".
    expect(inviteSubHeadline(english, ...rechargeRuleOf(rules))).toBe(subHeadline);
  });

  it('translates before it fills in, in the source language too', () => {
    const source: I18nLookup = { t: (key) => key, tf: formatPrintf };
    expect(inviteHeadline(source, 0)).toBe('各得  积分');
    expect(inviteHeadline(source, 100)).toBe('各得100积分');
  });
});

describe('the share link', () => {
  it('is empty without a code and carries the code as a query value', () => {
    expect(inviteShareLink('')).toBe('');
    expect(inviteShareLink('VELTO1')).toBe('https://velto.io/website/invite?invite_code=VELTO1');
    // Unescaped, the "&" would end the value after "A" and start a second parameter.
    expect(inviteShareLink('A&B=1')).toBe('https://velto.io/website/invite?invite_code=A%26B%3D1');
  });
});
