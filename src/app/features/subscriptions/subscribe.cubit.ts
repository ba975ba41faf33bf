import { BlocMixin } from '@/base/bloc/bloc.mixin';
import { PurchasePointsSuccessEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import type { SubscriptionApi } from '@/network/api/subscription.api';
import type { MarketModelSubscribeResultEntity } from '@/network/entities/market_model_subscribe_result.entity';
import { SubscribeState } from './subscribe.state';

/** The subscription operations a sheet needs (`ApiRepository.subscription`). */
export type SubscribeOperations = Pick<
  SubscriptionApi,
  'getMarketModelSubscribeInfo' | 'purchaseSubscription'
>;

/**
 * The offer of one model while a subscription sheet shows it: loaded when made, reloaded after points
 * were bought, bought with `purchase`. Until an offer has arrived the state is loading, so nothing can
 * be bought at a price the user has not seen.
 */
export class SubscribeCubit extends BlocMixin<SubscribeState> {
  private hasOffer = false;

  constructor(
    private readonly repository: { readonly subscription: SubscribeOperations },
    readonly modelId: number,
  ) {
    super(new SubscribeState({ isLoading: true }));
    void this.getSubscribeInfo();
    this.subscriptions.push(
      eventBus.on(PurchasePointsSuccessEvent).listen(() => {
        this.safeEmit(this.state.copyWith({ isLoading: true }));
        void this.getSubscribeInfo();
      }),
    );
  }

  /** Loads the offer into the state; a failure lands in `isError`, never with the caller. */
  async getSubscribeInfo(): Promise<void> {
    try {
      const offer = await this.repository.subscription.getMarketModelSubscribeInfo(this.modelId);
      this.hasOffer = true;
      this.safeEmit(
        this.state.copyWith({
          voiceTime: offer.chargeTime,
          textTime: offer.chargeCount,
          purchasePoints: offer.purchasePoints,
          userPoints: offer.userPoints,
          period: offer.pointUnit,
          isLoading: false,
        }),
      );
    } catch (error) {
      this.safeEmit(this.state.copyWith({ isError: error, isLoading: false }));
    }
  }

  /**
   * Places the order at the price shown. Fails with the service's failure, or with
   * `InsufficientPointsException` when the points do not cover it (the recharge sheet is announced then).
   */
  purchase(): Promise<MarketModelSubscribeResultEntity> {
    if (!this.hasOffer || this.state.isLoading) {
      return Promise.reject(new Error('No offer has been shown to buy'));
    }
    return this.repository.subscription.purchaseSubscription(this.modelId, this.state.purchasePoints);
  }
}
