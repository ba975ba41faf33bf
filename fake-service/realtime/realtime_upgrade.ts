/*
 * Takes a raw HTTP upgrade to a running realtime conversation. The returned handler claims the
 * path, records the session, takes the next script and then checks subprotocols, query and token
 * in that order. The first failing check ends the socket with an HTTP error and stops there. An
 * upgrade that passes goes to `ws`, and the resulting conversation stays in the state's live set
 * until its callback removes it.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { accounts } from '../accounts';
import type { FakeState } from '../state';
import {
  newSessionRecord,
  type RealtimeSessionRecord,
  realtimeOf,
  takeRealtimeScript,
} from '../stores/realtime_script.store';
import { RealtimeConversation } from './realtime_conversation';

export const kRealtimePath = '/v1/realtime';
/**
 * Browser WebSockets cannot send an Authorization header, so the token arrives as a subprotocol
 * entry behind this prefix.
 */
const kTokenProtocol = 'openai-insecure-api-key.';

const kStatusText: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/** Answers the upgrade with an HTTP error; true, as the upgrade was handled. */
function refuse(
  socket: Duplex,
  record: RealtimeSessionRecord | undefined,
  status: number,
  why: string,
): true {
  if (record) record.status = status;
  const body = JSON.stringify({ error: why });
  // An upgrade brings a bare socket and no `ServerResponse`, so the reply is written by hand. The
  // length counts bytes, as a character outside ASCII takes more than one.
  socket.end(
    `HTTP/1.1 ${status} ${kStatusText[status] ?? 'Error'}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  return true;
}

/** Why the address does not carry what the service needs, or undefined. */
function queryProblem(query: URLSearchParams): string | undefined {
  for (const key of ['model', 'Accept-Language', 'model_id', 'device_info']) {
    if (!query.get(key)) return `missing query parameter ${key}`;
  }
  if (!/^\d+$/.test(query.get('model_id')!)) return 'model_id is not a number';
  const category = query.get('category_id');
  // The category is optional, but once present it must be digits: `category_id=` yields an empty
  // string and is refused.
  if (category !== null && !/^\d+$/.test(category)) return 'category_id is not a number';
  try {
    JSON.parse(query.get('device_info')!);
  } catch {
    return 'device_info is not JSON';
  }
  return undefined;
}

/**
 * The realtime endpoint on the service's own port: it checks the handshake (the "realtime" and
 * "openai-beta.realtime-v1" subprotocols, the token in the third, the address's query), selects
 * "realtime" and runs a `RealtimeConversation`. Returns false for an upgrade to another path.
 */
export function createRealtimeEndpoint(state: FakeState) {
  const server = new WebSocketServer({
    noServer: true,
    // Only "realtime" is echoed back, so the entry carrying the token does not return in the
    // response header.
    handleProtocols: (protocols) => (protocols.has('realtime') ? 'realtime' : false),
  });

  return (req: IncomingMessage, socket: Duplex, head: Buffer): boolean => {
    const url = new URL(req.url ?? '/', 'http://fake');
    if (url.pathname !== kRealtimePath) return false;
    const protocols = (req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    // Recorded before the checks, so a refused handshake leaves a record too.
    const record = newSessionRecord(state, {
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      protocols,
    });
    // Taken ahead of the checks: a handshake refused further down has already taken its script.
    const script = takeRealtimeScript(state);
    if (script.refuse) return refuse(socket, record, script.refuse.status, 'refused by script');
    if (!protocols.includes('realtime') || !protocols.includes('openai-beta.realtime-v1')) {
      return refuse(socket, record, 400, 'the realtime subprotocols are missing');
    }
    const problem = queryProblem(url.searchParams);
    if (problem) return refuse(socket, record, 400, problem);
    const token = protocols.find((p) => p.startsWith(kTokenProtocol))?.slice(kTokenProtocol.length) ?? '';
    const store = accounts(state);
    // Looked up before the sessions, so a deleted account gets 403 and not the 401 of an unknown
    // token.
    if (store.deletedTokens.has(token)) return refuse(socket, record, 403, 'account deleted');
    const userId = store.sessions.get(token);
    const user = userId === undefined ? undefined : store.users.find((u) => u.id === userId);
    if (!user) return refuse(socket, record, 401, 'invalid token');
    record.userEmail = user.email;

    server.handleUpgrade(req, socket, head, (ws) => {
      const live = realtimeOf(state).live;
      // The callback names the constant being initialised, so the conversation must not call it
      // from within its constructor.
      const conversation = new RealtimeConversation(ws, record, script, () => live.delete(conversation));
      live.add(conversation);
    });
    return true;
  };
}
