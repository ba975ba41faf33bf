/*
 * Plays the server end of one realtime voice connection over a WebSocket. Client frames enter
 * through onMessage, which notes them in the session record and acts on their `type`. Appended
 * audio is counted until it makes up enough speech; endSpeech then commits a user item, and answer
 * takes the script's next reply, which speak streams in timed pieces. The `answering` slot ties
 * these together: while it is set no new speech is detected and no second answer starts, and its
 * `cancelled` flag stops an answer that is asleep between pieces.
 */
import type { RawData, WebSocket } from 'ws';
import {
  type LiveRealtimeConnection,
  noteReceived,
  type RealtimeReply,
  type RealtimeScript,
  type RealtimeSessionRecord,
} from '../stores/realtime_script.store';
import { translate } from '../translations';
import { kBytesPerMs, synthesiseSpeech } from './speech_audio';

const kDefaultSpeechMs = 600;
const kDefaultPaceMs = 40;
/**
 * Audio per delta. With the default pace of 40 ms, a 1500 ms answer goes out as 15 pieces in about
 * 600 ms, faster than it plays.
 */
const kPieceMs = 100;
const kDefaultAnswerMs = 1500;
const kDefaultAnswer = '你好，我是你的语音助手，很高兴和你聊天。';

/** The texts of the error codes the service sends, translated into the connection's language. */
const kErrorTexts: Record<string, string> = {
  insufficient_free_quota: '免费语音额度已用完',
  insufficient_balance: '语音订阅额度已用完',
  internal_server_error: '语音服务暂时不可用',
  do_request_failed: '语音服务请求失败',
};

/**
 * Kept for each finished speech and each spoken answer, so that a later truncate can be checked
 * against it.
 */
interface AnswerItem {
  id: string;
  role: 'assistant' | 'user';
  hasAudio: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One realtime conversation as the service holds it: the session, a server-side speech detector that
 * counts appended audio, and spoken answers (synthesised speech with its transcript in pieces, in the
 * order of the real protocol's events), cancel and truncate.
 */
export class RealtimeConversation implements LiveRealtimeConnection {
  private nextEvent = 1;
  /**
   * User and assistant items share this counter: the first spoken turn takes item_1 for the user
   * and item_2 for the answer.
   */
  private nextItem = 1;
  private nextResponse = 1;
  /**
   * Index of the next scripted reply. It moves on when an answer begins, so a cancelled or failed
   * one uses up its reply too.
   */
  private turn = 0;
  private speechMs = 0;
  /**
   * Set while speech is being heard; undefined means the next append opens a new item.
   */
  private speechItem: string | undefined;
  private answering: { id: string; itemId: string; cancelled: boolean } | undefined;
  private readonly items = new Map<string, AnswerItem>();
  private session: Record<string, unknown>;
  private ended = false;

  constructor(
    private readonly socket: WebSocket,
    readonly record: RealtimeSessionRecord,
    private readonly script: RealtimeScript,
    private readonly onEnd: () => void,
  ) {
    this.session = {
      id: `sess_${record.id}`,
      object: 'realtime.session',
      model: record.query.model,
      modalities: ['text', 'audio'],
      voice: 'alloy',
      input_audio_format: 'pcm16',
      output_audio_format: 'pcm16',
      turn_detection: {
        type: 'server_vad',
        threshold: 0.5,
        prefix_padding_ms: 300,
        silence_duration_ms: 500,
      },
    };
    socket.on('message', (data, isBinary) => this.onMessage(data, isBinary));
    socket.on('close', (code, reason) => {
      // close() may have noted its own reason already, and this event follows it; `??=` keeps that
      // first record.
      record.closed ??= { by: 'client', code, reason: reason.toString() };
      this.finish();
    });
    socket.on('error', () => this.finish());
    // Runs up to its first await at once, so without a scripted delay session.created is sent from
    // within the constructor.
    void this.start();
  }

  close(mode: 'clean' | 'drop', code = 1000, reason = ''): void {
    if (this.ended) return;
    // 1006 is the WebSocket code for a connection lost without a close frame. It can't be sent, so
    // it is only recorded here.
    this.record.closed = { by: 'service', code: mode === 'drop' ? 1006 : code, reason };
    if (mode === 'drop') this.socket.terminate();
    else this.socket.close(code, reason);
    // Ends the conversation without waiting for the socket's close event, so nothing more is sent
    // in between.
    this.finish();
  }

  send(event: Record<string, unknown>): void {
    // Answers may wake from a sleep after the connection is gone; their events are dropped here,
    // so callers need no check of their own.
    if (this.ended || this.socket.readyState !== this.socket.OPEN) return;
    const { event_id, ...rest } = event;
    // An event that brings its own `event_id` keeps it and uses up no number.
    this.socket.send(JSON.stringify({ event_id: event_id ?? `event_${this.nextEvent++}`, ...rest }));
  }

  private get language(): string {
    return this.record.query['Accept-Language'] ?? 'zh-CN';
  }

  /**
   * Reached from close() and from the socket's close and error events, often more than once;
   * `ended` makes onEnd run a single time.
   */
  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.answering) this.answering.cancelled = true;
    this.onEnd();
  }

  private async start(): Promise<void> {
    // The client gets no session.created; the connection stays open until its first
    // session.update.
    if (this.script.closeBeforeSession) return;
    if (this.script.sessionDelayMs) await sleep(this.script.sessionDelayMs);
    this.send({ type: 'session.created', session: this.session });
  }

  private onMessage(data: RawData, isBinary: boolean): void {
    let event: Record<string, unknown>;
    try {
      // Thrown into the catch below, so binary frames, broken JSON and non-objects all get the
      // same error reply.
      if (isBinary) throw new Error('binary');
      const parsed: unknown = JSON.parse(data.toString());
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      event = parsed as Record<string, unknown>;
    } catch {
      noteReceived(this.record, '(unreadable)');
      this.sendError('invalid_request_error', 'invalid_json', 'The frame is not a JSON object');
      return;
    }
    const type = String(event.type);
    noteReceived(this.record, type);
    switch (type) {
      case 'ping':
        this.record.pings++;
        return;
      case 'session.update': {
        // A scripted end comes with the app's first update: the connection was surely open for it.
        const ending = this.script.closeBeforeSession ?? this.script.closeAfterSession;
        if (ending && this.record.sessionUpdates.length === 0) {
          // Noted before closing, so the record shows the update that brought the end.
          this.record.sessionUpdates.push(event.session);
          this.close(ending);
          return;
        }
        this.record.sessionUpdates.push(event.session);
        // A shallow merge: an update with `turn_detection` replaces that whole object, while
        // fields it leaves out stay.
        this.session = { ...this.session, ...(event.session as Record<string, unknown>) };
        this.send({ type: 'session.updated', session: this.session });
        return;
      }
      case 'input_audio_buffer.append':
        this.onAppend(event.audio);
        return;
      case 'input_audio_buffer.commit':
        // Ends the speech even below the length the detector waits for; without open speech the
        // commit is ignored.
        if (this.speechItem) this.endSpeech();
        return;
      case 'input_audio_buffer.clear':
        this.speechMs = 0;
        this.speechItem = undefined;
        this.send({ type: 'input_audio_buffer.cleared' });
        return;
      case 'response.create':
        // No user item is passed, so this answer sends no input transcription. While another
        // answer runs, the request has no effect.
        void this.answer();
        return;
      case 'response.cancel':
        this.onCancel();
        return;
      case 'conversation.item.truncate':
        this.onTruncate(event);
        return;
      default:
        this.sendError('invalid_request_error', 'unknown_event', `Invalid value: '${type}'`);
    }
  }

  private onAppend(audio: unknown): void {
    // Buffer skips characters that aren't Base64 instead of throwing, so the decoded length is
    // what gets judged. Anything but a string becomes -1 and is refused below.
    const bytes = typeof audio === 'string' ? Buffer.from(audio, 'base64').length : -1;
    if (bytes <= 0 || bytes % 2 !== 0) {
      this.sendError('invalid_request_error', 'invalid_audio', 'The audio is not 16-bit PCM in Base64');
      return;
    }
    // Counted during answers too, as the times in the speech events are positions in all the audio
    // appended so far.
    this.record.appends++;
    this.record.appendedBytes += bytes;
    // The detector listens only between answers, as the app sends only then.
    if (this.answering) return;
    if (!this.speechItem) {
      this.speechItem = `item_${this.nextItem++}`;
      this.send({
        type: 'input_audio_buffer.speech_started',
        audio_start_ms: Math.floor(this.record.appendedBytes / kBytesPerMs),
        item_id: this.speechItem,
      });
      this.speechMs = 0;
    }
    this.speechMs += bytes / kBytesPerMs;
    // With the default of 600 ms and frames of 100 ms, the sixth frame ends the speech.
    if (this.speechMs >= (this.script.speechMs ?? kDefaultSpeechMs)) this.endSpeech();
  }

  /**
   * Callers must make sure that `speechItem` is set. The events go out in a fixed order: speech
   * stopped, buffer committed, item created, and only then the answer.
   */
  private endSpeech(): void {
    const itemId = this.speechItem!;
    this.speechItem = undefined;
    this.speechMs = 0;
    const audioEndMs = Math.floor(this.record.appendedBytes / kBytesPerMs);
    this.send({ type: 'input_audio_buffer.speech_stopped', audio_end_ms: audioEndMs, item_id: itemId });
    this.send({ type: 'input_audio_buffer.committed', previous_item_id: null, item_id: itemId });
    const item = {
      id: itemId,
      object: 'realtime.item',
      type: 'message',
      status: 'completed',
      role: 'user',
      content: [{ type: 'input_audio', transcript: null }],
    };
    this.items.set(itemId, { id: itemId, role: 'user', hasAudio: true });
    this.send({ type: 'conversation.item.created', previous_item_id: null, item });
    void this.answer(itemId);
  }

  private async answer(userItem?: string): Promise<void> {
    // The slot is taken below before the first await, so two answers can't overlap.
    if (this.answering || this.ended) return;
    // Past the end of the scripted replies an empty one is used, which speaks the default answer.
    const reply: RealtimeReply = this.script.replies?.[this.turn] ?? {};
    this.turn++;
    const responseId = `resp_${this.nextResponse++}`;
    const itemId = `item_${this.nextItem++}`;
    // The answer holds on to its own object, because `this.answering` may be cleared, or belong to
    // a later answer, by the time it wakes.
    const running = { id: responseId, itemId, cancelled: false };
    this.answering = running;
    if (userItem) {
      this.send({
        type: 'conversation.item.input_audio_transcription.completed',
        item_id: userItem,
        content_index: 0,
        transcript: `${translate('我想聊聊今天的天气。', this.language)}\n`,
      });
    }
    if (this.script.replyDelayMs) await sleep(this.script.replyDelayMs);
    // No response event has gone out yet, so an answer cancelled during the delay ends silently.
    if (running.cancelled) return;

    // An error reply may carry `close` as well, there as a flag; only a string names a way to
    // close.
    if ('close' in reply && typeof reply.close === 'string') {
      this.answering = undefined;
      this.close(reply.close, reply.code, reply.reason);
      return;
    }
    if ('error' in reply) {
      this.answering = undefined;
      const text =
        reply.error.message ?? translate(kErrorTexts[reply.error.code] ?? reply.error.code, this.language);
      this.sendError(reply.error.type ?? 'invalid_request_error', reply.error.code, text);
      if (reply.close) setTimeout(() => this.close('clean', 1000, ''), 50);
      return;
    }
    await this.speak(running, reply.transcript ?? translate(kDefaultAnswer, this.language), reply.audioMs);
  }

  private async speak(
    running: { id: string; itemId: string; cancelled: boolean },
    transcript: string,
    audioMs = kDefaultAnswerMs,
  ): Promise<void> {
    const { id: responseId, itemId } = running;
    const ref = { response_id: responseId, item_id: itemId, output_index: 0, content_index: 0 };
    const item = (status: string, content: unknown[]) => ({
      id: itemId,
      object: 'realtime.item',
      type: 'message',
      status,
      role: 'assistant',
      content,
    });
    // Stored before the first piece goes out, so a truncate that arrives in the middle of the
    // answer finds its item.
    this.items.set(itemId, { id: itemId, role: 'assistant', hasAudio: true });
    this.send({ type: 'response.created', response: this.response(responseId, 'in_progress', []) });
    this.send({
      type: 'response.output_item.added',
      response_id: responseId,
      output_index: 0,
      item: item('in_progress', []),
    });
    this.send({ type: 'conversation.item.created', previous_item_id: null, item: item('in_progress', []) });
    this.send({ type: 'response.content_part.added', ...ref, part: { type: 'audio', transcript: '' } });

    // `turn` was already advanced by answer(), so the first answer passes 1.
    const audio = synthesiseSpeech(audioMs, this.turn);
    const pieceBytes = kPieceMs * kBytesPerMs;
    // 1510 ms of audio makes 16 pieces, the last one short. At least one piece is sent even
    // without audio.
    const pieces = Math.max(1, Math.ceil(audio.length / pieceBytes));
    const words = splitTranscript(transcript, pieces);
    let told = '';
    for (let i = 0; i < pieces; i++) {
      // `told` holds just the transcript pieces sent so far, which is what the cancelled item
      // reports.
      if (running.cancelled) return this.cancelled(running, told);
      const word = words[i] ?? '';
      if (word) {
        told += word;
        this.send({ type: 'response.audio_transcript.delta', ...ref, delta: word });
      }
      const piece = audio.subarray(i * pieceBytes, (i + 1) * pieceBytes);
      this.send({ type: 'response.audio.delta', ...ref, delta: piece.toString('base64') });
      await sleep(this.script.paceMs ?? kDefaultPaceMs);
    }
    // Catches a cancel that came during the sleep after the last piece, when the loop no longer
    // checks.
    if (running.cancelled) return this.cancelled(running, told);
    const part = { type: 'audio', transcript };
    this.send({ type: 'response.audio.done', ...ref });
    this.send({ type: 'response.audio_transcript.done', ...ref, transcript });
    this.send({ type: 'response.content_part.done', ...ref, part });
    const done = item('completed', [part]);
    this.send({ type: 'response.output_item.done', response_id: responseId, output_index: 0, item: done });
    // From here on the next append can open new speech, and a cancel is answered with an error.
    this.answering = undefined;
    this.send({ type: 'response.done', response: this.response(responseId, 'completed', [done]) });
  }

  private cancelled(running: { id: string; itemId: string }, told: string): void {
    // onCancel has usually emptied the slot already, and a newer answer may have taken it since;
    // comparing ids avoids freeing that one's slot.
    if (this.answering?.id === running.id) this.answering = undefined;
    const done = {
      id: running.itemId,
      object: 'realtime.item',
      type: 'message',
      status: 'incomplete',
      role: 'assistant',
      content: [{ type: 'audio', transcript: told }],
    };
    this.send({ type: 'response.output_item.done', response_id: running.id, output_index: 0, item: done });
    this.send({
      type: 'response.done',
      response: {
        ...this.response(running.id, 'cancelled', [done]),
        status_details: { type: 'cancelled', reason: 'client_cancelled' },
      },
    });
  }

  private onCancel(): void {
    const running = this.answering;
    // Recorded before the check, so cancels that came too late show up as well.
    this.record.cancels.push({ whileAnswering: running !== undefined });
    if (!running) {
      this.sendError(
        'invalid_request_error',
        'response_cancel_not_active',
        'Cancellation failed: no active response found',
      );
      return;
    }
    // The answer loop sees the flag at its next piece and ends the response as cancelled.
    running.cancelled = true;
    // Freed at once, so new speech can begin before the cancelled loop wakes from its sleep.
    this.answering = undefined;
  }

  private onTruncate(event: Record<string, unknown>): void {
    const truncate = {
      item_id: String(event.item_id),
      content_index: Number(event.content_index),
      audio_end_ms: Number(event.audio_end_ms),
    };
    this.record.truncates.push(truncate);
    const item = this.items.get(truncate.item_id);
    // A missing `content_index` became NaN above, which differs from 0 and is refused too. User
    // items are refused by their role.
    if (item?.role !== 'assistant' || !item || !item.hasAudio || truncate.content_index !== 0) {
      this.sendError(
        'invalid_request_error',
        'item_truncate_invalid_item_id',
        `Item ${truncate.item_id} has no audio to truncate`,
      );
      return;
    }
    // Confirms with the client's own values; the stored item stays as it was.
    this.send({ type: 'conversation.item.truncated', ...truncate });
  }

  private sendError(type: string, code: string, message: string): void {
    this.send({ type: 'error', error: { type, code, message, param: null, event_id: null } });
  }

  private response(id: string, status: string, output: unknown[]) {
    return { id, object: 'realtime.response', status, status_details: null, output, usage: null };
  }
}

/** The transcript in `count` pieces of about equal length, cut at word ends where it has blanks. */
function splitTranscript(text: string, count: number): string[] {
  // Words keep the blanks after them, so the joined pieces still read correctly. Text without
  // blanks, such as Chinese, is cut by code point, which leaves surrogate pairs whole.
  const units = /\s/.test(text) ? (text.match(/\S+\s*/g) ?? []) : [...text];
  const pieces: string[] = Array.from({ length: count }, () => '');
  units.forEach((unit, i) => {
    // Five units over three pieces land in 0, 0, 1, 1, 2. Two units over five pieces land in 0 and
    // 2; the others stay empty, and speak sends no transcript delta for them.
    pieces[Math.min(count - 1, Math.floor((i * count) / units.length))] += unit;
  });
  return pieces;
}
