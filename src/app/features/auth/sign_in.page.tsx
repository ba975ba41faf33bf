/*
 * Shows the sign-in form and moves on to the home page once a sign-in succeeds. One form cubit,
 * built over the app's session holder, is shared by the parts of the form: the fields write each
 * edit into it, and the button asks it to sign in. The password field and the agreement block
 * subscribe to separate slices of its state, so a change in one does not redraw the other. The
 * agreement value is read once and feeds both the platform sign-in row and the checkbox line.
 */
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import {
  AuthResetPasswordPageRoute,
  type AuthSignInPageRoute,
  AuthSignUpPageRoute,
  HomePageRoute,
} from '@/app/routes/app_routes';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError } from '@/base/toast/app_toast';
import { Assets } from '@/resource/assets.gen';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { blurFocus } from '@/widgets/form/blur_focus';
import { FormItem } from '@/widgets/form/form_item';
import { type TextFieldController, useTextFieldController } from '@/widgets/form/text_field_controller';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import buttons from './auth_buttons.module.css';
import styles from './auth_forms.module.css';
import { AuthPageFrame } from './auth_frame';
import { AuthPageHeader } from './auth_page_header';
import { OAuthRow } from './oauth/oauth_row';
import { SignInFormCubit } from './sign_in_form.cubit';
import { TermsAndPolicy } from './terms_and_policy';

/** The screen of "/auth/sign-in": e-mail and password, the agreement, and the ways on. */
export function AuthSignInPage() {
  const { authCubit } = useAppScope();
  // The cubit gets the session holder at creation and lives with the page, so redraws keep the
  // typed values.
  const cubit = useOwnedCubit(() => new SignInFormCubit(authCubit));
  return (
    <AuthPageFrame testId="sign-in-page">
      <SignInForm cubit={cubit} />
    </AuthPageFrame>
  );
}

/**
 * Takes no subscription to the cubit, so typing does not redraw the whole form. The sign-in button
 * is therefore not disabled for bad input: refusals arrive as errors from the submit and are shown
 * as toasts.
 */
function SignInForm({ cubit }: { cubit: SignInFormCubit }) {
  const { t } = useI18n();
  const navigation = useNavigation<AuthSignInPageRoute>();
  // The fields keep their own text; every edit goes to the holder.
  const email = useTextFieldController();
  // Held here rather than in the password field, so the text does not depend on that component's
  // redraws or remounts.
  const password = useTextFieldController();
  return (
    <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
      <AuthPageHeader signIn />
      <div className={styles.gap24} />
      <FormItem
        label="电子邮箱"
        leading={Assets.images.auth.signInUser.image({ width: 20, height: 20 })}
        controller={email}
        keyboardType="emailAddress"
        inputAction="next"
        onChange={(text) => cubit.updateEmail(text)}
      />
      <div className={styles.gap16} />
      <PasswordField cubit={cubit} controller={password} />
      <button
        type="button"
        className={styles.forgotLink}
        onClick={() => void navigation.push(new AuthResetPasswordPageRoute())}
      >
        {t('忘记密码?')}
      </button>
      <div className={styles.gap50} />
      <AsyncTaskButton.elevated
        className={buttons.signIn}
        label={t('立即登录')}
        onPressed={async () => {
          // Focus is dropped before the request starts, so the on-screen keyboard does not stay
          // over the page while it runs.
          blurFocus();
          // Must be awaited: the button can tell success from failure only through this promise,
          // and an early return would lead to the home page before the sign-in has ended.
          await cubit.signIn();
        }}
        onSuccess={() => {
          // The user may have moved to another page while the request ran; going home then would
          // pull them away from it.
          if (navigation.isShown()) navigation.go(new HomePageRoute());
        }}
        onError={toastError}
      />
      <div className={styles.gap16} />
      <button
        type="button"
        className={buttons.registry}
        onClick={() => void navigation.push(new AuthSignUpPageRoute())}
      >
        {t('立即注册')}
      </button>
      <div className={styles.flexible} />
      <AgreementBlock cubit={cubit} />
    </form>
  );
}

/** Only this field redraws when the password's visibility changes. */
function PasswordField({ cubit, controller }: { cubit: SignInFormCubit; controller: TextFieldController }) {
  const { t } = useI18n();
  // Visibility lives in the cubit, not in the field. False hides the text and makes the button
  // offer to show it; a press flips the value and redraws this component.
  const showPassword = useCubit(cubit, (state) => state.showPassword);
  // The icon shows the present state, open eye for visible text, while the button's spoken label
  // names the action a press performs.
  const eye = showPassword ? Assets.images.profile.eyeOpen : Assets.images.profile.eyeHide;
  return (
    <FormItem
      label="密码"
      leading={Assets.images.auth.signInPassword.image({ width: 20, height: 20 })}
      controller={controller}
      keyboardType="visiblePassword"
      inputAction="done"
      hiddenText={!showPassword}
      autofillHint="current-password"
      onChange={(text) => cubit.updatePassword(text)}
      suffix={
        <button
          type="button"
          className={styles.eye}
          aria-label={t(showPassword ? '隐藏密码' : '显示密码')}
          aria-pressed={showPassword}
          onClick={() => cubit.togglePasswordVisibility()}
        >
          {eye.svg({ width: 20, height: 20 })}
        </button>
      }
    />
  );
}

/** The sign-in row and the agreement line, redrawn only when the agreement changes. */
function AgreementBlock({ cubit }: { cubit: SignInFormCubit }) {
  // Both children get this same value. Ticking the box updates the cubit, which redraws this block
  // and hands the platform buttons a fresh value; with a stale false they would go on refusing
  // with the agreement message.
  const agreePolicy = useCubit(cubit, (state) => state.agreePolicy);
  return (
    <>
      <div className={styles.gap24} />
      <OAuthRow agreePolicy={agreePolicy} />
      <div className={styles.gap28} />
      <TermsAndPolicy value={agreePolicy} onChanged={(value) => cubit.setAgreePolicy(value)} />
    </>
  );
}
