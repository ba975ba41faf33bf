// The app's events: small immutable values, compared by identity only.

export enum MarketModelInteractionType {
  like = 'like',
  unlike = 'unlike',
  collect = 'collect',
  uncollect = 'uncollect',
}

export enum InsufficientQuotaEventType {
  chat = 'chat',
  voice = 'voice',
}

export class LanguagedChangedEvent {}

export class ChatCreatedEvent {}

export class ChatDeletedEvent {
  constructor(readonly id: number) {}
}

export class ChatCollectionChangedEvent {}

export class MarketModelInteractionEvent {
  constructor(
    readonly modelId: number,
    readonly type: MarketModelInteractionType,
    /** True when the model is now liked (like/unlike) or collected (collect/uncollect). */
    readonly active: boolean,
  ) {}
}

export class SelfAiModelInsufficientQuotaEvent {
  constructor(
    readonly type: InsufficientQuotaEventType,
    /** True when the free quota is used up (remedy: subscribe); false for the subscribed quota. */
    readonly isExceeded: boolean,
  ) {}
}

export class MarketModelInsufficientQuotaEvent extends SelfAiModelInsufficientQuotaEvent {
  constructor(
    type: InsufficientQuotaEventType,
    isExceeded: boolean,
    readonly modelId: number,
  ) {
    super(type, isExceeded);
  }
}

export class PurchaseSubscriptionSuccessEvent {
  constructor(
    readonly modelId: number,
    readonly purchasePoints: number,
    readonly chargeCount: number,
    readonly chargeTime: number,
    readonly createTime: string,
  ) {}
}

export class PurchaseSubscriptionCanceledEvent {
  constructor(readonly modelId: number) {}
}

export class InsufficientPointsEvent {
  constructor(readonly purchasePoints: number) {}
}

export class PurchasePointsSuccessEvent {}

export class PaymentReceivedEvent {}

export class PurchaseProcessingEvent {
  constructor(readonly finished: boolean) {}
}

export class PurchaseRestoredEvent {
  constructor(readonly length: number) {}
}
