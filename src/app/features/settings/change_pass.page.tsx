/*
 * Shows the password form and hands its entries to a `ChangePassCubit` when the button is pressed.
 * The texts live in three field controllers, while the session held by `authCubit` decides whether
 * the old password is asked for. The button runs the submit as a task: success toasts and closes
 * the page, and an error is toasted with the page and its entries left in place.
 */
import { useId } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import type { ChangePassPageRoute } from '@/app/routes/app_routes';
import { useCubit } from '@/base/bloc/use_cubit';
import { tr } from '@/base/i18n/i18n_extension';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { blurFocus } from '@/widgets/form/blur_focus';
import { type TextFieldController, useTextFieldController } from '@/widgets/form/text_field_controller';
import { useOwnedCubit } from '@/widgets/use_owned_cubit';
import frame from './account_page.module.css';
import { AccountPageFrame } from './account_page_frame';
import { ChangePassCubit } from './change_pass.cubit';
import styles from './change_pass.module.css';
import { PassTextField } from './pass_text_field';

/**
 * The screen of "/account-change-pass": a new password, and the old one when the account has one
 * (accounts made by platform sign-in set their first password here).
 */
export function ChangePassPage() {
  const { t } = useI18n();
  const { apiRepository, authCubit } = useAppScope();
  const navigation = useNavigation<ChangePassPageRoute>();
  // The cubit gets `authCubit` besides the repository, since a successful change is followed by a
  // refresh of the user info in the session.
  const cubit = useOwnedCubit(() => new ChangePassCubit(apiRepository, authCubit));
  // Comparing with true also turns a missing session into false, so the old-password box is left
  // out when nobody is signed in.
  const hasPwd = useCubit(authCubit, (state) => state.authenticated?.userInfo.hasPwd === true);
  // The controllers are created unconditionally, as hooks must be, even when the old-password box
  // is not rendered.
  const oldPassword = useTextFieldController();
  const newPassword = useTextFieldController();
  const repeat = useTextFieldController();
  return (
    <AccountPageFrame testId="change-pass-page">
      <form className={styles.body} noValidate onSubmit={(event) => event.preventDefault()}>
        <h2 className={styles.heading}>{t('输入新密码')}</h2>
        {hasPwd && (
          <>
            <div className={styles.gap48} />
            <PasswordBox label="输入旧密码" controller={oldPassword} autofillHint="current-password" />
          </>
        )}
        <div className={styles.gap22} />
        <PasswordBox label="输入新密码" controller={newPassword} autofillHint="new-password" />
        <div className={styles.gap22} />
        <PasswordBox label="再次输入新密码" controller={repeat} autofillHint="new-password" />
        <div className={styles.flexible} />
        <AsyncTaskButton.elevated
          className={styles.submit}
          label={t('设置')}
          onPressed={async () => {
            blurFocus();
            // Texts and `hasPwd` are read at the press, not taken from the last render, so the
            // submit uses the session as it is then. `isShown` is passed as a function so that it
            // can be asked again after an await, when the page may have gone.
            await cubit.submit(
              {
                oldPassword: oldPassword.text,
                newPassword: newPassword.text,
                repeat: repeat.text,
                hasPwd: authCubit.state.authenticated?.userInfo.hasPwd === true,
              },
              navigation.isShown,
            );
          }}
          onSuccess={() => {
            // If the user left while the request ran, a pop here would close whichever page is on
            // top instead, so both the toast and the pop are skipped.
            if (!navigation.isShown()) return;
            toastSuccess(tr('修改成功'));
            navigation.pop();
          }}
          onError={toastError}
        />
        <div className={styles.gap12} />
        <button type="button" className={frame.textAction} onClick={() => navigation.pop()}>
          {t('取消')}
        </button>
        <div className={styles.bottom} />
      </form>
    </AccountPageFrame>
  );
}

/**
 * Ties a translated label to its password field. `label` is the untranslated key, and
 * `autofillHint` ends up as the input's `autocomplete`, which tells password managers a saved
 * password from a new one.
 */
function PasswordBox({
  label,
  controller,
  autofillHint,
}: {
  label: string;
  controller: TextFieldController;
  autofillHint: 'current-password' | 'new-password';
}) {
  const { t } = useI18n();
  // The page shows up to three boxes at once, so each needs its own id for `htmlFor` to reach the
  // right input.
  const id = useId();
  return (
    <div>
      <label className={styles.label} htmlFor={id}>
        {t(label)}
      </label>
      <PassTextField id={id} controller={controller} autofillHint={autofillHint} />
    </div>
  );
}
