import { BlocMixin } from '@/base/bloc/bloc.mixin';
import { tr } from '@/base/i18n/i18n_extension';
import { isEmailAddress } from '@/widgets/form/email_address';
import { AuthFormError } from './auth_form_error';
import { SignInFormState } from './sign_in_form.state';

/** What the sign-in form needs of the session holder. */
export interface SignInSession {
  signIn(email: string, password: string): Promise<void>;
}

/** The sign-in form's fields and its submit; made by the sign-in page and closed with it. */
export class SignInFormCubit extends BlocMixin<SignInFormState> {
  constructor(
    private readonly authCubit: SignInSession,
    initial: SignInFormState = SignInFormState.initial(),
  ) {
    super(initial);
  }

  updateEmail(email: string): void {
    this.safeEmit(this.state.copyWith({ email }));
  }

  updatePassword(password: string): void {
    this.safeEmit(this.state.copyWith({ password }));
  }

  togglePasswordVisibility(): void {
    this.safeEmit(this.state.copyWith({ showPassword: !this.state.showPassword }));
  }

  setAgreePolicy(agreePolicy: boolean): void {
    this.safeEmit(this.state.copyWith({ agreePolicy }));
  }

  /**
   * The agreement first, then the e-mail's syntax (as typed, spaces included); the password is left to
   * the service. Fails with the translated text of the first failed check, or with the service's error.
   */
  async signIn(): Promise<void> {
    const { agreePolicy, email, password } = this.state;
    if (!agreePolicy) throw new AuthFormError(tr('请先同意用户协议和隐私政策'));
    if (!isEmailAddress(email, { allowTopLevelDomains: true })) throw new AuthFormError(tr('邮箱格式不正确'));
    await this.authCubit.signIn(email, password);
  }
}
