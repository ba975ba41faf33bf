import { masked, screenState, value } from '@/base/entity/screen_state';

/** A validity flag: true, false, or null while the field has not been checked yet. */
export type ValidFlag = boolean | null;

/** The sign-up form; compared by value. Both passwords are masked, so the state-change log cannot leak them. */
export class SignUpFormState extends screenState('SignUpFormState', {
  email: value(''),
  password: masked(''),
  confirmPassword: masked(''),
  /** The code the invite-code page closed with ("" when skipped). */
  inviteCode: value(''),
  /** The e-mail passed its validator at the last edit. */
  emailValid: value<ValidFlag>(null),
  /** The password passed its validator at the last edit. */
  passwordValid: value<ValidFlag>(null),
  /** The confirmation passed its validator at the last check. */
  confirmPasswordValid: value<ValidFlag>(null),
  /** All three flags are true. */
  isValid: value<ValidFlag>(null),
  agreePolicy: value(false),
}) {}
