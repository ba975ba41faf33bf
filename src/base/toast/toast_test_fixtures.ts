import type { DataExceptionShape } from './error_shapes';

/** A failed service call as the HTTP layer reports it. */
export class FakeDataException extends Error implements DataExceptionShape {
  readonly isDataException = true as const;

  constructor(
    message: string,
    readonly response?: { readonly data?: unknown },
  ) {
    super(message);
    this.name = 'DataException';
  }
}
