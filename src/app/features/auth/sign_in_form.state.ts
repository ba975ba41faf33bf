import { masked, screenState, value } from '@/base/entity/screen_state';

/** The sign-in form; its one case is the initial one. Compared by value; the password never shows. */
export class SignInFormState extends screenState('SignInFormState', {
  /** The e-mail field's text as typed. */
  email: value(''),
  /** The password field's text as typed. */
  password: masked(''),
  /** The password is shown in clear. */
  showPassword: value(false),
  /** The agreement box is ticked. */
  agreePolicy: value(false),
}) {}
