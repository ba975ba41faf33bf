import { FormatError } from '@/base/errors/format_error';

/** The service refused the call for want of voice quota; the message is the service's text. */
export class InsufficientQuota extends FormatError {}
