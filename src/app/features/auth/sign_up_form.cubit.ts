import { BlocMixin } from '@/base/bloc/bloc.mixin';
import { tr } from '@/base/i18n/i18n_extension';
import { isEmailAddress } from '@/widgets/form/email_address';
import { AuthFormError } from './auth_form_error';
import { SignUpFormState } from './sign_up_form.state';

/** What the sign-up form needs of the session holder. */
export interface SignUpSession {
  signUp(email: string, inviteCode: string, password: string): Promise<void>;
}

/** An error text, already translated, or null when the value passes. */
export type ValidationResult = string | null;

const kLetter = /[a-zA-Z]/;
const kDigit = /[0-9]/;

/**
 * The sign-up form's fields, their checks and the registration. Its validators are shared with the
 * password reset and the password change.
 */
export class SignUpFormCubit extends BlocMixin<SignUpFormState> {
  constructor(
    private readonly authCubit: SignUpSession,
    initial: SignUpFormState = SignUpFormState.initial(),
  ) {
    super(initial);
  }

  /** An absent value is not checked: the field has not been built yet. */
  static validateEmail(value: string | null | undefined): ValidationResult {
    if (value == null) return null;
    if (value === '') return tr('必须填写邮箱');
    if (!isEmailAddress(value, { allowTopLevelDomains: true })) return tr('邮箱格式不正确');
    return null;
  }

  /** Length in UTF-16 code units, then a letter a-z or A-Z, then a digit. */
  static validatePassword(value: string | null | undefined): ValidationResult {
    if (value == null || value === '') return tr('必须填写密码');
    if (value.length < 6 || value.length > 18) return tr('密码长度为6-18位');
    if (!kLetter.test(value)) return tr('密码至少需要一个字母');
    if (!kDigit.test(value)) return tr('密码至少需要一个数字');
    return null;
  }

  /** The password rules first, then the match against the state's password. */
  validateConfirmPassword = (value: string | null | undefined): ValidationResult => {
    const rules = SignUpFormCubit.validatePassword(value);
    if (rules !== null) return rules;
    if (value !== this.state.password) return tr('密码不匹配');
    return null;
  };

  setEmail(email: string): void {
    this.safeEmit(this.state.copyWith({ email, emailValid: SignUpFormCubit.validateEmail(email) === null }));
    this.validation();
  }

  /** Also re-checks the confirmation against the new password. */
  setPassword(password: string): void {
    this.safeEmit(
      this.state.copyWith({ password, passwordValid: SignUpFormCubit.validatePassword(password) === null }),
    );
    this.safeEmit(
      this.state.copyWith({
        confirmPasswordValid: this.validateConfirmPassword(this.state.confirmPassword) === null,
      }),
    );
    this.validation();
  }

  setConfirmPassword(confirmPassword: string): void {
    this.safeEmit(
      this.state.copyWith({
        confirmPassword,
        confirmPasswordValid: this.validateConfirmPassword(confirmPassword) === null,
      }),
    );
    this.validation();
  }

  /** An unset flag counts as not true. */
  validation(): void {
    const { emailValid, passwordValid, confirmPasswordValid } = this.state;
    this.safeEmit(
      this.state.copyWith({
        isValid: emailValid === true && passwordValid === true && confirmPasswordValid === true,
      }),
    );
  }

  setAgreePolicy(agreePolicy: boolean): void {
    this.safeEmit(this.state.copyWith({ agreePolicy }));
  }

  setInviteCode(inviteCode: string): void {
    this.safeEmit(this.state.copyWith({ inviteCode }));
  }

  /** The agreement must be ticked before the invite code is asked for. */
  async preSignUp(): Promise<void> {
    this.requireAgreement();
  }

  async signUp(): Promise<void> {
    this.requireAgreement();
    const { email, inviteCode, password } = this.state;
    await this.authCubit.signUp(email, inviteCode, password);
  }

  private requireAgreement(): void {
    if (!this.state.agreePolicy) throw new AuthFormError(tr('请先同意用户协议和隐私政策'));
  }
}
