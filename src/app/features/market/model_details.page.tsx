/*
 * Shows one market model, loading its details by the route's model id and drawing the content once
 * they have arrived. The content combines the cover, name and description with three independent
 * actions: the language tile, which runs a query of its own, the clear button and the disclaimer
 * link. Clearing is the only action here that closes the page, and it does so with true; the other
 * two leave it open. Both the clear button and the link wait for something asynchronous and then
 * check that the page is still shown before acting on it.
 */
import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import type { MarketModelDetailsPageRoute } from '@/app/routes/app_routes';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError, toastSuccess } from '@/base/toast/app_toast';
import type { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';
import { Assets } from '@/resource/assets.gen';
import { ActivityIndicator } from '@/widgets/activity_indicator';
import { AppBodyPadding } from '@/widgets/app_body_padding';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { CachedNetworkImage } from '@/widgets/cached_network_image';
import { QueryWidgetMap } from '@/widgets/query_widget/query_widget';
import { QueryWidgetCubit } from '@/widgets/query_widget/query_widget.cubit';
import type { PageProps } from '../../navigation/page_table';
import { AccountPageFrame } from '../settings/account_page_frame';
import { DisclaimDialog } from './disclaim.dialog';
import styles from './model_details.module.css';
import { ModelLanguageTile } from './model_language_tile';

/** Clears the whole conversation with the model at one press; the page then closes with true. */
function ClearChatButton({ modelId }: { modelId: number }) {
  const { t } = useI18n();
  const { apiRepository } = useAppScope();
  const navigation = useNavigation<MarketModelDetailsPageRoute>();
  return (
    <AsyncTaskButton
      onPressed={async () => {
        // Must finish before the pop: a rejection skips both the pop and the success toast and
        // goes to the error toast, leaving the page open for another try.
        await apiRepository.model.clearMarketModelChat(modelId);
        // The user may have left while the request ran. Popping without this check could then
        // close a different page.
        if (navigation.isShown()) navigation.pop(true);
        // Outside the check above, because the conversation has been cleared even if the page is
        // gone by now.
        toastSuccess();
      }}
      onError={toastError}
      builder={({ busy, onPress }) => (
        <button
          type="button"
          className={styles.clear}
          aria-busy={busy}
          disabled={busy}
          onClick={onPress}
          data-testid="model-clear-chat"
        >
          {busy ? (
            <ActivityIndicator radius={12} color="var(--velto-error)" />
          ) : (
            Assets.images.settings.deleteIcon.svg({ width: 24, height: 24 })
          )}
          <span>{t('清空对话内容')}</span>
        </button>
      )}
    />
  );
}

/**
 * Opens the disclaimer and records whether it should be skipped for this model from now on. The
 * choice is kept in the preferences under the model's id, so it does not carry over to other
 * models.
 */
function DisclaimerLink({ modelId }: { modelId: number }) {
  const { t } = useI18n();
  const { prefsRepository } = useAppScope();
  const navigation = useNavigation();
  const open = async () => {
    // Closing the dialog with Back also gives an answer, with the flag false, so an earlier true
    // is overwritten by it.
    const { dontRemindAgain } = await DisclaimDialog.show();
    // Every answer is stored, a refusal as false; agreeing or not, the page stays.
    if (navigation.isShown()) prefsRepository.setModelDisclaimerState(modelId, dontRemindAgain);
  };
  return (
    <button type="button" className={styles.disclaimer} onClick={() => void open()}>
      {t('免责声明')}
    </button>
  );
}

/**
 * Rendered only with loaded details. The id is passed alongside the entity, so the actions use the
 * same id the route asked for.
 */
function ModelDetailsContent({ model, modelId }: { model: MarketModelDetailEntity; modelId: number }) {
  const { t } = useI18n();
  return (
    <AppBodyPadding>
      <div className={styles.column} data-testid="model-details">
        <div className={styles.cover}>
          <CachedNetworkImage url={model.originalCoverUrl} width={100} height={100} fit="cover" />
        </div>
        <div className={styles.nameCard} data-testid="model-details-name">
          {model.name}
        </div>
        <div className={styles.descCard}>
          <span className={styles.descTitle}>{t('模型描述')}</span>
          <span className={styles.desc}>{model.desc}</span>
        </div>
        <div className={styles.settingsCard}>
          <ModelLanguageTile modelId={modelId} />
        </div>
        <ClearChatButton modelId={modelId} />
        <DisclaimerLink modelId={modelId} />
      </div>
    </AppBodyPadding>
  );
}

/**
 * The page of "/market/model-details": a market model's cover, name and description, the user's
 * answer language for it, clearing the conversation (the page then pops with true) and the disclaimer.
 */
export function ModelDetailsPage({ route }: PageProps<MarketModelDetailsPageRoute>) {
  const { apiRepository } = useAppScope();
  const { modelId } = route;
  // The frame stays around the query, so it is there while the details load and when they fail.
  return (
    <AccountPageFrame testId="model-details-page">
      <QueryWidgetMap<MarketModelDetailEntity>
        create={() =>
          new QueryWidgetCubit(
            () => apiRepository.model.getMarketModelDetail(modelId),
            'MarketModelDetailEntity',
          )
        }
        builder={(model) => <ModelDetailsContent model={model} modelId={modelId} />}
      />
    </AccountPageFrame>
  );
}
