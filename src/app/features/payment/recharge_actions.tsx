import type { CSSProperties } from 'react';
import { useAppScope } from '@/app/app_scope';
import { useRunIfLogged } from '@/app/utils/run_if_logged_x';
import { websiteUrl } from '@/app/utils/website';
import { useCubit } from '@/base/bloc/use_cubit';
import { useI18n } from '@/base/i18n/use_i18n';
import { toastError } from '@/base/toast/app_toast';
import { AsyncTaskButton } from '@/widgets/async_task_button';
import { LoaderOverlay } from '@/widgets/loader_overlay';
import styles from './recharge.module.css';

/** How long the overlay stays after the store has taken the purchase: its outcome is on its way. */
const kAfterPurchaseMs = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface RechargeActionsProps {
  /** Shows the note on the fixed price tiers with the link to the recharge terms. */
  readonly showAgreement: boolean;
  readonly padding?: number;
  /** "取消": leaves the page or closes the sheet the actions are in. */
  readonly onCancel: () => void;
  /** Whether that page or sheet is still shown; a press acts only then. */
  readonly isShown: () => boolean;
}

/**
 * The buy button for the selected product, "取消" (leaves the page or closes the sheet it is in) and
 * the agreement note. A purchase runs under the loader overlay; its confirmation comes later through
 * the app's events, so no success is shown here.
 */
export function RechargeActions({ showAgreement, padding = 0, onCancel, isShown }: RechargeActionsProps) {
  const { t } = useI18n();
  const { rechargeCubit, platform } = useAppScope();
  const selected = useCubit(rechargeCubit, (state) => state.selectedProduct);
  const guard = useRunIfLogged();
  const style: CSSProperties = { paddingLeft: padding, paddingRight: padding };
  const label = selected ? `${t('立即充值')} ${selected.readablePrice}` : t('立即充值');
  return (
    <div className={styles.actions} style={style}>
      <AsyncTaskButton
        disabled={selected === undefined}
        // Buying needs an account: signed out, the press asks to sign in instead.
        onPressed={() =>
          guard.runAssertLoggedAsync(async () => {
            if (!isShown()) return;
            const close = LoaderOverlay.show();
            try {
              await rechargeCubit.purchase();
            } catch (error) {
              void close();
              throw error;
            }
            await wait(kAfterPurchaseMs);
            await close();
          })
        }
        onError={toastError}
        builder={({ busy, onPress }) => (
          <button
            type="button"
            className={styles.buy}
            disabled={onPress === undefined}
            aria-busy={busy}
            data-testid="recharge-buy"
            onClick={onPress}
          >
            {label}
          </button>
        )}
      />
      <button type="button" className={styles.cancel} data-testid="recharge-cancel" onClick={onCancel}>
        {t('取消')}
      </button>
      {showAgreement && (
        <p className={styles.agreement}>
          {t('因平台政策限制，充值仅限固定档位支付即代表同意')}
          <br />
          <button
            type="button"
            className={styles.agreementLink}
            onClick={() => void platform.urlLauncher.launch(websiteUrl('/policy?type=service'))}
          >
            {t('《velto充值服务协议》')}
          </button>
        </p>
      )}
    </div>
  );
}
