import { useState } from 'react';
import { useI18n } from '@/base/i18n/use_i18n';
import { showAppDialog } from '@/widgets/app_dialog';
import { TextButton } from '@/widgets/buttons/text_button';
import { type SettingKind, settingProblem } from './address_check';
import styles from './debugger.module.css';
import { pageConnectSources } from './page_policy';

function UrlSettingDialog({
  title,
  initial,
  kind,
  close,
}: {
  title: string;
  initial: string;
  kind: SettingKind;
  close: (value?: string) => void;
}) {
  const { t } = useI18n();
  const [text, setText] = useState(initial);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const confirm = () => {
    const value = text.trim();
    const found = settingProblem(kind, value, pageConnectSources());
    // A refused value keeps the dialog open with its reason and applies nothing.
    if (found !== undefined) setProblem(found);
    else close(value);
  };
  return (
    <div className={styles.dialog} data-testid="url-setting-dialog">
      <h2 className={styles.dialogTitle}>{title}</h2>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          confirm();
        }}
      >
        <input
          className={[styles.field, problem ? styles.fieldError : undefined].filter(Boolean).join(' ')}
          value={text}
          aria-label={title}
          aria-invalid={problem !== undefined}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          inputMode="url"
          onChange={(event) => {
            setText(event.target.value);
            setProblem(undefined);
          }}
        />
        {problem ? (
          <p className={styles.fieldProblem} role="alert">
            {t(problem)}
          </p>
        ) : null}
        <div className={styles.dialogActions}>
          <TextButton onClick={() => close()}>{t('取消')}</TextButton>
          <TextButton type="submit">{t('确定')}</TextButton>
        </div>
      </form>
    </div>
  );
}

/**
 * Asks for a new value of the setting `title`, starting from `current`. Gives the value to apply, or
 * nothing when cancelled; a value the setting cannot take is refused in the dialog, with its reason.
 */
export function showUrlSettingDialog(
  title: string,
  current: string,
  kind: SettingKind,
): Promise<string | undefined> {
  return showAppDialog<string>(
    (close) => <UrlSettingDialog title={title} initial={current} kind={kind} close={close} />,
    {
      name: 'UrlSettingDialog',
    },
  );
}
