import { BlocMixin } from '@/base/bloc/bloc.mixin';
import type { AppApi } from '@/network/api/app.api';
import { VersionEnity } from './version.enity';

/** The latest published version; its state stays as it starts, the answer is only given back. */
export class VersionCubit extends BlocMixin<VersionEnity> {
  constructor(private readonly api: { readonly app: Pick<AppApi, 'getVersionInfo'> }) {
    super(new VersionEnity({}));
  }

  /** The latest version's name, "" when the service names none. */
  async getVersionString(): Promise<string> {
    return VersionEnity.fromJson(await this.api.app.getVersionInfo()).version ?? '';
  }
}
