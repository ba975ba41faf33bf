import { hidden, screenState, value } from '@/base/entity/screen_state';
import { describeValue } from './describe_value';

export const kFirstPage = 1;
export const kPageSize = 20;

/** The state of a paged list; "InfiniteQueryWidgetState<int>(error: null, …)" in the text form. */
export class InfiniteQueryWidgetState<T> extends screenState(
  'InfiniteQueryWidgetState',
  {
    /** The user-facing message of the last failed load. */
    error: value<string | undefined>(undefined),
    /** The last failure itself. */
    rawError: value<unknown>(undefined, describeValue),
    /** The page last asked for. */
    page: value(kFirstPage),
    /** Always 20. */
    size: value(kPageSize),
    /** Every item loaded so far, in the order received. */
    data: value<readonly unknown[]>([], describeValue),
    isLoading: value(false),
    /** A further page may exist. */
    hasMoreData: value(false),
    /** The item type's name, for the text form. */
    typeName: hidden('dynamic'),
  },
  { title: (state) => `InfiniteQueryWidgetState<${state.typeName}>` },
) {
  declare readonly data: readonly T[];
}
