/**
 * A failure to read data in an expected format. Its message is meant for the user: error texts show
 * it as it stands (the quota errors of the answer stream, the points shortfall, malformed replies).
 * Subclass it for every such failure; JSON parsing errors (`SyntaxError`) count as format errors too.
 */
export class FormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** A format error, or a JSON or text parsing error. */
export function isFormatError(error: unknown): error is Error {
  return error instanceof FormatError || error instanceof SyntaxError;
}
