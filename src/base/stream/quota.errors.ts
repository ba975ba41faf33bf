import { FormatError } from '../errors/format_error';

/** The service reports the free quota used up; `message` is the service's text. */
export class IsExceededLimitError extends FormatError {}

/** The service reports the subscribed quota used up; `message` is the service's text. */
export class IsExceededSubLimitError extends FormatError {}
