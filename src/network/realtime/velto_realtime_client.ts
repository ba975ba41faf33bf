import { bytesToBase64 } from '@/base/utils/base64';
import type { RealtimeContentPart, RealtimeItem } from './realtime_events';
import { type RealtimeEnvironment, VELTORealtimeAPI } from './velto_realtime_api';

/** The sample rate of the audio both ways (16-bit mono PCM). */
export const kRealtimeSampleRate = 24_000;

export interface RealtimeTurnDetection {
  readonly type: 'server_vad';
  readonly threshold?: number;
  readonly prefix_padding_ms?: number;
  readonly silence_duration_ms?: number;
}

/** The session settings, named as the protocol names them; null leaves a setting out. */
export interface RealtimeSessionSettings {
  readonly modalities: readonly string[];
  readonly instructions: string;
  readonly voice: string;
  readonly input_audio_format: string;
  readonly output_audio_format: string;
  readonly input_audio_transcription: { readonly model: string } | null;
  readonly turn_detection: RealtimeTurnDetection | null;
  readonly tools: readonly unknown[];
  readonly tool_choice: string;
  readonly temperature: number;
  readonly max_response_output_tokens: number | 'inf';
}

export const kDefaultSessionSettings: RealtimeSessionSettings = {
  modalities: ['text', 'audio'],
  instructions: '',
  voice: 'alloy',
  input_audio_format: 'pcm16',
  output_audio_format: 'pcm16',
  input_audio_transcription: null,
  turn_detection: null,
  tools: [],
  tool_choice: 'auto',
  temperature: 0.8,
  max_response_output_tokens: 4096,
};

export interface RealtimeClientOptions {
  /** The login token; none when signed out. */
  readonly token?: string;
  readonly categoryId?: number;
  /** The interface locale as a language tag, e.g. "zh-CN". */
  readonly languageTag: string;
  /** The voice base model, sent as the "model" query parameter. */
  readonly baseModelName: string;
  /** The conversation's model id in decimal. */
  readonly modelId: string;
  /** The realtime base address followed by "/v1/realtime". */
  readonly url: string;
}

/** An item of the conversation as the server reported it. */
export interface ConversationItem {
  readonly id: string;
  readonly type: string;
  readonly role?: string;
  readonly status?: string;
  /** The content parts by their index (a part may be missing while the answer is being made). */
  readonly content: ReadonlyArray<RealtimeContentPart | undefined>;
}

/** The plain text of a content part: "text" of text parts, "transcript" of audio parts. */
export function plainTextOfPart(part: RealtimeContentPart): string {
  if (part.type === 'text' || part.type === 'input_text') return part.text ?? '';
  if (part.type === 'audio' || part.type === 'input_audio') return part.transcript ?? '';
  return '';
}

/**
 * The realtime client: the session settings and the conversation's items as the server reports them,
 * over a `VELTORealtimeAPI` made for it. Its own listeners are registered first, so its record is up
 * to date before any later listener of the same event runs.
 */
export class VELTORealtimeClient {
  readonly realtime: VELTORealtimeAPI;
  readonly baseModelName: string;
  private settings: RealtimeSessionSettings = kDefaultSessionSettings;
  private readonly items = new Map<string, ConversationItem>();

  constructor(options: RealtimeClientOptions, env: RealtimeEnvironment) {
    this.baseModelName = options.baseModelName;
    this.realtime = new VELTORealtimeAPI(
      {
        url: options.url,
        token: options.token ?? '',
        modelId: options.modelId,
        categoryId: options.categoryId,
        languageTag: options.languageTag,
      },
      env,
    );
    this.trackItems();
  }

  get isConnected(): boolean {
    return this.realtime.isConnected;
  }

  get sessionSettings(): RealtimeSessionSettings {
    return this.settings;
  }

  /** The conversation's items in the order the server first reported them. */
  get conversationItems(): readonly ConversationItem[] {
    return [...this.items.values()];
  }

  item(id: string): ConversationItem | undefined {
    return this.items.get(id);
  }

  /** Opens the connection, then sends the session settings; the transport's result. */
  async connect(): Promise<boolean> {
    if (this.isConnected) throw new Error('Already connected, use .disconnect() first');
    const connected = await this.realtime.connect(this.baseModelName);
    if (connected) await this.updateSession();
    return connected;
  }

  /**
   * Merges `changes` into the session settings and, while connected, sends "session.update" with all
   * of them; settles when the frame has been handed to the transport.
   */
  async updateSession(changes: Partial<RealtimeSessionSettings> = {}): Promise<void> {
    this.settings = { ...this.settings, ...changes };
    if (!this.realtime.isConnected) return;
    await this.realtime.send({ type: 'session.update', session: this.sessionPayload() });
  }

  /** Sends one chunk of microphone audio (16-bit LE PCM, 24 kHz, mono); an empty chunk is ignored. */
  appendInputAudio(chunk: Uint8Array): Promise<void> {
    if (chunk.byteLength === 0) return Promise.resolve();
    return this.realtime.send({ type: 'input_audio_buffer.append', audio: bytesToBase64(chunk) });
  }

  /**
   * Cancels the answer. With `itemId` (an assistant message) it also cuts that item's audio to the
   * `sampleCount` samples played so far. Rejects for an unknown item, one that is not an assistant
   * message (nothing sent) or one without audio ("response.cancel" sent, no truncation). Callers that
   * do not wait should catch the rejection.
   */
  async cancelResponse(itemId?: string, sampleCount = 0): Promise<void> {
    if (itemId === undefined) {
      await this.realtime.send({ type: 'response.cancel' });
      return;
    }
    const item = this.items.get(itemId);
    if (!item) throw new Error(`Could not find item "${itemId}"`);
    if (item.type !== 'message' || item.role !== 'assistant') {
      throw new Error('Can only cancel response messages with type "message" and role "assistant"');
    }
    await this.realtime.send({ type: 'response.cancel' });
    const audioIndex = item.content.findIndex((part) => part?.type === 'audio');
    if (audioIndex < 0) throw new Error('Could not find audio on item to cancel');
    await this.realtime.send({
      type: 'conversation.item.truncate',
      item_id: item.id,
      content_index: audioIndex,
      audio_end_ms: Math.floor((sampleCount * 1000) / kRealtimeSampleRate),
    });
  }

  /** Closes the connection (when there is one) and forgets the conversation's items. */
  async disconnect(): Promise<void> {
    if (this.realtime.isConnected) await this.realtime.disconnect();
    this.items.clear();
  }

  /** The settings that have a value, in the protocol's order. */
  private sessionPayload(): Record<string, unknown> {
    return Object.fromEntries(Object.entries(this.settings).filter(([, value]) => value != null));
  }

  private trackItems(): void {
    const put = (item: RealtimeItem) => {
      const known = this.items.get(item.id);
      this.items.set(item.id, {
        id: item.id,
        type: item.type,
        role: item.role ?? known?.role,
        status: item.status ?? known?.status,
        // An item reported again without its parts keeps the ones told by "content_part" events.
        content: item.content && item.content.length > 0 ? [...item.content] : (known?.content ?? []),
      });
    };
    const setPart = (itemId: string, index: number, part: RealtimeContentPart) => {
      const known = this.items.get(itemId);
      if (!known) return;
      const content = [...known.content];
      content[index] = part;
      this.items.set(itemId, { ...known, content });
    };
    const realtime = this.realtime;
    realtime.on('conversation.item.created', (event) => put(event.item));
    realtime.on('conversation.item.retrieved', (event) => put(event.item));
    realtime.on('response.output_item.added', (event) => put(event.item));
    realtime.on('response.output_item.done', (event) => put(event.item));
    realtime.on('response.content_part.added', (event) =>
      setPart(event.item_id, event.content_index, event.part),
    );
    realtime.on('response.content_part.done', (event) =>
      setPart(event.item_id, event.content_index, event.part),
    );
    realtime.on('conversation.item.deleted', (event) => {
      this.items.delete(event.item_id);
    });
  }
}
