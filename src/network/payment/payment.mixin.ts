import { FormatError } from '@/base/errors/format_error';
import { PaymentReceivedEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { tr } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import type { CardPaymentSheet } from '@/platform/card_payment_sheet/card_payment_sheet';
import type { StoreBilling } from '@/platform/store_billing/store_billing';
import { type InstallerKind, installerKind } from '@/platform/system/installer_kind';
import type { SystemServices } from '@/platform/system/system';
import type { PaymentApi } from '../api/payment.api';
import { PaymentConfirmationPendingException } from '../api/payment_confirmation_pending.exception';
import { ProductEntity } from '../entities/product.entity';
import type { ServerProductEntity } from '../entities/server_product.entity';
import { CardPaymentError } from './card_payment.error';
import { PaymentChannel } from './payment_channel';
import type { PendingCardOrder, PendingCardOrders } from './pending_card_orders';

/** The platform parts of buying points. */
export interface PaymentPlatform {
  readonly system: Pick<SystemServices, 'getInstallSource' | 'getPlayServicesStatus'>;
  readonly storeBilling: Pick<StoreBilling, 'queryProducts' | 'buyConsumable'>;
  readonly cardPaymentSheet: Pick<CardPaymentSheet, 'init' | 'present'>;
}

/** How often a card payment's verification is sent after the sheet reported it paid. */
export interface CardVerifyRetry {
  /** Tries in all (3). */
  readonly attempts?: number;
  /** Wait between tries (2 s). */
  readonly delayMs?: number;
  readonly sleep?: (ms: number) => Promise<void>;
}

export interface PaymentMixinOptions {
  readonly cardVerifyRetry?: CardVerifyRetry;
  /** The signed-in user's id; card orders are kept per user. */
  readonly owner: () => string | undefined;
  readonly pendingCardOrders: PendingCardOrders;
}

const kChannelOfInstaller: Readonly<Record<InstallerKind, PaymentChannel>> = {
  googlePlay: PaymentChannel.google,
  debugInstall: PaymentChannel.google,
  amazonAppstore: PaymentChannel.stripe,
  huaweiAppGallery: PaymentChannel.stripe,
  oppoAppMarket: PaymentChannel.stripe,
  samsungGalaxyStore: PaymentChannel.stripe,
  vivoAppStore: PaymentChannel.stripe,
  xiaomiAppStore: PaymentChannel.stripe,
  manualInstall: PaymentChannel.stripe,
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function productOf(server: ServerProductEntity, store?: ProductEntity['details']): ProductEntity {
  return new ProductEntity({
    serverId: String(server.id),
    directPoints: server.directPoints,
    productId: store?.id ?? server.productId,
    productPrice: server.productPrice,
    readablePrice: `${server.productPrice} ${server.productCurrency}`,
    currency: server.productCurrency,
    desc: server.desc,
    details: store,
  });
}

/**
 * Buying points, apart from any screen: the channel follows the installer; products pair the
 * service's with the store's; a purchase is prepaid, then bought in the store (its outcome arrives on
 * the store's purchase stream) or paid by card and verified here. Receipts, client secrets and keys
 * are never written to the log.
 */
export class PaymentMixin {
  private readonly retry: Required<CardVerifyRetry>;
  /** Card orders whose verification runs now: a recheck leaves them alone. */
  private readonly verifying = new Set<string>();

  constructor(
    private readonly repository: { readonly payment: PaymentApi },
    private readonly platform: PaymentPlatform,
    private readonly options: PaymentMixinOptions,
  ) {
    this.retry = {
      attempts: options.cardVerifyRetry?.attempts ?? 3,
      delayMs: options.cardVerifyRetry?.delayMs ?? 2000,
      sleep: options.cardVerifyRetry?.sleep ?? sleep,
    };
  }

  async getPaymentChannel(): Promise<PaymentChannel> {
    let kind: InstallerKind;
    try {
      kind = installerKind(await this.platform.system.getInstallSource());
    } catch (error) {
      appLogger.warning(`Get install referrer error: ${String(error)}`, error);
      kind = 'manualInstall';
    }
    const channel = kChannelOfInstaller[kind];
    appLogger.debug(`Payment channel: ${channel}`);
    return channel;
  }

  async getProducts(): Promise<ProductEntity[]> {
    const channel = await this.getPaymentChannel();
    const serverProducts = await this.repository.payment.getServerProducts(channel.channelNumber);
    if (channel === PaymentChannel.stripe) return serverProducts.map((server) => productOf(server));
    const ids = [...new Set(serverProducts.map((server) => server.productId))];
    const { products, notFoundIds } = await this.platform.storeBilling.queryProducts(ids);
    if (notFoundIds.length > 0) appLogger.warning(`Not found IDs: [${notFoundIds.join(', ')}]`);
    return products.flatMap((store) => {
      const server = serverProducts.find((candidate) => candidate.productId === store.id);
      return server ? [productOf(server, store)] : [];
    });
  }

  /**
   * Store channels: completes once the store took the purchase. Card: completes when the payment was
   * made and verified, or quietly when the user cancelled the sheet.
   */
  async purchaseProduct(product: ProductEntity): Promise<void> {
    const channel = await this.getPaymentChannel();
    const orderId = await this.repository.payment.prepay(channel.channelNumber, product.productId);
    if (channel !== PaymentChannel.stripe) {
      // Products offered for a store channel always carry the store's record.
      if (!product.details) throw new FormatError(tr('出错了，请稍后重试'));
      await this.platform.storeBilling.buyConsumable(product.details, orderId);
      return;
    }
    if ((await this.platform.system.getPlayServicesStatus()) === 'disabled') {
      throw new FormatError(tr('请开启你的GooglePlay服务'));
    }
    const card = await this.repository.payment.stripePrepay();
    await this.platform.cardPaymentSheet.init({
      clientSecret: card.secret,
      merchantDisplayName: tr('Velto'),
      style: 'dark',
      allowsDelayedPaymentMethods: false,
    });
    const result = await this.platform.cardPaymentSheet.present();
    if (result.status === 'canceled') return;
    if (result.status === 'failed') throw new CardPaymentError(result.code, result.message);
    // Paid: from here on the verification is kept until the service has confirmed it.
    const order: PendingCardOrder = {
      orderId: card.orderId,
      productId: product.productId,
      owner: this.options.owner() ?? '',
    };
    this.options.pendingCardOrders.add(order);
    await this.verifyCardOrder(order, this.retry.attempts);
  }

  /** Has the service verify a payment; announces the points and the received payment once it has. */
  async serverVerify(productId: string, orderId?: string | null, receipt?: string | null): Promise<void> {
    appLogger.debug(`Verify purchase: ${productId}`);
    const channel = await this.getPaymentChannel();
    await this.repository.payment.verify(channel, orderId, productId, receipt);
    eventBus.fire(new PaymentReceivedEvent());
  }

  /**
   * Sends once more the verification of every paid card order of the signed-in user that the service
   * has not confirmed yet. Fails with the first failure after trying them all; those orders stay kept.
   */
  async verifyPendingCardOrders(): Promise<void> {
    const owner = this.options.owner();
    if (owner === undefined) return;
    const orders = this.options.pendingCardOrders
      .all()
      .filter((order) => order.owner === owner && !this.verifying.has(order.orderId));
    const failures: unknown[] = [];
    for (const order of orders) {
      await this.verifyCardOrder(order, 1).catch((error: unknown) => failures.push(error));
    }
    if (failures.length > 0) throw failures[0];
  }

  private async verifyCardOrder(order: PendingCardOrder, attempts: number): Promise<void> {
    this.verifying.add(order.orderId);
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          await this.serverVerify(order.productId, order.orderId, null);
          this.options.pendingCardOrders.remove(order.orderId);
          return;
        } catch (error) {
          // A pending confirmation already waited its minute; a later recheck asks again.
          if (attempt >= attempts || error instanceof PaymentConfirmationPendingException) throw error;
          appLogger.warning(`Card payment verification failed (try ${attempt}); trying again`, error);
          await this.retry.sleep(this.retry.delayMs);
        }
      }
    } finally {
      this.verifying.delete(order.orderId);
    }
  }
}
