import { mapToList } from '@/base/entity/map_to_list';
import { isJsonObject } from '@/base/entity/service_json';
import { FormatError } from '@/base/errors/format_error';
import { PurchasePointsSuccessEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { tr } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import { ServerProductEntity } from '../entities/server_product.entity';
import { TransactionRecordEntity } from '../entities/transaction_record.entity';
import type { ApiDataSource } from '../http/api_data_source';
import { DataException } from '../http/http_failure';
import type { PaymentChannel } from '../payment/payment_channel';
import { PaymentConfirmationPendingException } from './payment_confirmation_pending.exception';
import { replyObject, replyText } from './reply';

/** The service has not confirmed the payment yet: ask again. */
export const kPaymentNotConfirmedCode = 10016;

const kStripeChannelNumber = 1;
const kStripeBusinessCode = 9999;
/** Card payments are placed for this one product; the verification names the product bought. */
const kStripeProductId = 'customize_a';

/** How long `verify` keeps asking while the service answers "not confirmed yet". */
export interface VerifyPolicy {
  /** Wait between tries (1 s). */
  readonly intervalMs?: number;
  /** Give up once this much time has passed since the first try (60 s). */
  readonly limitMs?: number;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly now?: () => number;
}

export interface StripePrepayResult {
  readonly orderId: string;
  /** The client secret of the card payment. */
  readonly secret: string;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isNotConfirmed(error: unknown): error is DataException {
  if (!(error instanceof DataException)) return false;
  const body = error.response?.data;
  return isJsonObject(body) && body.code === kPaymentNotConfirmedCode;
}

/** Points products, pre-payment orders, verification of payments and the points history. */
export class PaymentApi {
  private readonly policy: Required<VerifyPolicy>;

  constructor(
    private readonly dataSource: ApiDataSource,
    policy: VerifyPolicy = {},
  ) {
    this.policy = {
      intervalMs: policy.intervalMs ?? 1000,
      limitMs: policy.limitMs ?? 60_000,
      sleep: policy.sleep ?? sleep,
      now: policy.now ?? Date.now,
    };
  }

  private get client() {
    return this.dataSource.jsonClient;
  }

  async getServerProducts(channelNumber: number): Promise<ServerProductEntity[]> {
    const { data } = await this.client.get('/api/micro/pay/product', {
      params: {
        channel: channelNumber,
        business_code: channelNumber === kStripeChannelNumber ? kStripeBusinessCode : undefined,
      },
    });
    return mapToList(replyObject(data, 'Points products').list, ServerProductEntity);
  }

  /** The service's order id for a store purchase. Never re-sent: a second try places a second order. */
  async prepay(channelNumber: number, productId: string): Promise<string> {
    const body: Record<string, unknown> = { channel: channelNumber, productId };
    if (channelNumber === kStripeChannelNumber) body.business_code = kStripeBusinessCode;
    const { data } = await this.client.post('/api/micro/pay/pre/pay', body, { velto: { retry: false } });
    const orderId = isJsonObject(data) ? data.orderId : undefined;
    if (typeof orderId !== 'string') throw new FormatError(tr('出错了，请稍后重试'));
    return orderId;
  }

  /** The order and client secret of a card payment. Never re-sent, like `prepay`. */
  async stripePrepay(): Promise<StripePrepayResult> {
    const { data } = await this.client.post(
      '/api/micro/pay/pre/pay',
      { productId: kStripeProductId, channel: kStripeChannelNumber, business_code: kStripeBusinessCode },
      { velto: { retry: false } },
    );
    const reply = replyObject(data, 'Card pre-payment');
    return {
      orderId: replyText(reply.orderId, 'Card pre-payment order id'),
      secret: replyText(reply.secret, 'Card pre-payment secret'),
    };
  }

  /**
   * Has the service verify a payment, asking again every second while it answers "not confirmed yet"
   * (10016). The wait is bounded: after about a minute it fails with
   * `PaymentConfirmationPendingException`, and the purchase can be verified again later. Points were
   * credited once this completes; the service credits a receipt only once, so asking again is safe.
   */
  async verify(
    channel: PaymentChannel,
    orderId: string | null | undefined,
    productId: string,
    receipt: string | null | undefined,
  ): Promise<void> {
    const body = {
      channel: channel.channelNumber,
      receipt: receipt ?? null,
      productId,
      orderId: orderId ?? null,
    };
    const { intervalMs, limitMs, now } = this.policy;
    const deadline = now() + limitMs;
    for (let attempt = 1; ; attempt++) {
      try {
        await this.client.post('/api/micro/pay/verify', body);
        break;
      } catch (error) {
        if (!isNotConfirmed(error)) throw error;
        if (now() + intervalMs > deadline) {
          appLogger.warning(`Payment still not confirmed after ${attempt} tries; giving up for now`);
          throw new PaymentConfirmationPendingException(error);
        }
        await this.policy.sleep(intervalMs);
      }
    }
    eventBus.fire(new PurchasePointsSuccessEvent());
  }

  async getTransactionRecords(pageNo: number): Promise<TransactionRecordEntity[]> {
    const { data } = await this.client.get('/api/micro/pay/points/transactions', {
      params: { points_type: 0, page_no: pageNo, page_size: 20 },
    });
    return mapToList(replyObject(data, 'Points history').lists, TransactionRecordEntity);
  }
}
