/*
 * Builds the sheet that offers more quota for points when a model's quota runs out. `show` wraps
 * the content and passes it to `openSubscriptionSheet` with the model's id. The parts inside take
 * no order data as props: they read it through the shared subscription hooks, so rights, price and
 * buttons follow the same cubit.
 */
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { Assets } from '@/resource/assets.gen';
import { PointsWithLabel } from '../payment/points_with_label';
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

/**
 * Lists the model's rights as lines worked out from the whole subscription state. The line's text
 * is its React key, so two equal lines would clash. The check mark falls back to the secondary
 * colour when the theme defines no tertiary one.
 */
function RightsAndInterests() {
  const i18n = useI18n();
  const state = useCubit(useSubscribeCubit());
  // Called here for the whole sheet, as the content renders this part unconditionally.
  useCloseOnLoadFailure();
  return (
    <div className={styles.quotaRights} data-testid="subscribe-rights">
      <span className={styles.quotaRightsHeading}>{i18n.t('模型权益')}</span>
      {rightsLines(state, i18n).map((line) => (
        <div key={line} className={styles.rightsLine} data-testid="subscribe-rights-line">
          {Assets.images.settings.check.svg({
            width: 16,
            height: 16,
            colorFilter: 'var(--velto-tertiary, var(--velto-secondary))',
          })}
          <span>{line}</span>
        </div>
      ))}
    </div>
  );
}

function QuotaSheetContent({ message, title }: { message: string; title: string }) {
  const { t } = useI18n();
  const points = useShownPoints();
  // The price comes from the subscription state, while the user's own points come from
  // `useShownPoints`; the two boxes put them side by side for comparison.
  const price = useCubit(useSubscribeCubit(), (state) => state.purchasePoints);
  return (
    <div className={styles.quotaContent} data-testid="insufficient-quota-sheet">
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message}>{message}</p>
      <RightsAndInterests />
      <div className={styles.boxes}>
        <PointsWithLabel points={points} label={t('当前积分')} />
        <PointsWithLabel points={price} label={t('所需积分')} />
      </div>
      <div className={styles.actions}>
        <BuyButton />
        <CancelButton />
        <p className={styles.note}>{t('购买后即时到账，可用额度自动叠加')}</p>
      </div>
    </div>
  );
}

/** The sheet offered when a model's paid quota is used up: more quota for points. */
export const InsufficientQuotaSheet = {
  /**
   * Opens the sheet on the root navigator, headed by `title` (translated) with `message` below, for
   * `modelId`; returns at once. Closed without an order, it announces the cancel for the model.
   */
  show(message: string, modelId: number, title: string): void {
    // The title is passed twice: once for the visible heading and once as an option of the sheet
    // itself.
    openSubscriptionSheet(modelId, <QuotaSheetContent message={message} title={title} />, {
      title,
      className: styles.quotaSheet,
    });
  },
};
