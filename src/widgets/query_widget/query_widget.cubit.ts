import { BlocMixin } from '@/base/bloc/bloc.mixin';
import { appLogger } from '@/base/logger/app_logger';
import { normalizeError } from '@/base/toast/normalize_error';
import { QueryWidgetState } from './query_widget.state';

/**
 * The state of a view that shows one value fetched from the service. It starts loading when made,
 * keeps the last good value through later loads and failures, and turns a failure into its message.
 */
export class QueryWidgetCubit<T> extends BlocMixin<QueryWidgetState<T>> {
  constructor(
    readonly fetch: () => Promise<T>,
    typeName?: string,
  ) {
    super(new QueryWidgetState<T>({ typeName }));
    // Its first step runs now, so whoever reads the holder first already sees it loading.
    void this.refetch();
  }

  /** Loads the value again; never fails. Calls are not guarded: the last one to finish decides. */
  async refetch(): Promise<void> {
    this.safeEmit(
      this.state.copyWith({ isLoading: true, isFetching: true, error: undefined, rawError: undefined }),
    );
    try {
      const data = await this.fetch();
      this.safeEmit(this.state.copyWith({ data, isLoading: false, isFetching: false, isLoaded: true }));
    } catch (error) {
      appLogger.error(`QueryWidgetCubit error: ${String(error)}`, error);
      this.safeEmit(
        this.state.copyWith({
          error: normalizeError(error),
          rawError: error,
          isLoading: false,
          isFetching: false,
        }),
      );
    }
  }
}
