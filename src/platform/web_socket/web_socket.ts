import type { Stream } from '@/base/async/stream';

/** A received frame: text as a string, binary as an ArrayBuffer. */
export type WebSocketFrame = string | ArrayBuffer;

/** One WebSocket connection. */
export interface WebSocketChannel {
  /** Settles once the socket is open; fails with `WebSocketOpenError` when it cannot be opened. */
  readonly ready: Promise<void>;
  /** The subprotocol the server chose; "" until open or when it chose none. */
  readonly protocol: string;
  /** The close code once the socket has closed. */
  readonly closeCode: number | undefined;
  /** The close reason once the socket has closed. */
  readonly closeReason: string | undefined;
  /**
   * The frames in arrival order, kept until the first listener comes; a failure of the connection
   * arrives as an error, followed by the end when the socket has closed.
   */
  readonly frames: Stream<WebSocketFrame>;
  /** Writes one text frame; throws when the socket is not open. */
  send(text: string): void;
  /** Starts the closing handshake with `code`; settles once closed (or given up on). */
  close(code?: number, reason?: string): Promise<void>;
}

/**
 * Opens a WebSocket to `url` offering `protocols` in order. Never throws: a socket that cannot be
 * opened gives a channel whose `ready` fails. The protocol list may carry credentials, so no error
 * of this layer quotes it.
 */
export type WebSocketFactory = (url: string, protocols: readonly string[]) => WebSocketChannel;

/** The socket could not be opened; the message never quotes the URL's credentials or the protocols. */
export class WebSocketOpenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebSocketOpenError';
  }
}
