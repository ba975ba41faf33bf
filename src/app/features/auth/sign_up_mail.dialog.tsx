import { useI18n } from '@/base/i18n/use_i18n';
import { showAppDialog } from '@/widgets/app_dialog';
import { FilledButton } from '@/widgets/buttons/filled_button';
import { IconTitleDialog } from '@/widgets/icon_title_dialog';

function SignUpMailDialog({ onOk }: { onOk: () => void }) {
  const { t } = useI18n();
  return (
    <IconTitleDialog
      title={t('请确认邮件')}
      content={t('激活账号相关邮件已发送至邮箱，请在邮箱进行确认。')}
      mainAction={<FilledButton onClick={onOk}>{t('Ok')}</FilledButton>}
    />
  );
}

/**
 * Tells the new user that the activation mail is on its way. "Ok" closes the dialog, then calls
 * `closePage`; a tap outside does nothing.
 */
export function showSignUpMailDialog(closePage: () => void): Promise<unknown> {
  return showAppDialog(
    (close) => (
      <SignUpMailDialog
        onOk={() => {
          close();
          closePage();
        }}
      />
    ),
    { barrierDismissible: false, name: 'SignUpMailDialog' },
  );
}
