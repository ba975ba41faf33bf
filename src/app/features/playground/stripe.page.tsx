import { useAppScope } from '@/app/app_scope';
import { useNavigation } from '@/app/navigation/use_navigation';
import { tr } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import { toastError } from '@/base/toast/app_toast';
import type { ApiRepository } from '@/network/api_repository';
import { CardPaymentError } from '@/network/payment/card_payment.error';
import type { CardPaymentSheet } from '@/platform/card_payment_sheet/card_payment_sheet';
import { TextButton } from '@/widgets/buttons/text_button';
import { PageAppBar } from '@/widgets/page_app_bar';
import styles from './playground.module.css';

/**
 * One card payment of the service's fixed product through the card payment sheet, outside the app's
 * purchase flow: the order is neither kept nor verified. A failure the sheet reports is shown; any
 * other (the pre-payment request, say) goes to the uncaught-failure handler.
 */
export async function prepay(api: Pick<ApiRepository, 'payment'>, sheet: CardPaymentSheet): Promise<void> {
  const { secret } = await api.payment.stripePrepay();
  await sheet.init({
    clientSecret: secret,
    merchantDisplayName: tr('Velto'),
    style: 'dark',
    allowsDelayedPaymentMethods: false,
  });
  const result = await sheet.present();
  if (result.status !== 'failed') return;
  const error = new CardPaymentError(result.code, result.message);
  appLogger.warning('Card payment failed', error);
  toastError(error);
}

/** The developers' card payment test. */
export function StripePage() {
  const { apiRepository, platform } = useAppScope();
  const navigation = useNavigation();
  return (
    <div className={styles.page} data-testid="stripe-playground">
      <PageAppBar title="Stripe Payment" onBack={() => navigation.pop()} />
      <div className={styles.body}>
        {/* Stays enabled while a payment runs. */}
        <TextButton onClick={() => void prepay(apiRepository, platform.cardPaymentSheet)}>Prepay</TextButton>
      </div>
    </div>
  );
}
