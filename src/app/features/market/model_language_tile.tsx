/*
 * Shows the answer language stored for one model and lets the user change it. The exported tile
 * owns the settings query and the row inside it draws the query's data, so a successful change
 * only has to refetch for the new label to appear. A change runs in a fixed order: the sheet gives
 * a code, an overlay covers the update, then the row reloads and a toast confirms.
 */
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import type { MarketModelSettings } from '@/network/entities/market_model_settings.entity';
import { ActivityIndicator } from '@/widgets/activity_indicator';
import { LoaderOverlay } from '@/widgets/loader_overlay';
import { QueryWidget, useQueryWidgetCubit } from '@/widgets/query_widget/query_widget';
import { QueryWidgetCubit } from '@/widgets/query_widget/query_widget.cubit';
import { ChevronRightIcon } from '../settings/account_icons';
import { CommonListTile, TileText } from '../settings/common_list_tile';
import styles from './model_details.module.css';
import { modelLanguageLabel } from './model_languages';
import { ModelSettingsSheet } from './model_settings.sheet';

/**
 * An undefined language means no setting has loaded, whereas an empty string is a real stored
 * value, shown as "system".
 */
function LanguageRow({ modelId, language }: { modelId: number; language: string | undefined }) {
  const { t } = useI18n();
  const { apiRepository } = useAppScope();
  const navigation = useNavigation();
  // This is the query of the surrounding tile, so the row has to be rendered inside that widget.
  const query = useQueryWidgetCubit<MarketModelSettings>();
  const change = async (current: string) => {
    const code = await ModelSettingsSheet.show(current);
    // Undefined means the sheet was dismissed. The second check stops an update for a page left
    // while the sheet was open.
    if (code === undefined || !navigation.isShown()) return;
    const close = LoaderOverlay.show();
    try {
      // Sent also when the code is the one set now.
      await apiRepository.model.updateModelSettings(code, modelId);
      // Leaving during the update skips the reload and the toast, yet the finally block still
      // removes the overlay.
      if (!navigation.isShown()) return;
      // Not awaited, so the overlay goes away without waiting for the reload. The label follows
      // what the service returns, not the code just picked.
      void query.refetch();
      toastSuccess();
    } catch (error) {
      toastError(error);
    } finally {
      void close();
    }
  };
  return (
    <CommonListTile
      testId="model-language-tile"
      leading={<TileText>{t('语言')}</TileText>}
      trailing={
        language === undefined ? (
          <ActivityIndicator radius={9} />
        ) : (
          <span className={styles.languageValue} data-testid="model-language-value">
            {modelLanguageLabel(language, t)}
            <ChevronRightIcon size={20} />
          </span>
        )
      }
      // Until a setting has arrived (also after a failed load) the row takes no taps.
      onTap={() => {
        // Compared with undefined rather than tested for truth, so a stored empty string still
        // opens the sheet.
        if (language !== undefined) void change(language);
      }}
    />
  );
}

/** The answer language of the model for this user, and the sheet that changes it. */
export function ModelLanguageTile({ modelId }: { modelId: number }) {
  const { apiRepository } = useAppScope();
  return (
    <QueryWidget<MarketModelSettings>
      create={() =>
        new QueryWidgetCubit(() => apiRepository.model.getModelSettings(modelId), 'MarketModelSettings')
      }
      builder={(state) => <LanguageRow modelId={modelId} language={state.data?.language} />}
    />
  );
}
