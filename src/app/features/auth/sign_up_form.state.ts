/** A validity flag: true, false, or null while the field has not been checked yet. */
export type ValidFlag = boolean | null;

export interface SignUpFormFields {
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  /** The code the invite-code page closed with ("" when skipped). */
  readonly inviteCode: string;
  /** The e-mail passed its validator at the last edit. */
  readonly emailValid: ValidFlag;
  /** The password passed its validator at the last edit. */
  readonly passwordValid: ValidFlag;
  /** The confirmation passed its validator at the last check. */
  readonly confirmPasswordValid: ValidFlag;
  /** All three flags are true. */
  readonly isValid: ValidFlag;
  readonly agreePolicy: boolean;
}

/** The sign-up form; compared by value. */
export class SignUpFormState implements SignUpFormFields {
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly inviteCode: string;
  readonly emailValid: ValidFlag;
  readonly passwordValid: ValidFlag;
  readonly confirmPasswordValid: ValidFlag;
  readonly isValid: ValidFlag;
  readonly agreePolicy: boolean;

  constructor(fields: SignUpFormFields) {
    this.email = fields.email;
    this.password = fields.password;
    this.confirmPassword = fields.confirmPassword;
    this.inviteCode = fields.inviteCode;
    this.emailValid = fields.emailValid;
    this.passwordValid = fields.passwordValid;
    this.confirmPasswordValid = fields.confirmPasswordValid;
    this.isValid = fields.isValid;
    this.agreePolicy = fields.agreePolicy;
    Object.freeze(this);
  }

  static initial(): SignUpFormState {
    return new SignUpFormState({
      email: '',
      password: '',
      confirmPassword: '',
      inviteCode: '',
      emailValid: null,
      passwordValid: null,
      confirmPasswordValid: null,
      isValid: null,
      agreePolicy: false,
    });
  }

  copyWith(patch: Partial<SignUpFormFields>): SignUpFormState {
    return new SignUpFormState({ ...this, ...patch });
  }

  /** Both passwords are masked, so the state-change log cannot leak them. */
  toString(): string {
    return (
      `SignUpFormState(email: ${this.email}, password: *****, confirmPassword: *****, ` +
      `inviteCode: ${this.inviteCode}, emailValid: ${this.emailValid}, passwordValid: ${this.passwordValid}, ` +
      `confirmPasswordValid: ${this.confirmPasswordValid}, isValid: ${this.isValid}, agreePolicy: ${this.agreePolicy})`
    );
  }
}
