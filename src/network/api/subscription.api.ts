/*
 * Reads, places and cancels subscriptions to market models. Each method sends one request through
 * the shared JSON client and turns the reply into entities, so a reply of the wrong shape rejects
 * the call. Placing an order also drives the event bus: success announces the order's values, and
 * a refusal for too few points announces the price before it throws. Orders and lookups go by
 * model id, while cancelling a renewal needs the subscription's id, which comes from the details.
 */
import { mapToList } from '@/base/entity/map_to_list';
import { isJsonObject } from '@/base/entity/service_json';
import { InsufficientPointsEvent, PurchaseSubscriptionSuccessEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { tr } from '@/base/i18n/i18n_extension';
import { MarketModelSubscribeInfoEntity } from '../entities/market_model_subscribe_info.entity';
import { MarketModelSubscribeResultEntity } from '../entities/market_model_subscribe_result.entity';
import { MarketModelSubscriptionDetailsEntity } from '../entities/market_model_subscription_details.entity';
import { MarketModelSubscriptionItemEntity } from '../entities/market_model_subscription_item.entity';
import type { ApiDataSource } from '../http/api_data_source';
import { DataException } from '../http/http_failure';
import { InsufficientPointsException } from './insufficient_points.exception';
import { replyObject } from './reply';

/** The user has too few points for the order. */
export const kInsufficientPointsCode = 30008;

/** Subscriptions to market models bought with points. */
export class SubscriptionApi {
  constructor(private readonly dataSource: ApiDataSource) {}

  private get client() {
    return this.dataSource.jsonClient;
  }

  async getMarketModelSubscribeInfo(modelId: number): Promise<MarketModelSubscribeInfoEntity> {
    const { data } = await this.client.post('/api/micro/chat/model/subscribe', { modelId });
    return MarketModelSubscribeInfoEntity.fromJson(data);
  }

  /**
   * Places the order. Too few points (30008) announces the price and fails with
   * `InsufficientPointsException`. Never re-sent: a second try would buy twice.
   */
  async purchaseSubscription(
    modelId: number,
    purchasePoints: number,
  ): Promise<MarketModelSubscribeResultEntity> {
    // Declared outside the `try` so that only the request is covered by the `catch`; a reply that
    // cannot be read is never taken for a refusal.
    let data: unknown;
    try {
      ({ data } = await this.client.post(
        '/api/micro/chat/model/SubModelPlaceOrder',
        { model_id: modelId, terminal: 3 },
        { velto: { retry: false } },
      ));
    } catch (error) {
      // Any other kind of error leaves `body` undefined and is rethrown unchanged by the next
      // line.
      const body = error instanceof DataException ? error.response?.data : undefined;
      if (!isJsonObject(body) || body.code !== kInsufficientPointsCode) throw error;
      // `purchasePoints` is not part of the order sent; it serves only this event.
      eventBus.fire(new InsufficientPointsEvent(purchasePoints));
      // The service's message wins; a missing, empty or non-text one gives way to the default.
      const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : tr('您的积分不足');
      throw new InsufficientPointsException(msg, { cause: error });
    }
    // Must come before the event: if reading throws, no success is announced.
    const result = MarketModelSubscribeResultEntity.fromJson(data);
    eventBus.fire(
      new PurchaseSubscriptionSuccessEvent(
        modelId,
        result.purchasePoints,
        result.chargeCount,
        result.chargeTime,
        result.createTime,
      ),
    );
    return result;
  }

  async getSubscriptionDetails(modelId: number): Promise<MarketModelSubscriptionDetailsEntity> {
    const { data } = await this.client.post('/api/micro/chat/model/remain/single', { modelId });
    return MarketModelSubscriptionDetailsEntity.fromJson(data);
  }

  async getSubscriptionList(pageNo: number): Promise<MarketModelSubscriptionItemEntity[]> {
    const { data } = await this.client.get('/api/micro/chat/model/list', {
      params: { expire: 0, page_no: pageNo, page_size: 20 },
    });
    // A reply that is no JSON object throws a `TypeError` naming "Subscriptions".
    return mapToList(replyObject(data, 'Subscriptions').lists, MarketModelSubscriptionItemEntity);
  }

  /**
   * Takes the subscription's id, not the model id the other methods use.
   */
  async cancelAutoRenew(subscriptionId: number): Promise<void> {
    await this.client.post('/api/micro/chat/model/CancelAutoRenewSubModel', { id: subscriptionId });
  }
}
