import { BlocMixin } from '@/base/bloc/bloc.mixin';
import { PurchasePointsSuccessEvent, PurchaseSubscriptionSuccessEvent } from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import type { UserPointsEntity } from '@/network/entities/user_points.entity';
import { PointsState } from './points.state';

/** The account operation the balance comes from (`ApiRepository.user`). */
export interface PointsOperations {
  getPoints(): Promise<UserPointsEntity>;
}

/**
 * The app-wide holder of the points balance. It loads nothing by itself: start-up reloads it on
 * sign-in, screens on show, and it reloads itself after points or a subscription were bought.
 */
export class PointsCubit extends BlocMixin<PointsState> {
  constructor(
    private readonly repository: { readonly user: PointsOperations },
    private readonly auth: { readonly logged: boolean },
  ) {
    super(new PointsState());
    this.subscriptions.push(
      eventBus.on(PurchaseSubscriptionSuccessEvent).listen((event) => {
        // Shown at once, no lower bound; the reload then puts the service's balance in its place.
        this.safeEmit(this.state.copyWith({ points: this.state.points - event.purchasePoints }));
        void this.getPoints();
      }),
      eventBus.on(PurchasePointsSuccessEvent).listen(() => void this.getPoints()),
    );
  }

  /** Reloads the balance; nothing while signed out. Fails with the service's error, numbers kept. */
  async getPoints(): Promise<void> {
    if (!this.auth.logged) return;
    this.safeEmit(this.state.copyWith({ isLoading: true }));
    let balance: UserPointsEntity;
    try {
      balance = await this.repository.user.getPoints();
    } catch (error) {
      this.safeEmit(this.state.copyWith({ isLoading: false }));
      throw error;
    }
    this.safeEmit(
      this.state.copyWith({
        points: balance.points,
        rechargePoints: balance.rechargePoints,
        giftPoints: balance.giftPoints,
        isLoading: false,
      }),
    );
  }
}
