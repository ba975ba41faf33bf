/*
 * Shows a bottom sheet that confirms a purchase, with the points paid, the time and the quotas
 * gained. `PurchaseSubscriptionSuccessSheet.show` passes its four values unchanged to
 * `PurchaseSuccessContent`, which turns them into rows and closes the sheet from its button.
 * Nothing is loaded here, so the caller must already have every number.
 */
import { format } from 'date-fns';
import { tr } from '@/base/i18n/i18n_extension';
import { useI18n } from '@/base/i18n/use_i18n';
import { Assets } from '@/resource/assets.gen';
import { showCustomBottomSheet } from '@/widgets/bottom_sheet/custom_bottom_sheet';
import { GradientButton } from '@/widgets/gradient_button';
import { usePopupScope } from '@/widgets/popup_scope';
import styles from './subscription_sheets.module.css';

const kButtonGradient = [0xff2f8bff, 0xff27d3ff];

/**
 * The content takes these as props and formats them itself, so the values stay raw: plain counts,
 * seconds and a `Date`, without units or translated text.
 */
export interface PurchaseDetails {
  readonly points: number;
  /** Local date and time of the purchase. */
  readonly time: Date;
  /**
   * Zero or less leaves the row for text chats out.
   */
  readonly textChats: number;
  /**
   * Shown in seconds as it is, not converted to minutes; zero or less leaves the row out.
   */
  readonly voiceSeconds: number;
}

function DetailsItem({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.detailsItem} data-testid="purchase-details-row">
      {Assets.images.settings.check.svg({
        width: 16,
        height: 16,
        colorFilter: 'var(--velto-tertiary, var(--velto-secondary))',
      })}
      <span className={styles.detailsLabel}>{label}</span>
      <span className={styles.detailsValue}>{value}</span>
    </div>
  );
}

/** The confirmation of a bought subscription: what was paid and what it gives. */
export function PurchaseSuccessContent({ points, time, textChats, voiceSeconds }: PurchaseDetails) {
  const { t } = useI18n();
  const popup = usePopupScope();
  // The quota rows depend on an explicit `> 0`, because React would print a bare 0 if the number
  // itself were the condition. With 3 chats and 0 seconds, the sheet shows the points, the time
  // and the chats row only.
  return (
    <div className={styles.successContent} data-testid="purchase-success-sheet">
      {Assets.images.subscriptions.purchaseSuccess.svg({ width: 96, height: 96 })}
      <h2 className={styles.title}>{t('购买成功')}</h2>
      <p className={styles.message}>{t('您的模型权益已成功添加')}</p>
      <div className={styles.quotaRights}>
        <span className={styles.quotaRightsHeading}>{t('购买详情')}</span>
        <DetailsItem label={t('使用积分')} value={`${points} ${t('积分')}`} />
        <DetailsItem label={t('购买时间')} value={format(time, 'yyyy-MM-dd HH:mm')} />
        {textChats > 0 && <DetailsItem label={t('文本对话可用次数')} value={`${textChats} ${t('次')}`} />}
        {voiceSeconds > 0 && <DetailsItem label={t('语音可用时长')} value={`${voiceSeconds} ${t('秒')}`} />}
      </div>
      <GradientButton colors={kButtonGradient} onTap={() => popup.close()}>
        <span className={styles.buttonText}>{t('返回')}</span>
      </GradientButton>
    </div>
  );
}

/** Confirms a bought subscription. */
export const PurchaseSubscriptionSuccessSheet = {
  /**
   * Opens the sheet on the root navigator with the points paid, the local purchase time, the text chats
   * and the voice seconds granted; returns at once.
   */
  show(points: number, time: Date, textChats: number, voiceSeconds: number): void {
    // This runs outside a component, where the `useI18n` hook cannot be called, so the title goes
    // through `tr`; the content translates its own texts when it renders.
    void showCustomBottomSheet(
      () => (
        <PurchaseSuccessContent
          points={points}
          time={time}
          textChats={textChats}
          voiceSeconds={voiceSeconds}
        />
      ),
      { dark: true, title: tr('购买成功'), className: styles.successSheet },
    );
  },
};
