import { hidden, screenState, value } from '@/base/entity/screen_state';
import { describeValue } from './describe_value';

/** The state of a load-once view; "QueryWidgetState<int>(data: 3, …)" in the text form. */
export class QueryWidgetState<T> extends screenState(
  'QueryWidgetState',
  {
    /** The last value loaded successfully. */
    data: value<unknown>(undefined, describeValue),
    /** The user-facing message of the last failed load. */
    error: value<string | undefined>(undefined),
    /** The last failure itself. */
    rawError: value<unknown>(undefined, describeValue),
    isLoading: value(false),
    /** Always equal to `isLoading`. */
    isFetching: value(false),
    /** At least one load has succeeded; never goes back. */
    isLoaded: value(false),
    /** The value type's name, for the text form. */
    typeName: hidden('dynamic'),
  },
  { title: (state) => `QueryWidgetState<${state.typeName}>` },
) {
  declare readonly data: T | undefined;
}
