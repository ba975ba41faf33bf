/*
 * Lets a user who forgot the password enter an e-mail address and request the reset mail. The page
 * creates one form cubit and passes it down; the field writes the address into it, and the button
 * reads its validity and submits it. After a successful submit a dialog opens over the page with
 * the same cubit, so it can send again to the same address. When the dialog closes, the page
 * leaves the stack.
 */
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError } from '@/base/toast/app_toast';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { blurFocus } from '@/widgets/form/blur_focus';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import buttons from './auth_buttons.module.css';
import styles from './auth_forms.module.css';
import { AuthPageFrame } from './auth_frame';
import { ForgotPasswordFormCubit } from './forgot_password_form.cubit';
import { showResetMailSentDialog } from './reset_mail_sent.dialog';
import { SignUpFormCubit } from './sign_up_form.cubit';
import { SignUpFormItem } from './sign_up_form_item';

/** The screen of "/auth/reset-password": the account's address, then the reset mail. */
export function AuthResetPwdPage() {
  const { apiRepository } = useAppScope();
  // Passing a factory rather than an instance avoids building a new cubit on each render, which
  // would lose the typed address.
  const cubit = useOwnedCubit(() => new ForgotPasswordFormCubit(apiRepository));
  return (
    <AuthPageFrame title="登录" testId="reset-password-page">
      <ForgotPasswordForm cubit={cubit} />
    </AuthPageFrame>
  );
}

function ForgotPasswordForm({ cubit }: { cubit: ForgotPasswordFormCubit }) {
  const { t } = useI18n();
  const navigation = useNavigation();
  // The selector narrows the subscription to validity. The button below needs exactly true, so an
  // address not yet judged keeps it disabled too.
  const isValid = useCubit(cubit, (state) => state.isValid);
  return (
    <div className={styles.form}>
      <ForgotPasswordFormHeader />
      <div className={styles.gap32} />
      <ForgotPasswordFormContent cubit={cubit} />
      <div className={styles.gap32} />
      <AsyncTaskButton.elevated
        className={buttons.wide}
        label={t('继续')}
        disabled={isValid !== true}
        onPressed={async () => {
          blurFocus();
          await cubit.submit();
        }}
        onSuccess={async () => {
          // The mail request takes time and the user may have left meanwhile; the dialog must not
          // then open over another page.
          if (!navigation.isShown()) return;
          await showResetMailSentDialog(cubit);
          // Checked again, since the wait for the dialog is open-ended; popping while another page
          // is shown would remove the wrong one.
          if (navigation.isShown()) navigation.pop();
        }}
        onError={toastError}
      />
    </div>
  );
}

function ForgotPasswordFormHeader() {
  const { t } = useI18n();
  return (
    <div>
      <h2 className={styles.hello}>Hi there!</h2>
      <div className={styles.gap12} />
      <p className={styles.lead}>{t('请输入你的邮箱账号，重置密码。')}</p>
    </div>
  );
}

/** Takes the remaining height; redraws when the address or its validity changes. */
function ForgotPasswordFormContent({ cubit }: { cubit: ForgotPasswordFormCubit }) {
  const { t } = useI18n();
  const isValid = useCubit(cubit, (state) => state.isValid);
  // The value is dropped on purpose: the call is there for its subscription, which redraws the
  // field on each change of address.
  useCubit(cubit, (state) => state.email);
  return (
    <form className={styles.grow} noValidate onSubmit={(event) => event.preventDefault()}>
      <SignUpFormItem
        label={t('电子邮件')}
        hint={t('输入邮箱')}
        keyboardType="emailAddress"
        inputAction="done"
        validator={SignUpFormCubit.validateEmail}
        onChange={(text) => cubit.updateEmail(text)}
        valid={isValid}
      />
    </form>
  );
}
