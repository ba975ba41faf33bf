import type { I18nLookup } from '@/base/i18n/use_i18n';
import { websiteUrl } from '../../utils/website';
import type { InviteRuleEnity } from './invite_rule.enity';

/** The page of the public web site that signs a friend up with `code`; "" while no code is known. */
export function inviteShareLink(code: string): string {
  if (code === '') return '';
  return websiteUrl(`/website/invite?invite_code=${encodeURIComponent(code)}`);
}

/** "各得%d积分" with the invitee's points; no rules yet (0) shows two spaces in the number's place. */
export function inviteHeadline({ t, tf }: I18nLookup, inviteePoints: number): string {
  const key = '各得%d积分';
  if (inviteePoints === 0) return t(key).replace('%d', '  ');
  return tf(key, [inviteePoints]);
}

/** The recharge rule: recharging beyond `threshold` points gives both sides `bonus` points. */
export function inviteSubHeadline({ tf }: I18nLookup, threshold: number, bonus: number): string {
  return tf('邀请好友充值超%d积分,双方各获%d积分奖励.', [threshold, bonus]);
}

/** The invitee's points of the basic reward; 0 while the rules or their part are absent. */
export const inviteePointsOf = (rules: InviteRuleEnity): number => rules.relation?.invitee ?? 0;

/** The recharge threshold and bonus; 0 each while absent. */
export const rechargeRuleOf = (rules: InviteRuleEnity): readonly [number, number] => [
  rules.recharge?.threshold ?? 0,
  rules.recharge?.invitee ?? 0,
];
