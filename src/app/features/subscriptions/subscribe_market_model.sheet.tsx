/*
 * Builds the sheet that offers a subscription to one model: price, rights, features, balance,
 * buttons and terms. `SubscribeMarketModelSheet.show` hands the content to
 * `openSubscriptionSheet`, which wraps it in the scope holding the model's `SubscribeCubit`. The
 * parts below read that shared cubit through hooks instead of props, so they work only inside that
 * scope. Leaving through the community banner closes the sheet without an order and therefore
 * counts as a cancel.
 */
import { useAppScope } from '@/app/app_scope';
import { websiteUrl } from '@/app/utils/website';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import type { SvgGenImage } from '@/resource/asset_gen_image';
import { Assets } from '@/resource/assets.gen';
import { usePopupScope } from '@/widgets/popup_scope';
import { JoinCommityDialog } from './join_commity.dialog';
import { openSubscriptionSheet } from './open_subscription_sheet';
import {
  BuyButton,
  CancelButton,
  rightsLines,
  useCloseOnLoadFailure,
  useShownPoints,
  useSubscribeCubit,
} from './subscription_sheet_parts';
import styles from './subscription_sheets.module.css';

const images = Assets.images.subscriptions;

/** Leaves the sheet (without an order) for the community dialog. */
function CommunityBanner() {
  const { t } = useI18n();
  const popup = usePopupScope();
  return (
    <button
      type="button"
      className={styles.banner}
      data-testid="community-banner"
      onClick={() => {
        // Closing here passes no result, so `openSubscriptionSheet` announces the cancel for the
        // model even though the user goes on to the community dialog. That dialog is a popup of
        // its own and does not depend on this sheet staying open.
        popup.close();
        JoinCommityDialog.show();
      }}
    >
      {images.subCartoon.image({ width: 56, height: 56, fit: 'contain', className: styles.bannerPicture })}
      <span className={styles.bannerTexts}>
        <span className={styles.bannerTitle}>{t('加入官方社群')}</span>
        <span className={styles.bannerSubtitle}>{t('模型免费使用')} &gt;</span>
      </span>
      <span className={styles.bannerBadge}>{t('限时')}</span>
    </button>
  );
}

function RightsAndInterests() {
  const i18n = useI18n();
  // Without a selector the whole state is read, because both the price and the rights lines are
  // built from it. Until the first offer arrives the price reads 0.
  const state = useCubit(useSubscribeCubit());
  // Called for its effect alone. A load that fails closes the sheet without an order, which again
  // ends in the cancel event.
  useCloseOnLoadFailure();
  // Each rights line serves as its own React key, so `rightsLines` must not return the same text
  // twice for one state.
  return (
    <div className={styles.subRights} data-testid="subscribe-rights">
      <div className={styles.subRightsHead}>
        <span>{i18n.t('订阅版')}</span>
        <span data-testid="subscribe-price">
          {state.purchasePoints} {i18n.t('积分')}
        </span>
      </div>
      {rightsLines(state, i18n).map((line) => (
        <div key={line} className={styles.rightsLine} data-testid="subscribe-rights-line">
          {images.subCheck.svg({ width: 16, height: 16 })}
          <span>{line}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The picture is passed as the generated asset, not as an element, so that this component sets one
 * size of 28 for every feature.
 */
function FeatureItem({
  picture,
  title,
  subtitle,
}: {
  picture: SvgGenImage;
  title: string;
  subtitle: string;
}) {
  return (
    <div className={styles.feature}>
      {picture.svg({ width: 28, height: 28 })}
      <span className={styles.featureTexts}>
        <span className={styles.featureTitle}>{title}</span>
        <span className={styles.featureSubtitle}>{subtitle}</span>
      </span>
    </div>
  );
}

function Features() {
  const { t, tf } = useI18n();
  // Only the period is selected, since the other texts are fixed. An offer with a period of 30
  // fills the `%i` and reads "30天内有效"; before the offer arrives it is filled with 0.
  const period = useCubit(useSubscribeCubit(), (state) => state.period);
  return (
    <div className={styles.features}>
      <FeatureItem picture={images.subMsg} title={t('文本对话')} subtitle={t('支持多轮对话')} />
      <FeatureItem picture={images.subRecord} title={t('语音通话')} subtitle={t('智能语音助手')} />
      <FeatureItem picture={images.subTime} title={t('有效期')} subtitle={tf('%i天内有效', [period])} />
      <FeatureItem picture={images.subVp} title={t('专属服务')} subtitle={t('优先响应')} />
    </div>
  );
}

function Terms() {
  const { t } = useI18n();
  const { platform } = useAppScope();
  // Takes a path with its query, such as `/policy?type=service`, and lets `websiteUrl` make the
  // full address. The sheet stays open behind the launched page, so reading the terms does not
  // cancel the offer.
  const open = (path: string) => void platform.urlLauncher.launch(websiteUrl(path));
  return (
    <p className={styles.terms}>
      {t('订阅即表示同意')}{' '}
      <button type="button" className={styles.link} onClick={() => open('/policy?type=service')}>
        {t('服务条款')}
      </button>{' '}
      {t('和')}{' '}
      <button type="button" className={styles.link} onClick={() => open('/policy?type=privacy')}>
        {t('隐私政策')}
      </button>
    </p>
  );
}

/**
 * The heading is drawn by the content itself, as is the handle above it, so `title` is needed here
 * as well as in the sheet's options.
 */
function SubscribeSheetContent({ title }: { title: string }) {
  const { t } = useI18n();
  const points = useShownPoints();
  return (
    <div
      className={styles.subContent}
      style={{ backgroundImage: `url("${images.subOrderBack.provider()}")` }}
      data-testid="subscribe-market-model-sheet"
    >
      <div className={styles.drawnHandle} />
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.subHeadline}>{t('订阅模型以继续使用')}</p>
      <CommunityBanner />
      <RightsAndInterests />
      <Features />
      <div className={styles.actions}>
        <span className={styles.shownPoints} data-testid="subscribe-points">
          {t('当前积分')} {points}
        </span>
        <BuyButton />
        <CancelButton />
        <Terms />
      </div>
    </div>
  );
}

/** The subscription offer of one model, with what it gives and its terms. */
export const SubscribeMarketModelSheet = {
  /**
   * Opens the sheet on the root navigator for `modelId`, headed by `title` (translated); returns at
   * once. Closed without an order, it announces the cancel for the model.
   */
  show(modelId: number, title: string): void {
    // The element is created here but rendered inside `SubscribeScope`, and only then do its hooks
    // run and find the cubit. `title` is passed twice: once for the drawn heading and once as the
    // sheet's own title.
    openSubscriptionSheet(modelId, <SubscribeSheetContent title={title} />, {
      title,
      className: styles.subSheet,
    });
  },
};
