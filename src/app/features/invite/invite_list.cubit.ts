import { BlocMixin } from '@/base/bloc/bloc.mixin';
import { mapToList } from '@/base/entity/map_to_list';
import type { InviteApi } from '@/network/api/invite.api';
import { InviteListState } from './invite_list_state.entity';

/** The preview of the first invitees on the invitation page. */
export class InviteListCubit extends BlocMixin<readonly InviteListState[]> {
  constructor(private readonly api: { readonly invite: Pick<InviteApi, 'getInviteList'> }) {
    super([]);
  }

  /** Fetches the first 10 invitees; a failure or an unreadable invitee keeps the list and fails. */
  async getInviteList(): Promise<void> {
    const list = await this.api.invite.getInviteList();
    this.safeEmit(mapToList(list, InviteListState));
  }
}
