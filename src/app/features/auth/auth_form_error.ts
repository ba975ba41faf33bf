import { FormatError } from '@/base/errors/format_error';

/**
 * A local check of an account form failed. The message is the translated text the user sees: error
 * texts show it as it stands.
 */
export class AuthFormError extends FormatError {}
