import { Cubit } from '@/base/bloc/cubit';
import { appLogger } from '@/base/logger/app_logger';
import type { PaymentApi } from '@/network/api/payment.api';
import type { ProductEntity } from '@/network/entities/product.entity';
import { type CardVerifyRetry, PaymentMixin, type PaymentPlatform } from '@/network/payment/payment.mixin';
import { PendingCardOrders } from '@/network/payment/pending_card_orders';
import type { AnalyticsService } from '@/platform/analytics/analytics';
import type { AppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import type { PreferencesStore } from '@/platform/preferences/preferences';
import type { StoreBilling } from '@/platform/store_billing/store_billing';
import type { AuthState } from '../auth/auth.state';
import { IAPProcessorMixin } from './iap_processor.mixin';
import { RechargeState } from './recharge.state';

export interface RechargePlatform extends PaymentPlatform {
  readonly storeBilling: StoreBilling;
  readonly appLifecycle: AppLifecycle;
  /** Keeps paid card orders until the service confirmed them. */
  readonly preferences: PreferencesStore;
}

export interface RechargeCubitOptions {
  readonly api: { readonly payment: PaymentApi };
  /** The session: purchases are verified only while signed in. */
  readonly auth: Pick<Cubit<AuthState>, 'state' | 'listen'> & { readonly logged: boolean };
  readonly platform: RechargePlatform;
  /** Null when Firebase did not start. */
  readonly analytics: AnalyticsService | null;
  readonly cardVerifyRetry?: CardVerifyRetry;
}

/**
 * The error toast, loaded when first needed: the holder is made at start-up, and the toasts (with
 * React) must stay out of the start-up bundle.
 */
function showErrorToast(error: unknown): void {
  import('@/base/toast/app_toast')
    .then(({ toastError }) => toastError(error))
    .catch((failure: unknown) => appLogger.warning('Error toast not shown', failure));
}

function productFetchFailed(error: unknown): void {
  appLogger.warning('Error fetching server products', error);
}

/** A new session: signed in now and not before, or signed in again with another token. */
function isNewSession(previous: AuthState, next: AuthState): boolean {
  const token = next.authenticated?.token;
  return token !== undefined && token !== previous.authenticated?.token;
}

/**
 * The app-wide holder behind buying points: the products on offer, the selection, starting a
 * purchase, and for the whole run the store's purchase updates (verified by the service, then
 * completed). Open store purchases and unconfirmed card payments are looked for again whenever a
 * session begins (restored or signed in) and when the app comes back to the foreground.
 */
export class RechargeCubit extends Cubit<RechargeState> {
  readonly payment: PaymentMixin;
  readonly iapProcessor: IAPProcessorMixin;
  private readonly options: RechargeCubitOptions;
  /** What the holder listens to; the app never closes it, tests that end a run do. */
  private readonly stops: Array<() => void> = [];

  constructor(options: RechargeCubitOptions) {
    super(RechargeState.initial());
    this.options = options;
    const { auth, platform } = options;
    this.payment = new PaymentMixin(options.api, platform, {
      owner: () => {
        const id = auth.state.authenticated?.userInfo.id;
        return id === undefined ? undefined : String(id);
      },
      pendingCardOrders: new PendingCardOrders(platform.preferences),
      cardVerifyRetry: options.cardVerifyRetry,
    });
    this.iapProcessor = new IAPProcessorMixin({
      store: platform.storeBilling,
      auth,
      payment: this.payment,
      showError: showErrorToast,
    });
    const updates = platform.storeBilling.purchaseUpdates.listen((batch) =>
      this.iapProcessor.batchProcessIAPPurchase(batch),
    );
    let previous = auth.state;
    this.stops.push(
      () => void updates.cancel(),
      auth.listen((next) => {
        const before = previous;
        previous = next;
        if (isNewSession(before, next)) void this.recheckOpenPurchases();
      }),
      platform.appLifecycle.onResume(() => {
        if (auth.logged) void this.recheckOpenPurchases();
      }),
    );
    this.fetchServerProducts().catch(productFetchFailed);
    if (auth.logged) void this.recheckOpenPurchases();
  }

  override close(): Promise<void> {
    for (const stop of this.stops.splice(0)) stop();
    return super.close();
  }

  /** Replaces the products; a selection still offered stays, otherwise the first product is selected. */
  async fetchServerProducts(): Promise<void> {
    const products = await this.payment.getProducts();
    const selected = this.state.selectedProduct;
    const kept = selected && products.some((product) => product.productId === selected.productId);
    this.safeEmit(this.state.copyWith({ products, selectedProduct: kept ? selected : products[0] }));
  }

  selectProduct(product: ProductEntity): void {
    this.safeEmit(this.state.copyWith({ selectedProduct: product }));
  }

  /**
   * Buys the selected product: completes once the store took the purchase (its outcome is processed
   * from the store's updates), or once a card payment was paid and verified or cancelled.
   */
  async purchase(): Promise<void> {
    const selected = this.state.selectedProduct;
    if (!selected) return;
    this.options.analytics
      ?.logEvent('begin_checkout', {
        currency: selected.currency,
        value: selected.productPrice,
        items: this.state.products.map((product) => ({
          currency: product.currency,
          item_id: product.productId,
          item_name: product.desc,
          price: product.productPrice,
          quantity: 1,
        })),
      })
      .catch((error: unknown) => appLogger.warning('begin_checkout not logged', error));
    await this.payment.getPaymentChannel();
    await this.payment.purchaseProduct(this.state.selectedProduct ?? selected);
  }

  /**
   * Asks the store for its open purchases (processed as one batch) and sends again the verification
   * of paid card orders the service has not confirmed. A failing card verification is shown once.
   */
  async recheckOpenPurchases(): Promise<void> {
    try {
      await this.options.platform.storeBilling.queryOpenPurchases();
    } catch (error) {
      appLogger.warning('Open purchases could not be queried', error);
    }
    try {
      await this.iapProcessor.runExclusive(() => this.payment.verifyPendingCardOrders());
    } catch (error) {
      showErrorToast(error);
    }
  }
}
