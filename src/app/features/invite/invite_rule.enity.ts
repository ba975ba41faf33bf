import { entity, int, list, nested } from '@/base/entity/entity';

/** The basic reward, in points. */
export class Relation extends entity('Relation', {
  inviter: int('inviter_point').optional(),
  invitee: int('invitee_point').optional(),
}) {}

/** The recharge bonus: beyond `threshold` recharged points, each side gets `invitee` points. */
export class Recharge extends entity('Recharge', {
  threshold: int('invitee_recharge_threshold').optional(),
  invitee: int('invitee_point').optional(),
}) {}

/** One step of a cumulative reward: `amount` points or months once `num` invitations succeeded. */
export class InviteNum extends entity('InviteNum', {
  num: int('invite_num').optional(),
  amount: int('amount').optional(),
}) {}

/** Cumulative point rewards; `amount` is in points. */
export class NumPoint extends entity('NumPoint', {
  list: list('list', InviteNum).optional(),
}) {}

/** Cumulative subscription rewards for the inviter; `amount` is in months. */
export class Subscription extends entity('Subscription', {
  list: list('list', InviteNum).optional(),
}) {}

/** The invitee's tasks, in days after sign-up. */
export class Condition extends entity('Condition', {
  /** First sign-in within this many days. */
  withinLogin: int('login_within_days').optional(),
  /** First use of an AI model within this many days. */
  withinChate: int('chat_within_days').optional(),
}) {}

/** The rules of the invitation programme, as the service publishes them. */
export class InviteRuleEnity extends entity('InviteRuleEnity', {
  relation: nested('invite_relation', Relation).optional(),
  recharge: nested('invitee_recharge', Recharge).optional(),
  numPoint: nested('invite_num_point', NumPoint).optional(),
  subscription: nested('invite_num_subscription', Subscription).optional(),
  condition: nested('invitee_condition', Condition).optional(),
}) {}
