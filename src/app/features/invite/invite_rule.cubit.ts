import { BlocMixin } from '@/base/bloc/bloc.mixin';
import type { InviteApi } from '@/network/api/invite.api';
import { InviteRuleEnity } from './invite_rule.enity';

/** The invitation rules; every part absent until the service answered. */
export class InviteRuleCubit extends BlocMixin<InviteRuleEnity> {
  constructor(private readonly api: { readonly invite: Pick<InviteApi, 'getInviteRult'> }) {
    super(new InviteRuleEnity({}));
  }

  /** Fetches and shows the rules; a failed request or an unreadable answer changes nothing and fails. */
  async getRuleInfo(): Promise<void> {
    const json = await this.api.invite.getInviteRult();
    this.safeEmit(InviteRuleEnity.fromJson(json));
  }
}
