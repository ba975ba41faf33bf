import { dequal } from 'dequal';
import { describeFields } from './describe_value';

export interface QueryWidgetStateFields<T> {
  /** The last value loaded successfully. */
  readonly data: T | undefined;
  /** The user-facing message of the last failed load. */
  readonly error: string | undefined;
  /** The last failure itself. */
  readonly rawError: unknown;
  readonly isLoading: boolean;
  /** Always equal to `isLoading`. */
  readonly isFetching: boolean;
  /** At least one load has succeeded; never goes back. */
  readonly isLoaded: boolean;
}

/** The state of a load-once view. */
export class QueryWidgetState<T> implements QueryWidgetStateFields<T> {
  readonly data: T | undefined;
  readonly error: string | undefined;
  readonly rawError: unknown;
  readonly isLoading: boolean;
  readonly isFetching: boolean;
  readonly isLoaded: boolean;

  constructor(
    fields: Partial<QueryWidgetStateFields<T>> = {},
    readonly typeName = 'dynamic',
  ) {
    this.data = fields.data;
    this.error = fields.error;
    this.rawError = fields.rawError;
    this.isLoading = fields.isLoading ?? false;
    this.isFetching = fields.isFetching ?? false;
    this.isLoaded = fields.isLoaded ?? false;
  }

  /** A copy with the given fields replaced; a field given as undefined is cleared. */
  copyWith(patch: Partial<QueryWidgetStateFields<T>>): QueryWidgetState<T> {
    return new QueryWidgetState<T>({ ...this.fields(), ...patch }, this.typeName);
  }

  equals(other: unknown): boolean {
    return dequal(this, other);
  }

  toString(): string {
    return describeFields(`QueryWidgetState<${this.typeName}>`, this.fields());
  }

  private fields(): QueryWidgetStateFields<T> {
    return {
      data: this.data,
      error: this.error,
      rawError: this.rawError,
      isLoading: this.isLoading,
      isFetching: this.isFetching,
      isLoaded: this.isLoaded,
    };
  }
}
