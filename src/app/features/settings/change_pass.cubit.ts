import { BlocMixin } from '@/base/bloc/bloc.mixin';
import { tr } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import type { UserApi } from '@/network/api/user.api';
import { AuthFormError } from '../auth/auth_form_error';
import { SignUpFormCubit } from '../auth/sign_up_form.cubit';
import { ChangePassState } from './change_pass.state';

/** What the password change needs of the session holder. */
export interface ChangePassSession {
  refetchUserInfo(): Promise<void>;
}

/** The three boxes as typed, and whether the account has a password (then the old one is asked). */
export interface PasswordEntries {
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly repeat: string;
  readonly hasPwd: boolean;
}

/** Sets a new password for the signed-in account; made by the password-change page, closed with it. */
export class ChangePassCubit extends BlocMixin<ChangePassState> {
  constructor(
    private readonly api: { readonly user: Pick<UserApi, 'changePassw'> },
    private readonly session: ChangePassSession,
  ) {
    super(ChangePassState.initial());
  }

  /** The old password goes only with an account that has one; fails with the service's error. */
  async changePass(newPassword: string, oldPassword?: string): Promise<void> {
    await this.api.user.changePassw(newPassword, oldPassword);
  }

  /**
   * The local checks in order (the first failed one ends with its translated text), the change, then,
   * while `stillShown`, the user info refreshed so that it knows a password now exists. The password
   * has changed once the service accepted it, so a failed refresh is only logged.
   */
  async submit(entries: PasswordEntries, stillShown: () => boolean = () => true): Promise<void> {
    const { oldPassword, newPassword, repeat, hasPwd } = entries;
    if (newPassword !== repeat) throw new AuthFormError(tr('新密码重复不匹配'));
    if (hasPwd && oldPassword === '') throw new AuthFormError(tr('旧密码不能为空'));
    if (newPassword === '' || repeat === '') throw new AuthFormError(tr('新密码不能为空'));
    const rule = SignUpFormCubit.validatePassword(newPassword);
    if (rule !== null) throw new AuthFormError(rule);
    await this.changePass(newPassword, hasPwd ? oldPassword : undefined);
    if (!stillShown()) return;
    try {
      await this.session.refetchUserInfo();
    } catch (error) {
      appLogger.warning('Refresh of the user info after the password change failed', error);
    }
  }
}
