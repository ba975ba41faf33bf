/*
 * Takes an invite code by typing or pasting and has the service check it on two presses of one
 * button. `controller` holds the field's text and `code` mirrors it to switch the button on;
 * `errorText` and `verified` together choose the field's message and mark, the button's label and
 * whether paste is offered. The first success sets `verified`, the next one closes the page with
 * the code.
 */
import { useRef, useState } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import type { AuthInviteCodePageRoute } from '@/app/routes/app_routes';
import { tr } from '@/base/i18n/i18n_extension';
import { useI18n } from '@/base/i18n/use_i18n';
import { normalizeError } from '@/base/toast/normalize_error';
import { DataException } from '@/network/http/http_failure';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { TextButton } from '@/widgets/buttons/text_button';
import { useTextFieldController } from '@/widgets/form/text_field_controller';
import { AuthAppBar } from './auth_app_bar';
import buttons from './auth_buttons.module.css';
import { AuthFormError } from './auth_form_error';
import { useAuthBodyPadding } from './auth_frame';
import { PasteIcon } from './auth_icons';
import styles from './invite_code.module.css';
import { type FormFieldHandle, SignUpFormItem } from './sign_up_form_item';

/** The service's code for an invite code it does not know. */
const kUnknownInviteCode = 20028;

/**
 * The screen of "/auth/invite-code". It closes with the checked code ("确认"), with "" ("跳过"), or
 * with nothing (Back).
 */
export function AuthInviteCodePage() {
  const { t } = useI18n();
  const { authCubit, platform } = useAppScope();
  const navigation = useNavigation<AuthInviteCodePageRoute>();
  const padding = useAuthBodyPadding();
  const controller = useTextFieldController();
  const fieldKey = useRef<FormFieldHandle>(null);
  const [code, setCode] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [verified, setVerified] = useState(false);

  // The clipboard read is asynchronous, so the page may be gone when it ends; then, or with no
  // text, nothing changes. The field shows `controller` and the button depends on `code`, so both
  // are written.
  const paste = async () => {
    const text = await platform.clipboard.readText();
    if (!text || !navigation.isShown()) return;
    controller.text = text;
    setCode(text);
  };

  // Runs for both labels. A rejection, from the empty check or from the service, ends in onFailed;
  // a normal return leads to onChecked.
  const check = async (): Promise<boolean> => {
    fieldKey.current?.validate();
    const text = controller.text;
    if (text === '') throw new AuthFormError(tr('邀请码不能为空'));
    await authCubit.verifyInviteCode(text);
    return true;
  };

  // With "VELTO1", the first success only turns the label into "确认"; the second finds `verified`
  // set and pops "VELTO1".
  const onChecked = () => {
    if (!navigation.isShown()) return;
    if (verified) {
      navigation.pop(controller.text);
      return;
    }
    setErrorText(null);
    setVerified(true);
  };

  const onFailed = (error: unknown) => {
    if (!navigation.isShown()) return;
    // The second press can fail as well. Without this the label would stay "确认" and the next
    // success would close the page at once.
    setVerified(false);
    // Code 20028 gets the page's own text; 20011, for instance, shows the service's message
    // through normalizeError.
    const unknownCode = error instanceof DataException && error.code === kUnknownInviteCode;
    setErrorText(unknownCode ? t('邀请码无效，请检查后再试') : normalizeError(error));
    fieldKey.current?.validate();
  };

  // Paste is offered while the text has no verdict; an error or a pass hides it until the next
  // edit.
  const showPaste = errorText === null && !verified;
  return (
    <div className={styles.page} data-testid="invite-code-page">
      <AuthAppBar title="邀请码" />
      <div className={styles.body} style={{ ...padding, paddingBottom: undefined }}>
        <div className={styles.gap24} />
        <h2 className={styles.hello}>Hi there!</h2>
        <div className={styles.gap16} />
        <p className={styles.prompt}>{t('请输入您的邀请码')}</p>
        <div className={styles.gap32} />
        <form noValidate onSubmit={(event) => event.preventDefault()}>
          <SignUpFormItem
            fieldKey={fieldKey}
            label=""
            controller={controller}
            autovalidateMode="onUserInteraction"
            validator={() => errorText}
            valid={errorText !== null ? false : verified}
            inputAction="done"
            onChange={(text) => {
              // An edit voids the last verdict: adding "2" to a passed "VELTO1" brings back "继续",
              // so the new text is checked before it can close the page.
              setCode(text);
              setErrorText(null);
              setVerified(false);
            }}
            suffixButton={
              showPaste ? (
                <button
                  type="button"
                  className={styles.paste}
                  aria-label={t('粘贴')}
                  onClick={() => void paste()}
                >
                  <PasteIcon size={18} />
                </button>
              ) : undefined
            }
          />
        </form>
        <div className={styles.gap4} />
        <div className={styles.gap32} />
      </div>
      <div className={styles.bottom} style={{ ...padding, paddingTop: 0 }}>
        <AsyncTaskButton.elevated
          className={buttons.wide}
          label={t(verified ? '确认' : '继续')}
          disabled={code === ''}
          onPressed={check}
          onSuccess={onChecked}
          onError={onFailed}
        />
        <TextButton className={styles.skip} onClick={() => navigation.pop('')}>
          {t('跳过')}
        </TextButton>
      </div>
    </div>
  );
}
