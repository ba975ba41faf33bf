/*
 * Drives the browser WebSocket channel through a hand-played socket, so opening, frames, errors
 * and closing happen exactly when a test fires them and no network is involved. Calling `open`
 * builds a `StubSocket` synchronously, and its constructor leaves the instance in
 * `StubSocket.last`, where the test picks it up. The test then fires events in browser order and
 * checks what the channel reports through `ready`, `frames` and its close fields.
 */
import { describe, expect, it } from 'vitest';
import { WebSocketOpenError } from './web_socket';
import { type WebSocketConstructor, type WebSocketLike, webSocketFactory } from './web_socket.web';

type Handler = (event: never) => void;

/** A browser socket the test plays: it fires the events the browser would. */
class StubSocket implements WebSocketLike {
  /**
   * Shared by all tests and overwritten by each new socket, so read it right after `open`. A test
   * that expects no socket must clear it first.
   */
  static last: StubSocket | undefined;
  readyState = 0;
  protocol = '';
  binaryType = 'blob';
  readonly sent: string[] = [];
  closedWith: number | undefined;
  private readonly handlers = new Map<string, Handler[]>();

  constructor(
    readonly url: string,
    readonly protocols?: string[],
  ) {
    StubSocket.last = this;
  }

  addEventListener(type: string, listener: Handler): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
  }

  send(data: string): void {
    this.sent.push(data);
  }

  close(code?: number): void {
    this.closedWith = code;
  }

  /**
   * Updates the socket's state before running the handlers, so a handler sees what it would in a
   * browser. Handlers run synchronously: their effects are there on the next line, except promise
   * callbacks, which need an await.
   */
  fire(type: string, event: object = {}): void {
    if (type === 'open') {
      this.readyState = 1;
      // Plays a server that picks the first offer: `['realtime']` gives 'realtime', no list gives
      // ''.
      this.protocol = this.protocols?.[0] ?? '';
    }
    if (type === 'close') this.readyState = 3;
    for (const handler of this.handlers.get(type) ?? []) handler(event as never);
  }
}

const open = webSocketFactory(StubSocket as unknown as WebSocketConstructor);

/**
 * Puts frames, errors and the end into one list, so a single comparison also checks their order.
 */
function record(channel: ReturnType<typeof open>): unknown[] {
  const got: unknown[] = [];
  channel.frames.listen((frame) => void got.push(frame), {
    onError: (error) => void got.push(`error: ${(error as Error).message}`),
    onDone: () => void got.push('done'),
  });
  return got;
}

describe('browser WebSocket channel', () => {
  it('keeps the frames that come before anyone listens, and ends quietly after a clean close', async () => {
    const channel = open('wss://rt.example.com/v1/realtime', ['realtime']);
    const socket = StubSocket.last!;
    socket.fire('open');
    await channel.ready;
    expect(socket.binaryType).toBe('arraybuffer');
    expect(channel.protocol).toBe('realtime');
    const binary = new Uint8Array([1, 2]).buffer;
    // Both frames are fired before `record` listens, so they reach `got` only if the channel holds
    // them.
    socket.fire('message', { data: '{"a":1}' });
    socket.fire('message', { data: binary });
    const got = record(channel);
    socket.fire('close', { code: 1000, reason: 'bye', wasClean: true });
    expect(got).toEqual(['{"a":1}', binary, 'done']);
    expect([channel.closeCode, channel.closeReason]).toEqual([1000, 'bye']);
  });

  it('reports a connection that ended without the closing handshake as a failure, then the end', async () => {
    const channel = open('wss://rt.example.com/v1/realtime', ['realtime']);
    StubSocket.last!.fire('open');
    await channel.ready;
    const got = record(channel);
    // No 'error' event comes first: `wasClean: false` alone must make the channel report the
    // failure.
    StubSocket.last!.fire('close', { code: 1006, reason: '', wasClean: false });
    expect(got).toEqual(['error: The connection failed (close code 1006)', 'done']);
  });

  it.each([
    ['a subprotocol with a blank', ['realtime', 'openai-insecure-api-key.tok en']],
    ['a subprotocol with a comma', ['realtime', 'openai-insecure-api-key.a,b']],
    ['the same subprotocol twice', ['realtime', 'realtime']],
  ])('fails to open, never throwing, for %s', async (_name, protocols) => {
    // Drops the socket of an earlier test; the last assertion then proves that the list was
    // rejected before any socket was constructed.
    StubSocket.last = undefined;
    const channel = open('wss://rt.example.com/v1/realtime', protocols);
    // Turns the rejection into a value. Had `ready` succeeded, `failure` would be undefined and
    // the type check would fail.
    const failure = await channel.ready.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WebSocketOpenError);
    expect(String(failure)).not.toContain('openai-insecure-api-key');
    expect(StubSocket.last).toBeUndefined();
  });

  it('fails to open when the socket closes before it opened, and refuses to send', async () => {
    const channel = open('wss://rt.example.com/v1/realtime', ['realtime']);
    expect(() => channel.send('x')).toThrow('not open');
    // An error before opening does not settle `ready`; the close event after it does, and supplies
    // the code in the message.
    StubSocket.last!.fire('error');
    StubSocket.last!.fire('close', { code: 1006, reason: '', wasClean: false });
    await expect(channel.ready).rejects.toThrow('closed before it opened (code 1006)');
  });

  it('closes with the code given and settles once the socket has closed', async () => {
    const channel = open('wss://rt.example.com/v1/realtime', ['realtime']);
    const socket = StubSocket.last!;
    socket.fire('open');
    await channel.ready;
    let settled = false;
    const closing = channel.close(1000).then(() => {
      settled = true;
    });
    expect(socket.closedWith).toBe(1000);
    await Promise.resolve();
    expect(settled).toBe(false);
    // This event is what settles `closing`; without it the channel would wait out its 3000 ms
    // limit.
    socket.fire('close', { code: 1000, reason: '', wasClean: true });
    await closing;
    expect(settled).toBe(true);
  });
});
