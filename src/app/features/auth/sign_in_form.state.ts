export interface SignInFormFields {
  /** The e-mail field's text as typed. */
  readonly email: string;
  /** The password field's text as typed. */
  readonly password: string;
  /** The password is shown in clear. */
  readonly showPassword: boolean;
  /** The agreement box is ticked. */
  readonly agreePolicy: boolean;
}

/** The sign-in form; its one case is the initial one. Compared by value. */
export class SignInFormState implements SignInFormFields {
  readonly kind = 'initial' as const;
  readonly email: string;
  readonly password: string;
  readonly showPassword: boolean;
  readonly agreePolicy: boolean;

  constructor(fields: SignInFormFields) {
    this.email = fields.email;
    this.password = fields.password;
    this.showPassword = fields.showPassword;
    this.agreePolicy = fields.agreePolicy;
    Object.freeze(this);
  }

  /** `SignInFormInitial` with every field at its start value. */
  static initial(): SignInFormState {
    return new SignInFormState({ email: '', password: '', showPassword: false, agreePolicy: false });
  }

  copyWith(patch: Partial<SignInFormFields>): SignInFormState {
    return new SignInFormState({ ...this, ...patch });
  }

  /** Never shows the password, so the state-change log cannot leak it. */
  toString(): string {
    return `SignInFormState(email: ${this.email}, password: *****, showPassword: ${this.showPassword}, agreePolicy: ${this.agreePolicy})`;
  }
}
