import {
  anyValue,
  arrayOf,
  type Infer,
  int,
  nullable,
  num,
  type ObjectOf,
  objectOf,
  optional,
  type Schema,
  str,
} from './realtime_schema';

// The events of the realtime protocol (version "realtime-v1"). Only what the app reads is required;
// everything else is checked when present and kept as it came.

export const contentPartSchema = objectOf({
  type: str,
  text: optional(str),
  audio: optional(str),
  transcript: nullable(str),
});
export type RealtimeContentPart = Infer<typeof contentPartSchema>;

export const itemSchema = objectOf({
  id: str,
  object: optional(str),
  type: str,
  status: optional(str),
  role: optional(str),
  content: optional(arrayOf(contentPartSchema)),
  call_id: optional(str),
  name: optional(str),
  arguments: optional(str),
  output: optional(str),
});
export type RealtimeItem = Infer<typeof itemSchema>;

export const responseSchema = objectOf({
  id: str,
  object: optional(str),
  status: optional(str),
  status_details: anyValue,
  output: optional(arrayOf(itemSchema)),
  usage: anyValue,
});
export type RealtimeResponse = Infer<typeof responseSchema>;

const sessionSchema = objectOf({ id: optional(str), model: optional(str) });
export type RealtimeSessionInfo = Infer<typeof sessionSchema>;

export const errorDetailSchema = objectOf({
  type: optional(str),
  code: nullable(str),
  message: str,
  param: nullable(str),
  event_id: nullable(str),
});
export type RealtimeErrorDetail = Infer<typeof errorDetailSchema>;

const partRef = {
  response_id: optional(str),
  item_id: str,
  output_index: optional(int),
  content_index: optional(int),
};

/** Every event the server may send, by "type", with the members checked on arrival. */
export const kServerEventSchemas = {
  error: { error: errorDetailSchema },
  'session.created': { session: sessionSchema },
  'session.updated': { session: sessionSchema },
  'transcription_session.updated': { session: sessionSchema },
  'conversation.created': { conversation: objectOf({ id: str, object: optional(str) }) },
  'conversation.item.created': { previous_item_id: nullable(str), item: itemSchema },
  'conversation.item.retrieved': { item: itemSchema },
  'conversation.item.input_audio_transcription.completed': {
    item_id: str,
    content_index: optional(int),
    transcript: str,
  },
  'conversation.item.input_audio_transcription.delta': {
    item_id: str,
    content_index: optional(int),
    delta: str,
  },
  'conversation.item.input_audio_transcription.failed': {
    item_id: str,
    content_index: optional(int),
    error: objectOf({ type: optional(str), code: nullable(str), message: nullable(str) }),
  },
  'conversation.item.truncated': { item_id: str, content_index: int, audio_end_ms: num },
  'conversation.item.deleted': { item_id: str },
  'input_audio_buffer.committed': { previous_item_id: nullable(str), item_id: str },
  'input_audio_buffer.cleared': {},
  'input_audio_buffer.speech_started': { audio_start_ms: optional(num), item_id: str },
  'input_audio_buffer.speech_stopped': { audio_end_ms: optional(num), item_id: optional(str) },
  'output_audio_buffer.started': { response_id: optional(str) },
  'output_audio_buffer.stopped': { response_id: optional(str) },
  'output_audio_buffer.cleared': { response_id: optional(str) },
  'response.created': { response: responseSchema },
  'response.done': { response: optional(responseSchema) },
  'response.output_item.added': { response_id: optional(str), output_index: optional(int), item: itemSchema },
  'response.output_item.done': { response_id: optional(str), output_index: optional(int), item: itemSchema },
  'response.content_part.added': { ...partRef, content_index: int, part: contentPartSchema },
  'response.content_part.done': { ...partRef, content_index: int, part: contentPartSchema },
  'response.text.delta': { ...partRef, delta: str },
  'response.text.done': { ...partRef, text: optional(str) },
  'response.audio_transcript.delta': { ...partRef, delta: str },
  'response.audio_transcript.done': { ...partRef, transcript: optional(str) },
  'response.audio.delta': { ...partRef, delta: str },
  'response.audio.done': { ...partRef },
  'response.function_call_arguments.delta': { ...partRef, call_id: optional(str), delta: str },
  'response.function_call_arguments.done': { ...partRef, call_id: optional(str), arguments: optional(str) },
  'rate_limits.updated': {
    rate_limits: arrayOf(
      objectOf({ name: str, limit: optional(num), remaining: optional(num), reset_seconds: optional(num) }),
    ),
  },
  // Sent by the service when it cuts an answer short on its own.
  'conversation.interrupted': {},
} satisfies Record<string, Record<string, Schema<unknown>>>;

type ServerShapes = typeof kServerEventSchemas;
export type RealtimeServerEventType = keyof ServerShapes;

type EventOf<K extends RealtimeServerEventType> = { readonly type: K; readonly event_id: string } & ObjectOf<
  ServerShapes[K]
>;

/** One received event of type K. */
export type RealtimeServerEventOf<K extends RealtimeServerEventType> = EventOf<K>;
/** Any received event; narrow it by `type`. */
export type RealtimeServerEvent = { [K in RealtimeServerEventType]: EventOf<K> }[RealtimeServerEventType];

/** The local event told when the connection has ended; `error` when it ended with a failure. */
export interface RealtimeCloseEvent {
  readonly type: 'close';
  readonly event_id: string;
  readonly error: boolean;
}

/** An event the app sends: its "type" and members; `send` stamps the "event_id". */
export interface RealtimeClientEvent {
  readonly type: string;
  readonly event_id?: string;
  readonly [member: string]: unknown;
}

/** A sent event as it went out, with its fresh id. */
export type RealtimeSentEvent = RealtimeClientEvent & { readonly event_id: string };

export type RealtimeEvent = RealtimeServerEvent | RealtimeCloseEvent | RealtimeSentEvent;

/** The listener keys besides the event types. */
export const RealtimeEventKey = {
  /** Every event the app sent. */
  sent: 'client.*',
  /** Every event the server sent. */
  received: 'server.*',
  /** Every event: sent, received and the close event. */
  all: '*',
  close: 'close',
} as const;

const kSchemas = new Map<string, Schema<unknown>>(
  Object.entries(kServerEventSchemas).map(([type, shape]) => [
    type,
    objectOf({ type: str, event_id: optional(str), ...shape }),
  ]),
);

export function isServerEventType(type: string): type is RealtimeServerEventType {
  return kSchemas.has(type);
}

/** The event a received object stands for; throws `RealtimeSchemaError` when it fits none. */
export function parseServerEvent(json: Record<string, unknown>): RealtimeServerEvent {
  const type = json.type;
  if (typeof type !== 'string') throw new TypeError('A received event has no "type"');
  const schema = kSchemas.get(type);
  if (!schema) throw new TypeError(`Unknown realtime event type "${type}"`);
  return schema.check(json, type) as RealtimeServerEvent;
}
