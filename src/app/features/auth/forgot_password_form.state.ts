import { screenState, value } from '@/base/entity/screen_state';

/** The password reset form; compared by value. */
export class ForgotPasswordFormState extends screenState('ForgotPasswordFormState', {
  /** The e-mail field's text. */
  email: value(''),
  /** The text is a well-formed e-mail address; null until the first edit. */
  isValid: value<boolean | null>(null),
}) {}
