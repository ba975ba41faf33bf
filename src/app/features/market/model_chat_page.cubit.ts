import {
  InsufficientQuotaEventType,
  MarketModelInsufficientQuotaEvent,
  PurchaseSubscriptionSuccessEvent,
} from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { appLogger } from '@/base/logger/app_logger';
import type { Color } from '@/base/theme/color';
import { toastError } from '@/base/toast/app_toast';
import { normalizeError } from '@/base/toast/normalize_error';
import type { ChatApi } from '@/network/api/chat.api';
import { kInteractLike, type ModelApi } from '@/network/api/model.api';
import type { MarketModelDetailEntity } from '@/network/entities/market_model_detail.entity';
import type { CancelHandle } from '@/network/http/cancel_handle';
import type { PrefsRepository } from '@/platform/prefs.repo';
import { ChatMessage } from '../chat/chat_message.model';
import { TextChatCubit } from '../chat/text_chat.cubit';
import type { TextChatClock } from '../chat/text_chat_send_message.mixin';
import { ModelChatPageState } from './model_chat_page.state';

/** The service operations the market model chat uses (`ApiRepository`). */
export interface ModelChatPageOperations {
  readonly chat: Pick<ChatApi, 'getChatMessages' | 'sendChatMessageNew'>;
  readonly model: Pick<ModelApi, 'getMarketModelDetail' | 'interactMarketModel' | 'addMarketModelViewCount'>;
}

export interface ModelChatPageCubitOptions {
  readonly modelId: number;
  readonly repository: ModelChatPageOperations;
  /** Where the user's "don't remind" of the disclaimer is kept. */
  readonly prefs: Pick<PrefsRepository, 'getModelDisclaimerState'>;
  /** The route's values, drawn until the details arrive. */
  readonly initialModelDisplayName?: string;
  readonly initialCover: string;
  readonly initialAvatar: string;
  readonly initialSmallAvatar: string;
  readonly clock?: TextChatClock;
}

const kHexColour = /^[0-9a-fA-F]{6}$/;

/**
 * The answer bubbles' colour from the service's "#RRGGBB" text, made opaque; characters after the
 * seventh are ignored. None for a shorter text or digits that are not six hexadecimal ones.
 */
export function parseBubbleColor(text: string): Color | undefined {
  if (text.length < 7) return undefined;
  const digits = text.slice(1, 7);
  return kHexColour.test(digits) ? (0xff000000 + Number.parseInt(digits, 16)) >>> 0 : undefined;
}

/** A count after a toggle: it moves by one only when the status really flipped. */
function countAfter(count: number, before: number, after: number): number {
  const was = before > 0;
  const now = after > 0;
  if (was === now) return count;
  return now ? count + 1 : count - 1;
}

/**
 * The chat with one market model: its details, its stored conversation page by page (newest first),
 * the user's like and collect, the chosen answer options and whether the disclaimer must be shown.
 * Questions go through its send-and-stream cycle. Made by the chat screen, which then calls
 * `fetchData`, and closed with it.
 */
export class ModelChatPageCubit extends TextChatCubit<ModelChatPageState> {
  readonly modelId: number;
  private readonly repository: ModelChatPageOperations;
  private readonly prefs: ModelChatPageCubitOptions['prefs'];

  constructor(options: ModelChatPageCubitOptions) {
    super(
      new ModelChatPageState({
        name: options.initialModelDisplayName,
        cover: options.initialCover,
        avatar: options.initialAvatar,
        smallAvatar: options.initialSmallAvatar,
      }),
      options.clock,
    );
    this.modelId = options.modelId;
    this.repository = options.repository;
    this.prefs = options.prefs;
    // Best effort: a view that is not counted changes nothing for the user.
    this.repository.model
      .addMarketModelViewCount(this.modelId)
      .catch((error: unknown) => appLogger.warning(String(error), error));
    this.subscriptions.push(
      eventBus.on(PurchaseSubscriptionSuccessEvent).listen((event) => {
        if (event.modelId !== this.modelId) return;
        this.patch({ isSubscribed: true });
        void this.fetchData();
      }),
    );
  }

  /** The details, then the newest records. Never fails: a failure is shown and kept in `error`. */
  async fetchData(): Promise<void> {
    this.patch({ isLoading: true, error: undefined });
    try {
      await this.fetchModel();
      await this.fetchMessages(true);
    } catch (error) {
      toastError(error);
      this.patch({ error: normalizeError(error) });
    } finally {
      this.patch({ isLoading: false });
    }
  }

  /** The next older page of records; nothing while one loads or none is left. Fails with the page's failure. */
  async fetchMoreMessages(): Promise<void> {
    if (this.state.noMoreMessages || this.state.isFetchingMessages) return;
    await this.fetchMessages(false);
  }

  /**
   * Toggles the like (0) or the collect (1) of the model. Its count moves by one only when the status
   * the service confirms differs from the one shown. A failure changes nothing and goes to the caller.
   */
  async interactMarketModel(type: number): Promise<void> {
    const { status } = await this.repository.model.interactMarketModel(this.modelId, type);
    const state = this.state;
    if (type === kInteractLike) {
      this.patch({
        likeStatus: status,
        likeNum: countAfter(state.likeNum, state.likeStatus, status),
      });
    } else {
      this.patch({
        collectStatus: status,
        collectNum: countAfter(state.collectNum, state.collectStatus, status),
      });
    }
  }

  /** The answer options chosen in the input bar; kept through every reload. */
  onFlagChanged(flag: number): void {
    this.patch({ flag });
  }

  protected get chatModelId(): number {
    return this.modelId;
  }

  protected override get forceReasoning(): boolean {
    return this.state.forceReasoning;
  }

  protected getSendMessageResponse(text: string, cancel: CancelHandle) {
    return this.repository.chat.sendChatMessageNew(this.state.flag, text, this.modelId, cancel);
  }

  protected quotaEvent(isExceeded: boolean): object {
    return new MarketModelInsufficientQuotaEvent(InsufficientQuotaEventType.chat, isExceeded, this.modelId);
  }

  private async fetchModel(): Promise<void> {
    const model: MarketModelDetailEntity = await this.repository.model.getMarketModelDetail(this.modelId);
    this.patch({
      name: model.name,
      cover: model.originalCoverUrl === '' ? model.coverUrl : model.originalCoverUrl,
      avatar: model.coverUrl,
      smallAvatar: model.smallCoverUrl,
      likeStatus: model.likeStatus ?? 0,
      likeNum: model.likeCount,
      collectStatus: model.collectStatus ?? 0,
      collectNum: model.collectCount,
      description: model.desc,
      purchasePoints: model.purchasePoints,
      modelType: model.modelType,
      isSubscribed: model.isSubscribed,
      availableFlag: (model.isReasoning === 1 ? 2 : 0) | (model.isSearch === 1 ? 1 : 0),
      forceReasoning: model.modelType === 3,
      color: parseBubbleColor(model.aiBubbleColor),
      showDisclaimer: model.isShowDisclaimer === 1 && !this.prefs.getModelDisclaimerState(this.modelId),
    });
  }

  private async fetchMessages(reset: boolean): Promise<void> {
    const cursor = reset ? '0' : this.state.cursor;
    this.patch({ isFetchingMessages: true, cursor });
    try {
      const page = await this.repository.chat.getChatMessages(cursor, { modelId: this.modelId });
      const older = [...ChatMessage.fromChatMessageEntities(page.messages)].reverse();
      this.patch({
        messages: reset ? older : [...this.state.messages, ...older],
        cursor: page.cursor,
        noMoreMessages: page.noMore,
      });
    } finally {
      this.patch({ isFetchingMessages: false });
    }
  }

  /** Emits the state as it is now with `fields` changed. */
  private patch(fields: Parameters<ModelChatPageState['copyWith']>[0]): void {
    this.safeEmit(this.state.copyWith(fields));
  }
}
