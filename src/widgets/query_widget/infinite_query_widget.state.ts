import { dequal } from 'dequal';
import { describeFields } from './describe_value';

export const kFirstPage = 1;
export const kPageSize = 20;

export interface InfiniteQueryWidgetStateFields<T> {
  /** The user-facing message of the last failed load. */
  readonly error: string | undefined;
  /** The last failure itself. */
  readonly rawError: unknown;
  /** The page last asked for. */
  readonly page: number;
  /** Always 20. */
  readonly size: number;
  /** Every item loaded so far, in the order received. */
  readonly data: readonly T[];
  readonly isLoading: boolean;
  /** A further page may exist. */
  readonly hasMoreData: boolean;
}

/** The state of a paged list. */
export class InfiniteQueryWidgetState<T> implements InfiniteQueryWidgetStateFields<T> {
  readonly error: string | undefined;
  readonly rawError: unknown;
  readonly page: number;
  readonly size: number;
  readonly data: readonly T[];
  readonly isLoading: boolean;
  readonly hasMoreData: boolean;

  constructor(
    fields: Partial<InfiniteQueryWidgetStateFields<T>> = {},
    readonly typeName = 'dynamic',
  ) {
    this.error = fields.error;
    this.rawError = fields.rawError;
    this.page = fields.page ?? kFirstPage;
    this.size = fields.size ?? kPageSize;
    this.data = fields.data ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.hasMoreData = fields.hasMoreData ?? false;
  }

  /** A copy with the given fields replaced; a field given as undefined is cleared. */
  copyWith(patch: Partial<InfiniteQueryWidgetStateFields<T>>): InfiniteQueryWidgetState<T> {
    return new InfiniteQueryWidgetState<T>({ ...this.fields(), ...patch }, this.typeName);
  }

  equals(other: unknown): boolean {
    return dequal(this, other);
  }

  toString(): string {
    return describeFields(`InfiniteQueryWidgetState<${this.typeName}>`, this.fields());
  }

  private fields(): InfiniteQueryWidgetStateFields<T> {
    return {
      error: this.error,
      rawError: this.rawError,
      page: this.page,
      size: this.size,
      data: this.data,
      isLoading: this.isLoading,
      hasMoreData: this.hasMoreData,
    };
  }
}
