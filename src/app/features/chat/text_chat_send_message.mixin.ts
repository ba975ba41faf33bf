import { numTextCodec } from '@/base/entity/entity';
import { isJsonNumber, isJsonObject, parseServiceJson } from '@/base/entity/service_json';
import { FormatError } from '@/base/errors/format_error';
import { eventBus } from '@/base/eventbus/event_bus';
import { tr } from '@/base/i18n/i18n_extension';
import { appLogger } from '@/base/logger/app_logger';
import { IsExceededLimitError, IsExceededSubLimitError } from '@/base/stream/quota.errors';
import { VELTOStreamTransformer } from '@/base/stream/velto_stream.transformer';
import { toastError } from '@/base/toast/app_toast';
import { kChatFlagReasoning, kChatFlagSearch } from '@/network/api/chat.api';
import { ChatMessageRole } from '@/network/entities/chat_message_role';
import { ChatMessageUrlCitation } from '@/network/entities/chat_message_url_citation.entity';
import { CancelHandle } from '@/network/http/cancel_handle';
import { HttpFailure } from '@/network/http/http_failure';
import type { StreamedResponse } from '@/network/http/streamed_response';
import { ChatMessage, kThinkEndTag } from './chat_message.model';

/** What a send changes in its holder's state; see `TextChatHost.updateState`. */
export interface TextChatUpdate {
  readonly isPending?: boolean;
  readonly messages?: readonly ChatMessage[];
  readonly pendingMessage?: ChatMessage;
}

/** What a chat holder gives the send-and-stream cycle. */
export interface TextChatHost {
  /** The conversation's model; none (own assistant before its details load) skips the send. */
  readonly modelId: number | undefined;
  /** The holder's messages now, newest first. */
  readonly messages: readonly ChatMessage[];
  /** The model always reasons: the answer shows its reasoning from the start (market model chat). */
  readonly forceReasoning?: boolean;
  /**
   * Opens the answer to `text` with the holder's current answer options, under `cancel` (made before
   * the request, so a stop pressed before the headers arrive is honoured). Completes with the headers.
   */
  getSendMessageResponse(text: string, cancel: CancelHandle): Promise<StreamedResponse>;
  /**
   * Emits (with `safeEmit`) a copy of the state: `isPending` and `messages` keep their values when not
   * given; `pendingMessage` takes the given value, none when not given.
   */
  updateState(update: TextChatUpdate): void;
  /** The event announcing a used-up quota: free quota when `isExceeded`, else the subscription's. */
  quotaEvent(isExceeded: boolean): object;
}

export interface TextChatClock {
  /** Milliseconds, for the answer's time and the log's piece gaps. */
  now(): number;
  /** A new version-4 UUID. */
  uuid(): string;
}

const kSystemClock: TextChatClock = { now: () => Date.now(), uuid: () => crypto.randomUUID() };

/** One send: its stop mark and the handle of its request. */
interface SendRun {
  readonly cancel: CancelHandle;
  stopped: boolean;
}

class StreamEnded {}

/**
 * The send-and-stream cycle of the text chats: a send puts the question and an empty answer at the
 * front of the holder's list, streams the answer into it (reasoning up to "</think>", the answer, web
 * sources) and finishes it with the time it took. A stop ends a send like a finish, keeping what came;
 * a failure is shown as a toast (and announced when the quota is used up) and fails the send, so the
 * input bar keeps the question. It removes both messages, unless answer text had arrived (a connection
 * cut mid-answer, bytes that are no UTF-8): that stays, finished as it is, so nothing the user read is
 * taken away. A holder owns one and lends it its state.
 */
export class TextChatSendMessageMixin {
  /** The request of the latest send whose answer arrived; cleared by a normal end. */
  private cancelHandle: CancelHandle | undefined;
  private latest: SendRun | undefined;
  /** The answer of the send under way, handed to the holder as its `pendingMessage`. */
  private pendingId: string | undefined;
  /** Failures of reading an answer's body (the connection dropped): their own text means nothing to a user. */
  private readonly lostBodies = new WeakSet<object>();

  constructor(
    private readonly host: TextChatHost,
    private readonly clock: TextChatClock = kSystemClock,
  ) {}

  /** Completes when the answer has finished or was stopped; fails with the send's failure after it was shown. */
  async sendMessage(text: string, flag: number): Promise<void> {
    const modelId = this.host.modelId;
    if (modelId === undefined) return;
    const run: SendRun = { cancel: new CancelHandle(), stopped: false };
    this.latest = run;

    const answerFlag = this.host.forceReasoning ? flag | kChatFlagReasoning : flag;
    const question = new ChatMessage({
      id: this.clock.uuid(),
      itemId: this.clock.uuid(),
      role: ChatMessageRole.user,
      content: text,
      modelId,
    });
    const placeholder = new ChatMessage({
      id: this.clock.uuid(),
      itemId: this.clock.uuid(),
      role: ChatMessageRole.assistant,
      content: '',
      modelId,
      isReasoning: (answerFlag & kChatFlagReasoning) !== 0,
      isSearching: (flag & kChatFlagSearch) !== 0,
      flag: answerFlag,
    });
    this.pendingId = placeholder.id;
    this.host.updateState({
      isPending: true,
      messages: [placeholder, question, ...this.host.messages],
      pendingMessage: placeholder,
    });

    let startedAt = this.clock.now();
    try {
      let response: StreamedResponse;
      try {
        response = await this.host.getSendMessageResponse(text, run.cancel);
      } catch (error) {
        // A stop before the headers: the request was cancelled on purpose.
        if (run.stopped) throw new StreamEnded();
        throw error;
      }
      this.cancelHandle?.cancel();
      this.cancelHandle = response.cancel;
      startedAt = this.clock.now();
      await this.streamAnswer(run, response, placeholder.id, startedAt);
    } catch (error) {
      if (!(error instanceof StreamEnded)) {
        this.fail(error, question.id, placeholder.id, startedAt);
        throw error;
      }
    }
    this.finish(placeholder.id, startedAt);
  }

  /** Stops the latest send; it ends as finished with what has arrived. */
  async cancelSendMessage(): Promise<void> {
    if (this.latest) {
      this.latest.stopped = true;
      this.latest.cancel.cancel();
    }
    this.cancelHandle?.cancel();
  }

  /** Opens or folds the reasoning of the message with this id. */
  toggleResoningExpanded(id: string, expanded: boolean): void {
    this.host.updateState({
      messages: this.host.messages.map((m) =>
        m.id === id ? m.copyWith({ isReasoningExpanded: expanded }) : m,
      ),
      pendingMessage: this.pendingOf(),
    });
  }

  /** Reads the answer's events until it ends; throws `StreamEnded` for a stopped answer. */
  private async streamAnswer(
    run: SendRun,
    response: StreamedResponse,
    placeholderId: string,
    startedAt: number,
  ): Promise<void> {
    const reader = new VELTOStreamTransformer().bind(this.watched(response.stream)).getReader();
    const answer = { buffer: '', reasoning: false, lastPieceAt: startedAt };
    answer.reasoning = this.find(placeholderId)?.isReasoning ?? false;
    try {
      for (;;) {
        if (run.stopped) throw new StreamEnded();
        const next = await reader.read();
        if (run.stopped) throw new StreamEnded();
        if (next.done) return;
        const event = next.value;
        if (event.kind === 'error') throw event.error;
        // Not JSON: a format error of the stream (SyntaxError counts as one).
        this.apply(parseServiceJson(event.text), placeholderId, answer);
      }
    } catch (error) {
      void reader.cancel().catch(() => {});
      if (run.stopped) throw new StreamEnded();
      throw error;
    }
  }

  private apply(
    payload: unknown,
    placeholderId: string,
    answer: { buffer: string; reasoning: boolean; lastPieceAt: number },
  ): void {
    const current = this.find(placeholderId);
    // The list was replaced meanwhile (a reload): this answer is no longer shown.
    if (!current || !isJsonObject(payload)) return;
    switch (payload.event) {
      case 'error':
        throw new FormatError(typeof payload.data === 'string' ? payload.data : '');
      case 'sources':
        this.replace(
          current.copyWith({
            urlCitation: [...current.urlCitation, ...citationsOf(payload.url_citation)],
            isSearching: false,
          }),
        );
        return;
      case 'chat': {
        const piece = textOf(payload.data);
        const now = this.clock.now();
        const gap = now - answer.lastPieceAt;
        answer.lastPieceAt = now;
        appLogger.debug(
          () => `LOG_POINT_CHAT_RESPONSE:距离上次：${gap}ms\nLOG_POINT_CHAT_RESPONSE:内容：${piece}`,
        );
        answer.buffer += piece;
        let reasoning = current.reasoning;
        if (answer.buffer.includes(kThinkEndTag)) {
          if (answer.reasoning) {
            reasoning = answer.buffer.slice(0, answer.buffer.indexOf(kThinkEndTag));
            answer.reasoning = false;
          }
          answer.buffer = answer.buffer.slice(answer.buffer.lastIndexOf(kThinkEndTag) + kThinkEndTag.length);
        }
        this.replace(
          current.copyWith({
            reasoning: answer.reasoning ? answer.buffer : reasoning,
            content: answer.reasoning ? current.content : answer.buffer,
            // A piece without an id keeps the one already known.
            businessId: recordIdOf(payload.id) ?? current.businessId,
            isReasoning: answer.reasoning,
          }),
        );
        return;
      }
      default:
        return;
    }
  }

  private finish(placeholderId: string, startedAt: number): void {
    this.cancelHandle = undefined;
    this.settle(placeholderId);
    const timeCost = this.secondsSince(startedAt);
    this.host.updateState({
      messages: this.host.messages.map((m) => (m.id === placeholderId ? ended(m, timeCost) : m)),
      pendingMessage: this.pendingOf(),
    });
    this.host.updateState({ isPending: false, pendingMessage: this.pendingOf() });
  }

  private fail(error: unknown, questionId: string, placeholderId: string, startedAt: number): void {
    this.settle(placeholderId);
    if (error instanceof HttpFailure) {
      this.reportHttpFailure(error);
    } else if (typeof error === 'object' && error !== null && this.lostBodies.has(error)) {
      // A lost connection, like one before the headers: the plain text.
      appLogger.warning('The answer broke off', error);
      toastError(tr('出错了，请稍后重试'));
    } else {
      toastError(error);
    }
    if (error instanceof IsExceededLimitError || error instanceof IsExceededSubLimitError) {
      eventBus.fire(this.host.quotaEvent(error instanceof IsExceededLimitError));
    }
    const answer = this.find(placeholderId);
    const arrived = answer !== undefined && (answer.content !== '' || answer.reasoning !== '');
    const timeCost = this.secondsSince(startedAt);
    this.host.updateState({
      messages: arrived
        ? this.host.messages.map((m) => (m.id === placeholderId ? ended(m, timeCost) : m))
        : this.host.messages.filter((m) => m.id !== questionId && m.id !== placeholderId),
      pendingMessage: this.pendingOf(),
    });
    this.host.updateState({ isPending: false, pendingMessage: this.pendingOf() });
  }

  /** The HTTP layer carries the answer request's error body as its message. */
  private reportHttpFailure(error: HttpFailure): void {
    let body: unknown;
    try {
      body = parseServiceJson(error.message || '{}');
      if (!isJsonObject(body)) throw new TypeError('not a JSON object');
    } catch (parseError) {
      // Time-outs, lost connections and cancels carry plain texts.
      appLogger.error(
        'text_chat.mixin',
        parseError,
        parseError instanceof Error ? parseError.stack : undefined,
      );
      toastError(tr('出错了，请稍后重试'));
      return;
    }
    toastError(typeof body.msg === 'string' && body.msg !== '' ? body.msg : tr('出错了，请稍后重试'));
    const code = isJsonNumber(body.code) ? Number(body.code) : undefined;
    if (code === 40018 || code === 40019) eventBus.fire(this.host.quotaEvent(code === 40018));
  }

  /** The body as it comes, noting the failures of reading it (the decoder reports them as its own). */
  private watched(body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
    const reader = body.getReader();
    const lost = this.lostBodies;
    return new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          try {
            const next = await reader.read();
            if (next.done) controller.close();
            else controller.enqueue(next.value);
          } catch (error) {
            if (typeof error === 'object' && error !== null) lost.add(error);
            controller.error(error);
          }
        },
        cancel: (reason) => reader.cancel(reason),
      },
      { highWaterMark: 0 },
    );
  }

  /** Whole seconds since `startedAt`, cut toward zero: an answer's time. */
  private secondsSince(startedAt: number): number {
    return Math.trunc((this.clock.now() - startedAt) / 1000);
  }

  private find(id: string): ChatMessage | undefined {
    return this.host.messages.find((m) => m.id === id);
  }

  /** The answer under way as the list holds it, for `pendingMessage`. */
  private pendingOf(): ChatMessage | undefined {
    return this.pendingId === undefined ? undefined : this.find(this.pendingId);
  }

  /** The send of this answer is over: no answer is pending unless a later send runs. */
  private settle(placeholderId: string): void {
    if (this.pendingId === placeholderId) this.pendingId = undefined;
  }

  private replace(next: ChatMessage): void {
    this.host.updateState({
      messages: this.host.messages.map((m) => (m.id === next.id ? next : m)),
      pendingMessage: this.pendingId === next.id ? next : this.pendingOf(),
    });
  }
}

/** An answer at its end: its time, no longer in progress, its reasoning folded. */
function ended(message: ChatMessage, timeCost: number): ChatMessage {
  return message.copyWith({
    timeCost,
    inProgress: false,
    isReasoning: false,
    isSearching: false,
    isReasoningExpanded: false,
  });
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A record id as exact decimal text: a JSON integer, or a text holding one. */
function recordIdOf(value: unknown): string | undefined {
  if (isJsonNumber(value)) {
    const digits = numTextCodec.read(value);
    return /^-?\d+$/.test(digits) ? digits : undefined;
  }
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return BigInt(value.trim()).toString();
  return undefined;
}

/** The sources of a "sources" event: an array, or a text holding one. Malformed entries are skipped. */
function citationsOf(value: unknown): ChatMessageUrlCitation[] {
  let list = value;
  if (typeof list === 'string') {
    try {
      list = parseServiceJson(list);
    } catch (error) {
      appLogger.warning('Unreadable web sources of an answer', error);
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const citations: ChatMessageUrlCitation[] = [];
  for (const item of list) {
    try {
      citations.push(ChatMessageUrlCitation.fromJson(item));
    } catch (error) {
      appLogger.warning('A web source of an answer without its title, address or text', error);
    }
  }
  return citations;
}
