import { tr } from '@/base/i18n/i18n_extension';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastSuccess } from '@/base/toast/app_toast';
import { showAppDialog } from '@/widgets/app_dialog';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { FilledButton } from '@/widgets/buttons/filled_button';
import { IconTitleDialog } from '@/widgets/icon_title_dialog';
import type { ForgotPasswordFormCubit } from './forgot_password_form.cubit';
import styles from './reset_mail_sent.module.css';

const kSentText = '重制密码的相关邮件已发送至邮箱，请在邮箱进行确认。';

function ResetMailSentDialog({ cubit, onOk }: { cubit: ForgotPasswordFormCubit; onOk: () => void }) {
  const { t } = useI18n();
  return (
    <IconTitleDialog
      title={t('请确认邮件')}
      content={t(kSentText)}
      mainAction={<FilledButton onClick={onOk}>{t('Ok')}</FilledButton>}
      actions={[
        <span key="resend" className={styles.resend}>
          <AsyncTaskButton.text
            text={t('再次发送邮件')}
            onPressed={async () => {
              // A failure of the second sending shows nothing; the dialog stays.
              await cubit.submit();
              toastSuccess(tr(kSentText));
            }}
          />
        </span>,
      ]}
    />
  );
}

/** Tells the user the reset mail was sent and offers to send it again; resolves once it is closed. */
export function showResetMailSentDialog(cubit: ForgotPasswordFormCubit): Promise<unknown> {
  return showAppDialog((close) => <ResetMailSentDialog cubit={cubit} onOk={() => close()} />, {
    barrierDismissible: false,
    name: 'ResetMailSentDialog',
  });
}
