import { BlocMixin } from '@/base/bloc/bloc.mixin';
import { mapToList } from '@/base/entity/map_to_list';
import type { UserApi } from '@/network/api/user.api';
import { kLoadedMarker, PlatormState } from './bind_platform.state';

/** The sign-in platforms bound to the account, for the account-security page. */
export class BindPlatormCubit extends BlocMixin<readonly PlatormState[]> {
  constructor(private readonly api: { readonly user: Pick<UserApi, 'getBindPlateform'> }) {
    super([]);
  }

  /** Fetches the bindings; a failure leaves the list as it was and reaches the caller. */
  async getPlateforms(): Promise<void> {
    const list = mapToList(await this.api.user.getBindPlateform(), PlatormState);
    this.safeEmit([...list, kLoadedMarker]);
  }
}
