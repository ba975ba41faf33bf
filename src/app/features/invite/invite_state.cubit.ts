import { BlocMixin } from '@/base/bloc/bloc.mixin';
import type { InviteApi } from '@/network/api/invite.api';
import type { PreferencesStore } from '@/platform/preferences/preferences';
import { PrefsKeys } from '@/platform/prefs.repo';

/** The session a code belongs to: the token it was asked with. */
export interface InviteCodeSession {
  getToken(): string | undefined;
}

/** The invite code to show on the invitation page; "" while none is known. */
export class InviteStateCubit extends BlocMixin<string> {
  constructor(
    private readonly api: { readonly invite: Pick<InviteApi, 'getInviteCode'> },
    private readonly session: InviteCodeSession,
  ) {
    super('');
  }

  /**
   * Shows `cached` at once and asks the service for the code. A code that comes back is stored for the
   * next visit; it is shown now only when nothing was cached, so the code on screen does not change
   * under the user's eyes. A code that comes back after its session ended belongs to the user who
   * left: it is neither stored nor shown, so the next user never sees it. Fails with the request's
   * failure.
   */
  async getInviteCode(store: PreferencesStore, cached: string | undefined): Promise<void> {
    if (cached !== undefined) this.safeEmit(cached);
    const askedWith = this.session.getToken();
    const code = await this.api.invite.getInviteCode();
    if (code === undefined || this.session.getToken() !== askedWith) return;
    // Stored even when the page has gone meanwhile: the next visit shows it.
    store.setString(PrefsKeys.inviteCode, code);
    if (cached === undefined) this.safeEmit(code);
  }
}
