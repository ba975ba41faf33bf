import { useState } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { toLanguageTag } from '@/base/locale/app_locale';
import { Assets } from '@/resource/assets.gen';
import { ActivityIndicator } from '@/widgets/activity_indicator';
import { showAppDialog } from '@/widgets/app_dialog';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { HtmlView } from '@/widgets/html_view/html_view';
import { QueryWidget } from '@/widgets/query_widget/query_widget';
import { QueryWidgetCubit } from '@/widgets/query_widget/query_widget.cubit';
import styles from './disclaim_dialog.module.css';
import { disclaimerTextOf } from './disclaimer_language';

/** The user's answer to a model's disclaimer. */
export interface DisclaimDialogResult {
  /** The "此模型不再提示" box, when the user agreed; false in every other outcome. */
  readonly dontRemindAgain: boolean;
  /** Only "我已阅读并同意" agrees. */
  readonly agreed: boolean;
}

const kDismissed: DisclaimDialogResult = Object.freeze({ dontRemindAgain: false, agreed: false });

function Spinner() {
  return (
    <div className={styles.loading} data-testid="disclaimer-loading">
      <ActivityIndicator radius={12} />
    </div>
  );
}

/**
 * The service's disclaimer in the interface language, loaded anew each time the dialog opens. A
 * failed load leaves the indicator (the holder logs it); the buttons work all the same.
 */
function DisclaimerText() {
  const { apiRepository, appCubit, platform } = useAppScope();
  const tag = useCubit(appCubit, (state) => toLanguageTag(state.locale));
  return (
    <div className={styles.textBox}>
      <QueryWidget<Readonly<Record<string, string>>>
        create={() => new QueryWidgetCubit(() => apiRepository.app.getDisclaimer(), 'Map<String, String>')}
        builder={(state) =>
          state.data === undefined ? (
            <Spinner />
          ) : (
            <HtmlView
              html={disclaimerTextOf(state.data, tag)}
              onOpenLink={(url) => void platform.urlLauncher.launch(url)}
              className={styles.text}
              testId="disclaimer-text"
              fallback={<Spinner />}
            />
          )
        }
      />
    </div>
  );
}

function DisclaimDialogView({ close }: { close: (result: DisclaimDialogResult) => void }) {
  const { t } = useI18n();
  const [dontRemindAgain, setDontRemindAgain] = useState(false);
  const settings = Assets.images.settings;
  return (
    <div className={styles.box} data-testid="disclaim-dialog">
      <h2 className={styles.title}>{t('免责声明')}</h2>
      <DisclaimerText />
      <label className={styles.checkRow} data-testid="disclaimer-dont-remind">
        <input
          type="checkbox"
          className={styles.checkInput}
          checked={dontRemindAgain}
          onChange={(event) => setDontRemindAgain(event.target.checked)}
        />
        {(dontRemindAgain ? settings.checkBlue : settings.uncheckBlue).svg({ width: 24, height: 24 })}
        <span>{t('此模型不再提示')}</span>
      </label>
      <AsyncTaskButton.elevated
        label={t('我已阅读并同意')}
        className={styles.agree}
        onPressed={async () => close({ dontRemindAgain, agreed: true })}
      />
      <button type="button" className={styles.back} onClick={() => close(kDismissed)}>
        {t('返回')}
      </button>
    </div>
  );
}

/** A market model's disclaimer; storing the answer is the caller's business. */
export const DisclaimDialog = {
  /**
   * Opens the dialog over the current screen. Taps beside it do nothing; Back closes it as a refusal,
   * so the answer is always there.
   */
  async show(): Promise<DisclaimDialogResult> {
    const result = await showAppDialog<DisclaimDialogResult>(
      (close) => <DisclaimDialogView close={close} />,
      { barrierDismissible: false, name: 'DisclaimDialog' },
    );
    return result ?? kDismissed;
  },
};
