import type { FakeState } from '../state';

/** How the service refuses an offer: an envelope carrying "code_text", as the real service's quota answer. */
export interface WebRtcRefusal {
  /** "insufficient_free_quota", "insufficient_balance", … */
  codeText: string;
  /** The envelope's code (default 40018 for the free quota, else 40019). */
  code?: number;
  /** The message (a Chinese key is answered in the request's language); a default one by code text. */
  msg?: string;
  /** Left out of the envelope. */
  noMsg?: boolean;
  /** The HTTP status (default 200). */
  status?: number;
}

/**
 * A script for the next offer(s), posted to /__control/webrtc. Without one, the service answers, opens
 * the channel with "session.created", echoes what the app sends on it and talks back without end.
 */
export interface WebRtcScript {
  /** How many offers it applies to (default 1). */
  times?: number;
  refuse?: WebRtcRefusal;
  /** Sent on the "oai-events" channel once it opens, after "session.created" (an "event_id" is added). */
  events?: Record<string, unknown>[];
  /** Echo the app's channel messages back (default true). */
  echo?: boolean;
  /** Send no audio. */
  silent?: boolean;
}

/** What the service saw of one offer and the call it answered. */
export interface WebRtcSessionRecord {
  id: number;
  query: Record<string, string>;
  userEmail?: string;
  /** "refused" by a script, "answered", or "failed" (the offer could not be answered). */
  outcome: 'refused' | 'answered' | 'failed';
  /** The peer connection's state as the service sees it. */
  connection: string;
  /** The label of the channel the app opened, once it has. */
  channelLabel?: string;
  channelState?: string;
  /** What the app sent on the channel: JSON values parsed, other texts as they came. */
  received: unknown[];
  /** What the service sent on the channel. */
  sent: Record<string, unknown>[];
  /** RTP packets of the app's microphone, and how many of them decode to more than faint noise. */
  audioIn: { packets: number; loudPackets: number };
  audioOutPackets: number;
}

/** A call in progress, as the control endpoints reach it. */
export interface LiveWebRtcCall {
  readonly record: WebRtcSessionRecord;
  /** Sends one event on the channel now (an "event_id" is added when it has none). */
  send(event: Record<string, unknown>): void;
  /** Ends the call from the service's side. */
  close(): Promise<void>;
}

interface ArmedScript extends WebRtcScript {
  remaining: number;
}

export interface WebRtcStore {
  scripts: ArmedScript[];
  sessions: WebRtcSessionRecord[];
  live: Set<LiveWebRtcCall>;
  nextSession: number;
}

/** The call's own events and echoes are bounded, like a real channel's backlog would be. */
export const kMaxRecordedMessages = 1000;

export function webRtcOf(state: FakeState): WebRtcStore {
  return state.slice('webrtc', () => ({ scripts: [], sessions: [], live: new Set(), nextSession: 1 }));
}

export function armWebRtcScript(state: FakeState, script: WebRtcScript): void {
  webRtcOf(state).scripts.push({ ...script, remaining: script.times ?? 1 });
}

/** The script of the next offer, consumed once. */
export function takeWebRtcScript(state: FakeState): WebRtcScript {
  const store = webRtcOf(state);
  const script = store.scripts[0];
  if (!script) return {};
  script.remaining--;
  if (script.remaining <= 0) store.scripts.shift();
  return script;
}

export function newWebRtcRecord(state: FakeState, query: Record<string, string>): WebRtcSessionRecord {
  const store = webRtcOf(state);
  const record: WebRtcSessionRecord = {
    id: store.nextSession++,
    query,
    outcome: 'failed',
    connection: 'new',
    received: [],
    sent: [],
    audioIn: { packets: 0, loudPackets: 0 },
    audioOutPackets: 0,
  };
  store.sessions.push(record);
  return record;
}

/** Ends every call in progress (on reset and when the service stops). */
export async function closeLiveWebRtc(state: FakeState): Promise<void> {
  await Promise.all([...webRtcOf(state).live].map((call) => call.close()));
}
