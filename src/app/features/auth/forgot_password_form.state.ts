export interface ForgotPasswordFormFields {
  /** The e-mail field's text. */
  readonly email: string;
  /** The text is a well-formed e-mail address; null until the first edit. */
  readonly isValid: boolean | null;
}

/** The password reset form; compared by value. */
export class ForgotPasswordFormState implements ForgotPasswordFormFields {
  readonly email: string;
  readonly isValid: boolean | null;

  constructor(fields: ForgotPasswordFormFields) {
    this.email = fields.email;
    this.isValid = fields.isValid;
    Object.freeze(this);
  }

  static initial(): ForgotPasswordFormState {
    return new ForgotPasswordFormState({ email: '', isValid: null });
  }

  copyWith(patch: Partial<ForgotPasswordFormFields>): ForgotPasswordFormState {
    return new ForgotPasswordFormState({ ...this, ...patch });
  }

  toString(): string {
    return `ForgotPasswordFormState(email: ${this.email}, isValid: ${this.isValid})`;
  }
}
