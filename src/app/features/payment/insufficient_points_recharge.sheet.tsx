/*
 * Offers a recharge in a bottom sheet when the balance falls short. `show` starts a product reload
 * and opens the sheet without waiting for it; the content then sets the live balance beside the
 * fixed amount required. A points purchase announced on the event bus closes the sheet, whichever
 * part of the app announced it.
 */
import { useCubit } from '@/base/bloc/use_cubit';
import { PurchasePointsSuccessEvent } from '@/base/eventbus/app_events';
import { tr } from '@/base/i18n/i18n_extension';
import { useI18n } from '@/base/i18n/use_i18n';
import { appLogger } from '@/base/logger/app_logger';
import { showCustomBottomSheet } from '@/widgets/bottom_sheet/custom_bottom_sheet';
import { EventBusListener } from '@/widgets/event_bus_listener';
import { usePopupScope } from '@/widgets/popup_scope';
import { useAppScope } from '../../app_scope';
import styles from './insufficient_points.module.css';
import { PointsWithLabel } from './points_with_label';
import type { RechargeCubit } from './recharge.cubit';
import { RechargeActions } from './recharge_actions';
import { RechargeOptions } from './recharge_options';

function SheetContent({ requiredPoints }: { requiredPoints: number }) {
  const { t } = useI18n();
  const { pointsCubit } = useAppScope();
  // Follows the app-wide balance while the sheet is open, whereas `requiredPoints` keeps the value
  // given to `show`.
  const points = useCubit(pointsCubit, (state) => state.points);
  // `isShown` below reads `popup.closing` when it is called, not when the content is drawn, so the
  // actions get the present answer.
  const popup = usePopupScope();
  return (
    <div className={styles.content} data-testid="insufficient-points-sheet">
      <h2 className={styles.title}>{t('您的积分不足')}</h2>
      <div style={{ height: 4 }} />
      <p className={styles.message}>{t('当前积分余额不足，为避免影响您的使用体验 请立即充值')}</p>
      <div style={{ height: 28 }} />
      <div className={styles.boxes}>
        <PointsWithLabel points={points} label={t('当前积分')} />
        <PointsWithLabel points={requiredPoints} label={t('所需积分')} />
      </div>
      <div style={{ height: 28 }} />
      <span className={styles.choose}>{t('请选择充值明细')}</span>
      <div style={{ height: 16 }} />
      <RechargeOptions />
      <div style={{ height: 28 }} />
      <RechargeActions showAgreement={false} onCancel={() => popup.close()} isShown={() => !popup.closing} />
      <p className={styles.footnote}>{t('充值成功后积分将立即到账')}</p>
    </div>
  );
}

/**
 * The sheet offered when a subscription failed for lack of points: the balance against what is
 * needed, the products and the buy button. It closes itself once points were bought.
 */
export const InsufficientPointsRechargeSheet = {
  /** Refreshes the products and opens the sheet on the root navigator; returns at once. */
  show(
    owner: { readonly rechargeCubit: Pick<RechargeCubit, 'fetchServerProducts'> },
    requiredPoints: number,
  ): void {
    // Not awaited, so a slow or failed reload does not hold the sheet back. Without the `catch`, a
    // failure would become an unhandled rejection.
    owner.rechargeCubit
      .fetchServerProducts()
      .catch((error: unknown) => appLogger.warning('Error fetching server products', error));
    // The listener wraps the content, so it is tied to the sheet's own lifetime. The title uses
    // `tr` because `show` runs outside a component, where the `useI18n` hook cannot be called.
    void showCustomBottomSheet(
      (close) => (
        <EventBusListener type={PurchasePointsSuccessEvent} handler={() => close()}>
          <SheetContent requiredPoints={requiredPoints} />
        </EventBusListener>
      ),
      { dark: true, title: tr('您的积分不足'), className: styles.sheet },
    );
  },
};
