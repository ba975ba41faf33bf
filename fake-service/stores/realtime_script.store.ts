import type { FakeState } from '../state';

/** How one user turn is answered. */
export type RealtimeReply =
  /** A spoken answer: synthesised audio of `audioMs` with `transcript` told in pieces alongside. */
  | { transcript?: string; audioMs?: number }
  /** An "error" event instead of an answer; with `close` the service then ends the connection cleanly. */
  | { error: { code: string; message?: string; type?: string }; close?: boolean }
  /** The connection ends at this turn: with the closing handshake, or by dropping the socket. */
  | { close: 'clean' | 'drop'; code?: number; reason?: string };

/**
 * A script for the next realtime connection(s), posted to /__control/realtime. Without one, the
 * service answers every turn with the generated answer.
 */
export interface RealtimeScript {
  /** How many connections it applies to (default 1). */
  times?: number;
  /** Refuse the handshake with this HTTP status. */
  refuse?: { status: number };
  /** Wait before "session.created". */
  sessionDelayMs?: number;
  /** Never send "session.created": end the connection when the app's first "session.update" arrives. */
  closeBeforeSession?: 'clean' | 'drop';
  /** Send "session.created" as usual, then end the connection at the app's first "session.update". */
  closeAfterSession?: 'clean' | 'drop';
  /** Wait between the end of the user's speech and the answer. */
  replyDelayMs?: number;
  /** Milliseconds of appended audio that make one user turn (default 600). */
  speechMs?: number;
  /** Answers of the turns in order; later turns get the generated answer. */
  replies?: RealtimeReply[];
  /** Wait between two pieces of answer audio of 100 ms each (default 40: faster than it plays). */
  paceMs?: number;
}

export interface RealtimeTruncate {
  item_id: string;
  content_index: number;
  audio_end_ms: number;
}

/** What the service saw of one connection attempt. */
export interface RealtimeSessionRecord {
  id: number;
  path: string;
  query: Record<string, string>;
  /** The offered subprotocols, in order. */
  protocols: string[];
  /** The HTTP status the handshake was refused with, or 101. */
  status: number;
  userEmail?: string;
  pings: number;
  /** Types of the received events in order ("ping" for keep-alives). */
  received: string[];
  appendedBytes: number;
  appends: number;
  /** The "session" of each "session.update". */
  sessionUpdates: unknown[];
  /** Each "response.cancel", and whether an answer was running then. */
  cancels: { whileAnswering: boolean }[];
  truncates: RealtimeTruncate[];
  /** How the connection ended, once it has. */
  closed?: { by: 'client' | 'service'; code: number; reason: string };
}

/** A live connection, as the control endpoints reach it. */
export interface LiveRealtimeConnection {
  readonly record: RealtimeSessionRecord;
  /** Ends it: with the closing handshake, or by dropping the socket. */
  close(mode: 'clean' | 'drop', code?: number, reason?: string): void;
  /** Sends one event as it stands (an "event_id" is added when it has none). */
  send(event: Record<string, unknown>): void;
}

interface ArmedScript extends RealtimeScript {
  remaining: number;
}

export interface RealtimeStore {
  scripts: ArmedScript[];
  sessions: RealtimeSessionRecord[];
  live: Set<LiveRealtimeConnection>;
  nextSession: number;
}

const kMaxReceived = 5000;

export function realtimeOf(state: FakeState): RealtimeStore {
  return state.slice('realtime', () => ({ scripts: [], sessions: [], live: new Set(), nextSession: 1 }));
}

export function armRealtimeScript(state: FakeState, script: RealtimeScript): void {
  realtimeOf(state).scripts.push({ ...script, remaining: script.times ?? 1 });
}

/** The script of the next connection, consumed once. */
export function takeRealtimeScript(state: FakeState): RealtimeScript {
  const store = realtimeOf(state);
  const script = store.scripts[0];
  if (!script) return {};
  script.remaining--;
  if (script.remaining <= 0) store.scripts.shift();
  return script;
}

export function newSessionRecord(
  state: FakeState,
  fields: Pick<RealtimeSessionRecord, 'path' | 'query' | 'protocols'>,
): RealtimeSessionRecord {
  const store = realtimeOf(state);
  const record: RealtimeSessionRecord = {
    id: store.nextSession++,
    ...fields,
    status: 101,
    pings: 0,
    received: [],
    appendedBytes: 0,
    appends: 0,
    sessionUpdates: [],
    cancels: [],
    truncates: [],
  };
  store.sessions.push(record);
  return record;
}

export function noteReceived(record: RealtimeSessionRecord, type: string): void {
  if (record.received.length < kMaxReceived) record.received.push(type);
}

/** Ends every live connection (on reset and when the service stops). */
export function closeLiveRealtime(state: FakeState, mode: 'clean' | 'drop' = 'drop'): void {
  for (const connection of [...realtimeOf(state).live]) connection.close(mode, 1001, 'service reset');
}
