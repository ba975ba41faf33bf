import { SingleListenerController } from '@/base/async/single_listener';
import {
  type WebSocketChannel,
  type WebSocketFactory,
  type WebSocketFrame,
  WebSocketOpenError,
} from './web_socket';

/** What this layer uses of the browser's WebSocket (the `ws` package's client has the same shape). */
export interface WebSocketLike {
  readonly readyState: number;
  readonly protocol: string;
  binaryType: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'message' | 'error' | 'close', listener: (event: never) => void): void;
}

export type WebSocketConstructor = new (url: string, protocols?: string[]) => WebSocketLike;

const kOpen = 1;
/** How long `close` waits for the server's half of the closing handshake. */
const kCloseWaitMs = 3000;

// RFC 6455 subprotocols are HTTP tokens: visible ASCII without separators.
const kToken = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** Whether a subprotocol list can go into the handshake as it stands. */
export function isValidProtocolList(protocols: readonly string[]): boolean {
  return protocols.every((p) => kToken.test(p)) && new Set(protocols).size === protocols.length;
}

class BrowserWebSocketChannel implements WebSocketChannel {
  readonly ready: Promise<void>;
  closeCode: number | undefined;
  closeReason: string | undefined;
  private readonly controller = new SingleListenerController<WebSocketFrame>();
  private readonly socket: WebSocketLike | undefined;
  private readonly closed: Promise<void>;
  private failed = false;

  constructor(url: string, protocols: readonly string[], Ctor: WebSocketConstructor) {
    let opened!: () => void;
    let refused!: (error: Error) => void;
    this.ready = new Promise<void>((resolve, reject) => {
      opened = resolve;
      refused = reject;
    });
    // A caller that never waits for `ready` must not see an unhandled failure.
    this.ready.catch(() => {});
    let markClosed!: () => void;
    this.closed = new Promise<void>((resolve) => {
      markClosed = resolve;
    });

    const socket = this.openSocket(url, protocols, Ctor, refused);
    this.socket = socket;
    if (!socket) {
      markClosed();
      this.controller.close();
      return;
    }
    let isOpen = false;
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('open', () => {
      isOpen = true;
      opened();
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      if (this.controller.isClosed) return;
      const data: unknown = event.data;
      if (typeof data === 'string' || data instanceof ArrayBuffer) this.controller.add(data);
      else if (ArrayBuffer.isView(data)) this.controller.add(new Uint8Array(data.buffer).slice().buffer);
    });
    socket.addEventListener('error', () => {
      if (isOpen) this.failed = true;
    });
    socket.addEventListener('close', (event: CloseEvent) => {
      this.closeCode = event.code;
      this.closeReason = event.reason;
      markClosed();
      if (!isOpen) {
        refused(new WebSocketOpenError(`The socket closed before it opened (code ${event.code})`));
        this.controller.close();
        return;
      }
      // A connection that ended without the closing handshake failed, whether or not the browser
      // announced an error first.
      if (this.failed || !event.wasClean) {
        this.controller.addError(new Error(`The connection failed (close code ${event.code})`));
      }
      this.controller.close();
    });
  }

  get protocol(): string {
    return this.socket?.protocol ?? '';
  }

  get frames() {
    return this.controller.stream;
  }

  send(text: string): void {
    if (!this.socket || this.socket.readyState !== kOpen) throw new Error('The socket is not open');
    this.socket.send(text);
  }

  close(code = 1000, reason?: string): Promise<void> {
    if (this.socket && this.closeCode === undefined) {
      try {
        this.socket.close(code, reason);
      } catch {
        // A code the browser refuses: the socket stays as it was; the caller only waits.
      }
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, kCloseWaitMs);
    });
    return Promise.race([this.closed, gaveUp]).finally(() => clearTimeout(timer));
  }

  private openSocket(
    url: string,
    protocols: readonly string[],
    Ctor: WebSocketConstructor,
    refused: (error: Error) => void,
  ): WebSocketLike | undefined {
    // The browser's own error for a bad subprotocol quotes it, and the list carries the token.
    if (!isValidProtocolList(protocols)) {
      refused(new WebSocketOpenError('A subprotocol holds characters that a subprotocol cannot carry'));
      return undefined;
    }
    try {
      return new Ctor(url, [...protocols]);
    } catch (error) {
      const name = error instanceof Error ? error.name : 'Error';
      refused(new WebSocketOpenError(`The socket could not be made (${name})`));
      return undefined;
    }
  }
}

/** WebSockets of the browser, also used in the Android web view (no plugin needed there). */
export function webSocketFactory(
  Ctor: WebSocketConstructor = globalThis.WebSocket as unknown as WebSocketConstructor,
): WebSocketFactory {
  return (url, protocols) => new BrowserWebSocketChannel(url, protocols, Ctor);
}
