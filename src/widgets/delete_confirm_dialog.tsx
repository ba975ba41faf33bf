import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { showAppDialog } from './app_dialog';
import { CupertinoAlertDialog } from './cupertino_alert_dialog';
import { I18nText } from './i18n_text';

/**
 * Asks "确认删除?"; "删除" runs `remove` while the dialog stays open. Gives true after it succeeded
 * (with the success toast), false after it failed (its failure toasted), undefined when cancelled.
 * A dialog closed by Back while the removal runs still gives the removal's outcome.
 */
export async function showDeleteConfirmDialog(remove: () => Promise<unknown>): Promise<boolean | undefined> {
  let removal: Promise<boolean> | undefined;
  const closed = await showAppDialog<boolean>(
    (close) => (
      <CupertinoAlertDialog
        title={<I18nText i18nKey="确认删除?" />}
        actions={[
          { label: <I18nText i18nKey="取消" />, onPress: () => close() },
          {
            label: <I18nText i18nKey="删除" />,
            destructive: true,
            onPress: () => {
              removal = remove().then(
                () => {
                  toastSuccess();
                  close(true);
                  return true;
                },
                (error: unknown) => {
                  toastError(error);
                  close(false);
                  return false;
                },
              );
              return removal;
            },
          },
        ]}
      />
    ),
    { name: 'DeleteConfirmDialog', barrierDismissible: false },
  );
  return removal ? await removal : closed;
}
