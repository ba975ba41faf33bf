import { FormatError } from '@/base/errors/format_error';
import {
  InsufficientQuotaEventType,
  LanguagedChangedEvent,
  PurchaseSubscriptionSuccessEvent,
  SelfAiModelInsufficientQuotaEvent,
} from '@/base/eventbus/app_events';
import { eventBus } from '@/base/eventbus/event_bus';
import { tr } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import { toastError } from '@/base/toast/app_toast';
import { normalizeError } from '@/base/toast/normalize_error';
import type { ChatApi } from '@/network/api/chat.api';
import type { ModelApi } from '@/network/api/model.api';
import type { CancelHandle } from '@/network/http/cancel_handle';
import { ChatMessage } from './chat_message.model';
import { ChatPageState } from './chat_page.state';
import { TextChatCubit } from './text_chat.cubit';
import type { TextChatClock } from './text_chat_send_message.mixin';

/** The service operations the own-assistant chat uses (`ApiRepository`). */
export interface ChatPageOperations {
  readonly chat: Pick<
    ChatApi,
    | 'getChatHistory'
    | 'getChatMessages'
    | 'sendChatMessage'
    | 'collectChatSession'
    | 'cancelCollectChatSession'
  >;
  readonly model: Pick<ModelApi, 'getSelfAiModelDetails' | 'getModelPresetHints'>;
}

export interface ChatPageCubitOptions {
  /** The session was signed in when the screen made the holder; it never changes for the holder. */
  readonly isLoggedIn: boolean;
  /** The session the screen was opened for; none takes the user's latest session. */
  readonly categoryId?: number;
  readonly clock?: TextChatClock;
}

/**
 * The chat with the own assistant: the session's history page by page (newest first), the own text
 * model's details and preset questions, the chosen answer options and the collected mark. Questions
 * are sent through its send-and-stream cycle. Made by the chat screen and closed with it; loads on
 * creation.
 */
export class ChatPageCubit extends TextChatCubit<ChatPageState> {
  private readonly isLoggedIn: boolean;

  constructor(
    private readonly repository: ChatPageOperations,
    options: ChatPageCubitOptions,
  ) {
    super(new ChatPageState({ categoryId: options.categoryId }), options.clock);
    this.isLoggedIn = options.isLoggedIn;
    this.subscriptions.push(
      eventBus.on(PurchaseSubscriptionSuccessEvent).listen((event) => {
        if (this.state.modelId === undefined || event.modelId !== this.state.modelId) return;
        this.patch({ isSubscribed: true });
        this.fetchModelDetail().catch((error: unknown) =>
          appLogger.warning('Reloading the own model after a subscription failed', error),
        );
      }),
      eventBus.on(LanguagedChangedEvent).listen(() => void this.fetchData()),
    );
    void this.fetchData();
  }

  /** History from the newest page, model details, preset questions. Never fails: a failure is shown. */
  async fetchData(): Promise<void> {
    this.patch({ isLoading: true, error: undefined });
    let failure: { error: unknown } | undefined;
    const note = (error: unknown) => {
      failure ??= { error };
    };
    await Promise.all([this.fetchMessages(true).catch(note), this.fetchModelDetail().catch(note)]);
    if (failure) {
      toastError(failure.error);
      this.patch({ error: normalizeError(failure.error) });
    }
    this.patch({ isLoading: false });
  }

  /** The next older history page, or with `reset` the newest one again. Fails with the page's failure. */
  async fetchMoreMessages({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (!reset && (this.state.noMoreMessages || this.state.isFetchingMessages)) return;
    await this.fetchMessages(reset);
  }

  /** Collects the session or takes it out of the collection; gives the new mark. */
  async collectCurrentChat(): Promise<boolean> {
    if (this.state.isPending) throw new FormatError(tr('正在生成答案, 请稍后'));
    const categoryId = this.state.categoryId;
    if (categoryId === undefined) throw new Error('A chat without a session cannot be collected');
    if (this.state.isCollected) await this.repository.chat.cancelCollectChatSession(categoryId);
    else await this.repository.chat.collectChatSession(categoryId);
    const collected = !this.state.isCollected;
    this.patch({ isCollected: collected });
    return collected;
  }

  /** A new chat on a screen without a session: no messages. */
  resetMessages(): void {
    this.patch({ messages: [] });
  }

  /** The answer options chosen in the input bar. */
  onFlagChanged(flag: number): void {
    this.patch({ flag });
  }

  protected get chatModelId(): number | undefined {
    return this.state.modelId;
  }

  protected getSendMessageResponse(text: string, cancel: CancelHandle) {
    const { categoryId, flag } = this.state;
    return this.repository.chat.sendChatMessage(categoryId, flag, text, cancel);
  }

  protected quotaEvent(isExceeded: boolean): object {
    return new SelfAiModelInsufficientQuotaEvent(InsufficientQuotaEventType.chat, isExceeded);
  }

  private async fetchMessages(reset: boolean): Promise<void> {
    this.patch(
      reset ? { isFetchingMessages: true, cursor: '0', noMoreMessages: false } : { isFetchingMessages: true },
    );
    try {
      if (!this.isLoggedIn) {
        this.patch({ messages: [], noMoreMessages: true });
        return;
      }
      let categoryId = this.state.categoryId;
      if (categoryId === undefined) {
        const [latest] = await this.repository.chat.getChatHistory(1, 1);
        if (!latest) {
          // No session yet: nothing to load, and nothing went wrong.
          this.patch({ messages: [], noMoreMessages: true });
          return;
        }
        categoryId = latest.id;
        this.patch({ categoryId });
      }
      const page = await this.repository.chat.getChatMessages(this.state.cursor, { categoryId });
      const messages = [...ChatMessage.fromChatMessageEntities(page.messages)].reverse();
      this.patch({
        messages: reset ? messages : [...this.state.messages, ...messages],
        // A page never takes the mark away: the records carry none.
        isCollected: this.state.isCollected || messages.some((m) => m.isCollect),
        cursor: page.cursor,
        noMoreMessages: page.noMore,
      });
    } finally {
      this.patch({ isFetchingMessages: false });
    }
  }

  private async fetchModelDetail(): Promise<void> {
    const { textModel } = await this.repository.model.getSelfAiModelDetails();
    this.patch({
      modelId: textModel.id,
      isSubscribed: textModel.isSubscribed,
      purchasePoints: textModel.purchasePoints,
      availableFlag: (textModel.isReasoning === 1 ? 2 : 0) + (textModel.isSearch === 1 ? 1 : 0),
      forceReasoning: textModel.modelType === 3,
    });
    await this.fetchPresetMessages();
  }

  private async fetchPresetMessages(): Promise<void> {
    const modelId = this.state.modelId;
    if (modelId === undefined) return;
    const presetMessages = await this.repository.model.getModelPresetHints(modelId);
    this.patch({ presetMessages });
  }

  /** Emits the state as it is now with `fields` changed. */
  private patch(fields: Parameters<ChatPageState['copyWith']>[0]): void {
    this.safeEmit(this.state.copyWith(fields));
  }
}
