import { whereStream } from '@/base/async/stream';
import {
  PurchaseSubscriptionCanceledEvent,
  PurchaseSubscriptionSuccessEvent,
} from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { isSubscriptionSuccessFilterByModelId } from '@/base/eventbus/filters';
import { VoiceCubit, type VoiceEnvironment, type VoiceOperations } from './voice.cubit';
import { VoiceState, VoiceStatus } from './voice.state';

/** The first attempt waits this long, so that the page's entrance is not held up. */
export const kFirstAttemptDelayMs = 250;

/** What the voice page gives its holder. */
export interface WsVoicePageOptions {
  readonly api: VoiceOperations;
  readonly categoryId?: number;
  readonly isSelfAiModel: boolean;
  /** The interface locale as a language tag, e.g. "zh-CN". */
  readonly languageTag: string;
  readonly modelId: number;
  /** The realtime base address, without a path. */
  readonly realtimeBaseUrl: string;
  /** The login token; none when signed out. */
  readonly token?: string;
}

/** The holder of the voice page's conversation, made when the page opens and closed when it goes. */
export class WsVoicePageCubit extends VoiceCubit {
  protected readonly api: VoiceOperations;
  protected readonly categoryId: number | undefined;
  protected readonly languageTag: string;
  protected readonly realtimeBaseUrl: string;
  protected readonly token: string | undefined;

  constructor(options: WsVoicePageOptions, env: VoiceEnvironment) {
    super(new VoiceState({ modelId: options.modelId, isSelfAiModel: options.isSelfAiModel }), env);
    this.api = options.api;
    this.categoryId = options.categoryId;
    this.languageTag = options.languageTag;
    this.realtimeBaseUrl = options.realtimeBaseUrl;
    this.token = options.token;
    void this.keepScreenOn();
    this.subscriptions.push(
      eventBus.on(PurchaseSubscriptionCanceledEvent).listen((event) => {
        if (event.modelId !== this.state.modelId || this.state.status !== VoiceStatus.purchasing) return;
        // The quota error's message stays, for the page to show as it leaves.
        this.safeEmit(this.state.copyWith({ status: VoiceStatus.errored }));
      }),
      whereStream(
        eventBus.on(PurchaseSubscriptionSuccessEvent),
        isSubscriptionSuccessFilterByModelId(options.modelId),
      ).listen(() => {
        if (this.state.status === VoiceStatus.purchasing) this.startAttempt();
        this.safeEmit(this.state.copyWith({ isSubscribed: true }));
      }),
    );
    const first = this.clock.setTimeout(() => this.startAttempt(), kFirstAttemptDelayMs);
    this.callbacks.push(() => this.clock.clearTimeout(first));
  }
}
