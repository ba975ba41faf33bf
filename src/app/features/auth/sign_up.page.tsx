/*
 * Draws the sign-up screen and runs its submit. Field edits go into one cubit, whose flags come
 * back through narrow selectors to colour the fields and enable the button. A submit runs in a
 * fixed order: show the validators' texts, check the agreement, ask for the invite code on a
 * pushed page, store it, then register. The page can be left during each wait, so the submit asks
 * whether it is still shown before going on. Only a finished registration opens the mail dialog,
 * whose "Ok" pops this page.
 */
import { type RefObject, useRef } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { AuthInviteCodePageRoute, type AuthSignUpPageRoute } from '@/app/routes/app_routes';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError } from '@/base/toast/app_toast';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { blurFocus } from '@/widgets/form/blur_focus';
import { useTextFieldController } from '@/widgets/form/text_field_controller';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import buttons from './auth_buttons.module.css';
import styles from './auth_forms.module.css';
import { AuthPageFrame } from './auth_frame';
import { AuthPageHeader } from './auth_page_header';
import { OAuthRow } from './oauth/oauth_row';
import { SignUpFormCubit } from './sign_up_form.cubit';
import { type FormFieldHandle, SignUpFormItem } from './sign_up_form_item';
import { showSignUpMailDialog } from './sign_up_mail.dialog';
import { TermsAndPolicy } from './terms_and_policy';

/**
 * The order matters: e-mail, password, confirmation. SignUpFormContent unpacks the list by
 * position.
 */
type FieldKeys = readonly RefObject<FormFieldHandle | null>[];

/** The screen of "/auth/sign-up": address, password twice, the agreement, then the invite code. */
export function AuthSignUpPage() {
  const { authCubit } = useAppScope();
  const cubit = useOwnedCubit(() => new SignUpFormCubit(authCubit));
  return (
    <AuthPageFrame title="注册" testId="sign-up-page">
      <SignUpForm cubit={cubit} />
    </AuthPageFrame>
  );
}

function SignUpForm({ cubit }: { cubit: SignUpFormCubit }) {
  const { t } = useI18n();
  const navigation = useNavigation<AuthSignUpPageRoute>();
  // The form key: the three fields' validators, run on submit so their texts show.
  const email = useRef<FormFieldHandle>(null);
  const password = useRef<FormFieldHandle>(null);
  const confirmation = useRef<FormFieldHandle>(null);
  const fields: FieldKeys = [email, password, confirmation];

  /** True when an account was registered. */
  const submit = async (): Promise<boolean> => {
    // Run only to make the texts show; the results are dropped, since the button is already
    // disabled while the form is not valid.
    for (const field of fields) field.current?.validate();
    // Throws when the agreement is not ticked, so the invite-code page does not open and the error
    // goes to the button's `onError`.
    await cubit.preSignUp();
    if (!navigation.isShown()) return false;
    blurFocus();
    // An empty string is a result too: it means the code was skipped, passes the undefined check
    // below and registers with an empty code.
    const code = await navigation.push(new AuthInviteCodePageRoute());
    // Left with Back: nothing is sent.
    if (code === undefined) return false;
    // Must come before `signUp`, which takes no arguments and reads the code from the cubit's
    // state.
    cubit.setInviteCode(code);
    if (!navigation.isShown()) return false;
    // Checks the agreement once more, then sends the state's e-mail, code and password. A failure
    // rejects the whole submit, so `true` is returned only after the session accepted.
    await cubit.signUp();
    return true;
  };

  // The browser's own validation is off and a native submit is cancelled, since it would reload
  // the page; registration starts from the button's `onPressed`.
  return (
    <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
      <AuthPageHeader signIn={false} />
      <div className={styles.gap24} />
      <SignUpFormContent cubit={cubit} fieldKeys={fields} />
      <div className={styles.gap32} />
      <SignUpButton
        cubit={cubit}
        label={t('注册')}
        onPressed={submit}
        onSuccess={(registered) => {
          // Backing out of the invite code also ends without an error, but with `false`, so the
          // flag has to be tested before announcing a mail.
          if (registered && navigation.isShown()) void showSignUpMailDialog(() => navigation.pop());
        }}
      />
      <div className={styles.flexible} />
      <AgreementBlock cubit={cubit} />
    </form>
  );
}

/** The three fields; each redraws with its own valid flag. */
function SignUpFormContent({ cubit, fieldKeys }: { cubit: SignUpFormCubit; fieldKeys: FieldKeys }) {
  const { t } = useI18n();
  const [emailKey, passwordKey, confirmationKey] = fieldKeys;
  const email = useTextFieldController();
  const password = useTextFieldController();
  const confirmation = useTextFieldController();
  const emailValid = useCubit(cubit, (state) => state.emailValid);
  const passwordValid = useCubit(cubit, (state) => state.passwordValid);
  // This flag can change while the user types in the password field, because `setPassword` checks
  // the confirmation again.
  const confirmPasswordValid = useCubit(cubit, (state) => state.confirmPasswordValid);
  // The marks follow the flags at each keystroke, while the error texts wait for a blur or a
  // submit. `validateConfirmPassword` is an arrow property, so it can be passed unbound and still
  // compare with the cubit's current password.
  return (
    <div className={styles.fields20}>
      <SignUpFormItem
        fieldKey={emailKey}
        label={t('电子邮件')}
        hint={t('输入邮箱')}
        keyboardType="emailAddress"
        inputAction="next"
        controller={email}
        onChange={(text) => cubit.setEmail(text)}
        validator={SignUpFormCubit.validateEmail}
        valid={emailValid}
      />
      <SignUpFormItem
        fieldKey={passwordKey}
        label={t('密码')}
        hint={t('输入密码')}
        keyboardType="visiblePassword"
        hiddenText
        inputAction="next"
        autofillHint="new-password"
        controller={password}
        onChange={(text) => cubit.setPassword(text)}
        validator={SignUpFormCubit.validatePassword}
        valid={passwordValid}
      />
      <SignUpFormItem
        fieldKey={confirmationKey}
        label={t('确认密码')}
        hint={t('再次输入密码')}
        keyboardType="visiblePassword"
        hiddenText
        inputAction="done"
        autofillHint="new-password"
        controller={confirmation}
        onChange={(text) => cubit.setConfirmPassword(text)}
        validator={cubit.validateConfirmPassword}
        valid={confirmPasswordValid}
      />
    </div>
  );
}

/** Enabled only while the form is valid; redraws only when that changes. */
function SignUpButton({
  cubit,
  label,
  onPressed,
  onSuccess,
}: {
  cubit: SignUpFormCubit;
  label: string;
  onPressed: () => Promise<boolean>;
  onSuccess: (registered: boolean) => void;
}) {
  // Null before the first edit, which disables the button just as false does. The agreement is not
  // part of this flag: with three valid fields and an unticked box the button is enabled, and
  // pressing it gives the agreement error.
  const isValid = useCubit(cubit, (state) => state.isValid);
  return (
    <AsyncTaskButton.elevated
      className={buttons.signUp}
      label={label}
      disabled={isValid !== true}
      onPressed={onPressed}
      onSuccess={onSuccess}
      onError={toastError}
    />
  );
}

function AgreementBlock({ cubit }: { cubit: SignUpFormCubit }) {
  // One value feeds both the OAuth row and the box, so the two agree on whether the terms were
  // accepted.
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
