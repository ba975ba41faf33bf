import { BlocMixin } from '@/base/bloc/bloc.mixin';
import type { AuthApi } from '@/network/api/auth.api';
import { isEmailAddress } from '@/widgets/form/email_address';
import { ForgotPasswordFormState } from './forgot_password_form.state';

/** What the reset form needs of the service: no session, only the mail request. */
export interface ForgotPasswordApi {
  readonly auth: Pick<AuthApi, 'forgotPassword'>;
}

/** The password reset form: the address and the request for the reset mail. */
export class ForgotPasswordFormCubit extends BlocMixin<ForgotPasswordFormState> {
  constructor(
    private readonly apiRepository: ForgotPasswordApi,
    initial: ForgotPasswordFormState = ForgotPasswordFormState.initial(),
  ) {
    super(initial);
  }

  /** Stricter than the field's validator: a domain needs a dot before the button turns on. */
  updateEmail(email: string): void {
    this.safeEmit(
      this.state.copyWith({ email, isValid: isEmailAddress(email, { allowTopLevelDomains: false }) }),
    );
  }

  /** Completes when the service accepted the request; fails with the service's error. */
  async submit(): Promise<void> {
    await this.apiRepository.auth.forgotPassword(this.state.email);
  }
}
