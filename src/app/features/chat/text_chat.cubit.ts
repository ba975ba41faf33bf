import { BlocMixin } from '@/base/bloc/bloc.mixin';
import type { CancelHandle } from '@/network/http/cancel_handle';
import type { StreamedResponse } from '@/network/http/streamed_response';
import type { ChatMessage } from './chat_message.model';
import {
  type TextChatClock,
  type TextChatHost,
  TextChatSendMessageMixin,
  type TextChatUpdate,
} from './text_chat_send_message.mixin';

/** What the send-and-stream cycle reads and writes of a chat holder's state. */
export interface TextChatState<S> {
  readonly messages: readonly ChatMessage[];
  readonly isPending: boolean;
  readonly pendingMessage: ChatMessage | undefined;
  copyWith(fields: {
    messages?: readonly ChatMessage[];
    isPending?: boolean;
    pendingMessage?: ChatMessage;
  }): S;
}

/**
 * A text chat's holder: its send-and-stream cycle over the state's messages, and the ratings the
 * bubble's menu has already sent. The own-assistant chat and the market model chat extend it.
 */
export abstract class TextChatCubit<S extends TextChatState<S>> extends BlocMixin<S> {
  private readonly cycle: TextChatSendMessageMixin;

  protected constructor(initial: S, clock?: TextChatClock) {
    super(initial);
    const self = this;
    const host: TextChatHost = {
      get modelId() {
        return self.chatModelId;
      },
      get messages() {
        return self.state.messages;
      },
      get forceReasoning() {
        return self.forceReasoning;
      },
      getSendMessageResponse: (text, cancel) => this.getSendMessageResponse(text, cancel),
      updateState: (update) => this.updateState(update),
      quotaEvent: (isExceeded) => this.quotaEvent(isExceeded),
    };
    this.cycle = new TextChatSendMessageMixin(host, clock);
  }

  /** The conversation's model; none skips a send. */
  protected abstract get chatModelId(): number | undefined;

  /** The model always reasons: its answers show their reasoning from the start. */
  protected get forceReasoning(): boolean {
    return false;
  }

  /** Opens the answer to `text` with the state's answer options; completes with the headers. */
  protected abstract getSendMessageResponse(text: string, cancel: CancelHandle): Promise<StreamedResponse>;

  /** The event announcing a used-up quota of this chat's model. */
  protected abstract quotaEvent(isExceeded: boolean): object;

  /** Sends a question and streams its answer; see `TextChatSendMessageMixin.sendMessage`. */
  sendMessage(text: string, flag: number): Promise<void> {
    return this.cycle.sendMessage(text, flag);
  }

  cancelSendMessage(): Promise<void> {
    return this.cycle.cancelSendMessage();
  }

  toggleResoningExpanded(id: string, expanded: boolean): void {
    this.cycle.toggleResoningExpanded(id, expanded);
  }

  /** The bubble's menu has sent the like: marks every message of that record liked. */
  likeMessage(businessId: string): void {
    this.rate(businessId, 1);
  }

  /** The bubble's menu has sent the dislike: marks every message of that record disliked. */
  dislikeMessage(businessId: string): void {
    this.rate(businessId, 2);
  }

  /**
   * The cycle's state update: `isPending` and `messages` keep their values when not given;
   * `pendingMessage` takes the given value, none when not given.
   */
  protected updateState({ isPending, messages, pendingMessage }: TextChatUpdate): void {
    this.safeEmit(
      this.state.copyWith({
        isPending: isPending ?? this.state.isPending,
        messages: messages ?? this.state.messages,
        pendingMessage,
      }),
    );
  }

  private rate(businessId: string, interactType: number): void {
    this.safeEmit(
      this.state.copyWith({
        messages: this.state.messages.map((m) =>
          m.businessId === businessId ? m.copyWith({ interactType }) : m,
        ),
      }),
    );
  }
}
