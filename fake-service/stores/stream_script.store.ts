import type { FakeState } from '../state';

/**
 * Scripts for the streamed chat answer, posted to /__control/stream. Each script answers the next
 * matching streamed request (or the next `times` ones) instead of the generated answer.
 */
export type StreamStep =
  /** "data: " + the JSON text of `data`, then a blank line. */
  | { data: unknown }
  /** The same without the blank after "data:". */
  | { dataNoBlank: unknown }
  /** A chat piece: shorthand for { data: { event: "chat", data: chat, id } }. */
  | { chat: string; id?: number | string }
  /** Web sources: { data: { event: "sources", url_citation: sources } }. */
  | { sources: unknown }
  /** A bare JSON object line, as the service sends its in-band errors. */
  | { error: { code: number; msg?: string; data?: unknown } }
  /** A raw text line (a line break is added). */
  | { line: string }
  /** Raw bytes, e.g. invalid UTF-8. */
  | { bytes: number[] }
  /** The end marker line "data: [DONE]". */
  | { done: true }
  /** The generated answer's events (sources, reasoning, answer), without the end marker. */
  | { answer: true }
  | { waitMs: number }
  /** Drops the connection mid-body. */
  | { cut: true };

export type StreamPreset =
  | 'quota-exceeded'
  | 'sub-quota-exceeded'
  | 'quota-exceeded-http'
  | 'sub-quota-exceeded-http'
  | 'error-object'
  | 'error-event'
  | 'cut'
  | 'invalid-utf8'
  | 'no-blank';

export interface StreamScript {
  /** Only requests with this "belong_to" (1 own assistant, 0 market model); default any. */
  belongTo?: number;
  /** How many requests it answers (default 1). */
  times?: number;
  /** Wait before the response headers. */
  delayMs?: number;
  /** Answer with this HTTP status before any body; `body` (JSON) is the error body. */
  status?: number;
  body?: unknown;
  /** A ready-made script; `steps` are appended after its own. */
  preset?: StreamPreset;
  steps?: StreamStep[];
  /** Wait between steps (default: the service's pace). */
  paceMs?: number;
}

interface ArmedScript extends StreamScript {
  remaining: number;
}

export interface StreamScriptStore {
  scripts: ArmedScript[];
  /** Wait between the generated answer's events. */
  paceMs: number;
}

export const kDefaultPaceMs = 25;

export function streamScriptsOf(state: FakeState): StreamScriptStore {
  return state.slice('chat:stream-scripts', () => ({ scripts: [], paceMs: kDefaultPaceMs }));
}

export function armScript(state: FakeState, script: StreamScript): void {
  streamScriptsOf(state).scripts.push({ ...script, remaining: script.times ?? 1 });
}

/** The first script for a request of this "belong_to", consumed once. */
export function takeScript(state: FakeState, belongTo: unknown): StreamScript | undefined {
  const store = streamScriptsOf(state);
  const index = store.scripts.findIndex((s) => s.belongTo === undefined || s.belongTo === belongTo);
  if (index < 0) return undefined;
  const script = store.scripts[index]!;
  script.remaining--;
  if (script.remaining <= 0) store.scripts.splice(index, 1);
  return script;
}
