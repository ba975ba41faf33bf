import { type ReactNode, useEffect, useRef } from 'react';
import type { StreamSubscription } from '@/base/async/stream';
import {
  InsufficientPointsEvent,
  InsufficientQuotaEventType,
  MarketModelInsufficientQuotaEvent,
  PaymentReceivedEvent,
  PurchaseProcessingEvent,
  PurchaseSubscriptionSuccessEvent,
  SelfAiModelInsufficientQuotaEvent,
} from '@/base/eventbus/app_events';
import { describeEvent } from '@/base/eventbus/describe_event';
import { eventBus as appEventBus, type EventBus } from '@/base/eventbus/event_bus';
import { tr } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import { toastSuccess } from '@/base/toast/app_toast';
import { parseServiceTime } from '@/base/utils/service_time';
import { blurFocus } from '@/widgets/form/blur_focus';
import { LoaderOverlay, type LoaderOverlayCloser } from '@/widgets/loader_overlay';
import { useAppScope } from '../../app_scope';
import type { HomePageCubit } from '../home/home_page.cubit';

/** The sheets the consumer opens, each on the root navigator and returning at once. */
export interface AppEventSheets {
  subscriptionSuccess(points: number, time: Date, textChats: number, voiceSeconds: number): void;
  subscribe(modelId: number, title: string): void;
  insufficientQuota(message: string, modelId: number, title: string): void;
  insufficientPoints(requiredPoints: number): void;
}

// The sheets come with their own code (and the drawer library) when first needed, not with the app view.
const subscriptionSheets = () => import('../subscriptions/subscription_sheets');

/** The real sheets, loaded on first use; a failure to load reaches the uncaught-failure handler. */
export function appEventSheets(rechargeCubit: { fetchServerProducts(): Promise<void> }): AppEventSheets {
  return {
    subscriptionSuccess: (...args) =>
      void subscriptionSheets().then((m) => m.PurchaseSubscriptionSuccessSheet.show(...args)),
    subscribe: (...args) => void subscriptionSheets().then((m) => m.SubscribeMarketModelSheet.show(...args)),
    insufficientQuota: (...args) =>
      void subscriptionSheets().then((m) => m.InsufficientQuotaSheet.show(...args)),
    insufficientPoints: (requiredPoints) =>
      void import('../payment/insufficient_points_recharge.sheet').then((m) =>
        m.InsufficientPointsRechargeSheet.show({ rechargeCubit }, requiredPoints),
      ),
  };
}

export interface AppEventConsumerDeps {
  readonly homePageCubit: Pick<HomePageCubit, 'getSelfAiTextModel' | 'getSelfAiVoiceModel'>;
  /** Read when a purchase batch starts: the loader shows only while signed in. */
  readonly session: { readonly logged: boolean };
  readonly sheets: AppEventSheets;
  readonly bus?: EventBus;
}

/**
 * Subscribes the app-wide reactions to purchase and quota events, in this order: a bought subscription,
 * a used-up quota, too few points, store purchase processing, credited points, and every event for the
 * log. Gives the function that cancels them in the same order. Failures of a reaction are not caught:
 * they reach the uncaught-failure handler.
 */
export function installAppEventConsumer({
  homePageCubit,
  session,
  sheets,
  bus = appEventBus,
}: AppEventConsumerDeps): () => void {
  let closeLoader: LoaderOverlayCloser | undefined;

  const onSubscriptionSuccess = async (event: PurchaseSubscriptionSuccessEvent) => {
    appLogger.debug(() => `PurchaseSubscriptionSuccessEvent: ${describeEvent(event)}`);
    const time = parseServiceTime(event.createTime);
    sheets.subscriptionSuccess(event.purchasePoints, time, event.chargeCount, event.chargeTime);
  };

  const onQuota = async (event: SelfAiModelInsufficientQuotaEvent) => {
    blurFocus();
    const voice = event.type === InsufficientQuotaEventType.voice;
    const modelId =
      event instanceof MarketModelInsufficientQuotaEvent
        ? event.modelId
        : (voice ? await homePageCubit.getSelfAiVoiceModel() : await homePageCubit.getSelfAiTextModel()).id;
    if (event.isExceeded) {
      sheets.subscribe(modelId, tr('免费额度已用完'));
    } else {
      sheets.insufficientQuota(
        tr('为确保服务正常使用，建议及时使用积分购买额度。'),
        modelId,
        tr(voice ? '语音额度剩余时长为0秒' : '文本额度剩余次数为0次'),
      );
    }
  };

  const onProcessing = (event: PurchaseProcessingEvent) => {
    if (!event.finished) {
      if (session.logged && !closeLoader) closeLoader = LoaderOverlay.show({ title: tr('支付正在核销...') });
      return;
    }
    const close = closeLoader;
    closeLoader = undefined;
    void close?.();
  };

  const subscriptions: StreamSubscription[] = [
    bus.on(PurchaseSubscriptionSuccessEvent).listen((event) => void onSubscriptionSuccess(event)),
    bus.on(SelfAiModelInsufficientQuotaEvent).listen((event) => void onQuota(event)),
    bus.on(InsufficientPointsEvent).listen((event) => {
      blurFocus();
      sheets.insufficientPoints(event.purchasePoints);
    }),
    bus.on(PurchaseProcessingEvent).listen(onProcessing),
    bus.on(PaymentReceivedEvent).listen(() => toastSuccess(tr('交易已确认，您的积分已到账'))),
    bus.on().listen((event) => appLogger.debug(() => `Event Emitted: ${describeEvent(event)}`)),
  ];
  return () => {
    for (const subscription of subscriptions) void subscription.cancel();
  };
}

export interface AppEventConsumerProps {
  /** The page stack with its decorations, drawn unchanged. */
  readonly child: ReactNode;
  readonly homePageCubit: HomePageCubit;
  /** The sheets to open; the real ones by default. */
  readonly sheets?: AppEventSheets;
}

/**
 * The app-wide listener for purchase and quota events: opens the purchase and quota sheets above every
 * page, shows the loader while a store purchase is verified and confirms credited points. It lives as
 * long as the app view.
 */
export function AppEventConsumer({ child, homePageCubit, sheets }: AppEventConsumerProps) {
  const { authCubit, rechargeCubit } = useAppScope();
  const given = useRef(sheets);
  useEffect(
    () =>
      installAppEventConsumer({
        homePageCubit,
        session: authCubit,
        sheets: given.current ?? appEventSheets(rechargeCubit),
      }),
    [homePageCubit, authCubit, rechargeCubit],
  );
  return <>{child}</>;
}
