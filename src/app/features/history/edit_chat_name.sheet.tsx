import { useAppScope } from '@/app/app_scope';
import { FormatError } from '@/base/errors/format_error';
import { tr } from '@/base/i18n/i18n_extension';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { showCustomBottomSheet } from '@/widgets/bottom_sheet/custom_bottom_sheet';
import { useTextFieldController } from '@/widgets/form/text_field_controller';
import { usePopupScope } from '@/widgets/popup_scope';
import styles from './edit_chat_name.module.css';

/** A rename without a name; its message is the translated text the user sees. */
export class EmptyChatNameError extends FormatError {}

/** The rename sheet's content: the title, the name field filled with the current name, "保存". */
function EditChatName({ id, name }: { id: number; name: string }) {
  const { t } = useI18n();
  const { apiRepository } = useAppScope();
  const popup = usePopupScope<string>();
  const controller = useTextFieldController(name);
  const save = async () => {
    const text = controller.text;
    if (text === '') throw new EmptyChatNameError(t('名称不能为空'));
    // Sent exactly as typed: a name of blanks is a name.
    await apiRepository.chat.editChatHistory(id, text);
    return text;
  };
  return (
    <div className={styles.sheet} data-testid="edit-chat-name">
      <h2 className={styles.title}>{t('编辑会话名称')}</h2>
      <input
        ref={controller.attach}
        className={styles.input}
        type="text"
        autoComplete="off"
        enterKeyHint="done"
        aria-label={t('编辑会话名称')}
      />
      <AsyncTaskButton.elevated
        label={t('保存')}
        onPressed={save}
        onSuccess={(text) => {
          if (popup.closing) return;
          popup.close(text);
          toastSuccess();
        }}
        onError={toastError}
      />
    </div>
  );
}

/** Opens the rename sheet of chat `id`; gives the saved name, or undefined when it was dismissed. */
export function showEditChatName(id: number, name: string): Promise<string | undefined> {
  return showCustomBottomSheet<string>(() => <EditChatName id={id} name={name} />, {
    title: tr('编辑会话名称'),
  });
}
