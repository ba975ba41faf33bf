import { FormatError } from '@/base/errors/format_error';

/** A subscription was refused for lack of points; the message is the service's (or "您的积分不足"). */
export class InsufficientPointsException extends FormatError {}
