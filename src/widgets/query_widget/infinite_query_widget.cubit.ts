import { dequal } from 'dequal';
import { BlocMixin } from '@/base/bloc/bloc.mixin';
import { appLogger } from '@/base/logger/app_logger';
import { normalizeError } from '@/base/toast/normalize_error';
import { InfiniteQueryWidgetState, kFirstPage, kPageSize } from './infinite_query_widget.state';

/** Asks the service for the page named by the state's `page`, `size` items a page. */
export type InfiniteQueryFetch<R, T> = (state: InfiniteQueryWidgetState<T>) => Promise<R>;

/** Reads one answer: its items, and whether more pages exist (undefined: unchanged). */
export type InfiniteQueryParse<R, T> = (
  answer: R,
  page: number,
  size: number,
) => readonly [readonly T[], boolean | undefined];

/** The usual parse: the answer is the items, and a page shorter than `size` ends the list. */
export function defaultInfiniteQueryParse<T>(
  answer: readonly T[],
  _page: number,
  size: number,
): readonly [readonly T[], boolean] {
  return [answer, answer.length >= size];
}

export interface InfiniteQueryWidgetCubitOptions {
  /** Starts loading page 1 when made (default true). */
  initialFetch?: boolean;
  /**
   * The query's current inputs (a search keyword, say). A load asked for while another runs is dropped
   * when the inputs are the same, and replaces the running one when they changed.
   */
  inputs?: () => unknown;
  /** The item type's name, for the state's text form. */
  typeName?: string;
}

interface InFlight {
  readonly token: number;
  readonly inputs: unknown;
  /** The page to fall back to if this load fails. */
  readonly lastGoodPage: number;
}

/**
 * The state of a list the service hands out page by page: pages from 1, 20 items each, further pages
 * appended, at most one load at a time.
 */
export class InfiniteQueryWidgetCubit<R, T> extends BlocMixin<InfiniteQueryWidgetState<T>> {
  private readonly inputs: (() => unknown) | undefined;
  private inFlight: InFlight | undefined;
  private lastToken = 0;

  constructor(
    readonly fetchPage: InfiniteQueryFetch<R, T>,
    readonly parse: InfiniteQueryParse<R, T>,
    options: InfiniteQueryWidgetCubitOptions = {},
  ) {
    super(new InfiniteQueryWidgetState<T>({ typeName: options.typeName }));
    this.inputs = options.inputs;
    if (options.initialFetch ?? true) void this.refetch();
  }

  /**
   * Loads `page`. Gives the answer, or undefined when it did nothing (the same query is already running)
   * or was overtaken by a load with newer inputs. Fails with the load's failure after the error state.
   */
  async fetch(page: number): Promise<R | undefined> {
    const inputs = this.inputs?.();
    const running = this.inFlight;
    if (running && dequal(running.inputs, inputs)) return undefined;
    const token = ++this.lastToken;
    // A failed load falls back to the page of the last load that succeeded.
    const lastGoodPage = running ? running.lastGoodPage : this.state.page;
    this.inFlight = { token, inputs, lastGoodPage };
    const loading = this.state.copyWith({ page, isLoading: true, error: undefined, rawError: undefined });
    this.safeEmit(loading);
    try {
      const answer = await this.fetchPage(loading);
      if (token !== this.lastToken) return undefined;
      const [items, more] = this.parse(answer, page, kPageSize);
      // Read now, so items patched with `setData` during the wait survive.
      const data = page === kFirstPage ? items : [...this.state.data, ...items];
      this.inFlight = undefined;
      this.safeEmit(
        this.state.copyWith({ data, isLoading: false, hasMoreData: more ?? this.state.hasMoreData }),
      );
      return answer;
    } catch (error) {
      if (token !== this.lastToken) return undefined;
      this.inFlight = undefined;
      appLogger.error(`InfiniteQueryWidgetCubit error: ${String(error)}`, error);
      this.safeEmit(
        this.state.copyWith({
          error: normalizeError(error),
          rawError: error,
          isLoading: false,
          page: lastGoodPage,
        }),
      );
      throw error;
    }
  }

  refetch(): Promise<R | undefined> {
    return this.fetch(kFirstPage);
  }

  /**
   * Reloads page 1 for a reason of the app's own (an event, a new search). Its failure is in the state,
   * which the list shows, and in the log, so it is not passed on; a closed list does nothing.
   */
  reload(): void {
    if (this.isClosed) return;
    this.refetch().catch(() => {});
  }

  /** The page after the last one, when more may exist. */
  async nextPage(): Promise<R | undefined> {
    if (!this.state.hasMoreData) return undefined;
    return this.fetch(this.state.page + 1);
  }

  /** Replaces the items at once (patching or dropping some after an event), without a reload. */
  setData(items: readonly T[]): void {
    this.safeEmit(this.state.copyWith({ data: items }));
  }
}
