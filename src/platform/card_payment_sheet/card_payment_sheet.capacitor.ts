import type { PaymentSheetEventsEnum, StripePlugin } from '@capacitor-community/stripe';
import { appLogger } from '@/base/logger/app_logger';
import type { CardPaymentResult, CardPaymentSheet, CardPaymentSheetOptions } from './card_payment_sheet';
import { Stripe } from './stripe.plugin';

// The values of the plugin's PaymentSheetEventsEnum; its enum lives in the package's JavaScript.
const kCompleted = 'paymentSheetCompleted' as PaymentSheetEventsEnum.Completed;
const kCanceled = 'paymentSheetCanceled' as PaymentSheetEventsEnum.Canceled;
const kFailed = 'paymentSheetFailed' as PaymentSheetEventsEnum.Failed;

type SheetPlugin = Pick<
  StripePlugin,
  'initialize' | 'createPaymentSheet' | 'presentPaymentSheet' | 'addListener'
>;

function messageOf(payload: unknown): string | null {
  if (typeof payload === 'string') return payload || null;
  if (typeof payload === 'object' && payload !== null) {
    const message = (payload as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return null;
}

/**
 * Stripe's payment sheet through @capacitor-community/stripe. On Android the plugin reports a failed
 * payment's message only through its "failed" event, so that event is heard while the sheet shows.
 * The Android plugin follows the system's dark mode itself and never offers delayed methods.
 */
export class CapacitorCardPaymentSheet implements CardPaymentSheet {
  private ready: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: SheetPlugin = Stripe) {}

  setPublishableKey(key: string): void {
    this.ready = this.plugin
      .initialize({ publishableKey: key })
      // The key stays out of the log.
      .catch((error: unknown) => appLogger.warning('Card payment could not take its key', error));
  }

  async init(options: CardPaymentSheetOptions): Promise<void> {
    await this.ready;
    await this.plugin.createPaymentSheet({
      paymentIntentClientSecret: options.clientSecret,
      merchantDisplayName: options.merchantDisplayName,
      style: options.style === 'dark' ? 'alwaysDark' : 'alwaysLight',
    });
  }

  async present(): Promise<CardPaymentResult> {
    let message: string | null = null;
    const handle = await this.plugin.addListener(kFailed, (payload: unknown) => {
      message = messageOf(payload);
    });
    try {
      const { paymentResult } = await this.plugin.presentPaymentSheet();
      if (paymentResult === kCompleted) return { status: 'completed' };
      if (paymentResult === kCanceled) return { status: 'canceled' };
      return { status: 'failed', code: String(paymentResult), message };
    } finally {
      void handle.remove();
    }
  }
}
