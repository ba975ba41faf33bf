import { SingleListenerController } from '@/base/async/single_listener';
import {
  type WebSocketChannel,
  type WebSocketFactory,
  type WebSocketFrame,
  WebSocketOpenError,
} from './web_socket';

/** An in-memory socket: the test plays the server. */
export class FakeWebSocketChannel implements WebSocketChannel {
  readonly ready: Promise<void>;
  readonly sent: string[] = [];
  protocol = '';
  closeCode: number | undefined;
  closeReason: string | undefined;
  /** The code the app closed with, if it did. */
  closedByApp: number | undefined;
  /** Makes `send` throw, as a socket does whose connection has just gone. */
  failWrites = false;
  private readonly controller = new SingleListenerController<WebSocketFrame>();
  private isOpen = false;
  private resolveReady!: () => void;
  private rejectReady!: (error: Error) => void;

  constructor(
    readonly url: string,
    readonly protocols: readonly string[],
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    this.ready.catch(() => {});
  }

  get frames() {
    return this.controller.stream;
  }

  /** The JSON objects the app wrote, in order. */
  get sentJson(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  open(protocol = this.protocols[0] ?? ''): void {
    this.protocol = protocol;
    this.isOpen = true;
    this.resolveReady();
  }

  refuse(message = 'refused'): void {
    this.rejectReady(new WebSocketOpenError(message));
    this.controller.close();
  }

  /** A frame from the server; objects are sent as JSON text. */
  receive(frame: WebSocketFrame | object): void {
    this.controller.add(
      typeof frame === 'string' || frame instanceof ArrayBuffer ? frame : JSON.stringify(frame),
    );
  }

  /** The server ends the connection with the closing handshake. */
  serverClose(code = 1000, reason = ''): void {
    this.finish(code, reason);
  }

  /** The connection breaks. */
  drop(error: unknown = new Error('connection reset')): void {
    this.controller.addError(error);
    this.finish(1006, '');
  }

  send(text: string): void {
    if (!this.isOpen) throw new Error('The socket is not open');
    if (this.failWrites) throw new Error('write failed');
    this.sent.push(text);
  }

  async close(code = 1000, reason = ''): Promise<void> {
    this.closedByApp = code;
    if (!this.isOpen) {
      this.refuse('closed before open');
      return;
    }
    this.finish(code, reason);
  }

  private finish(code: number, reason: string): void {
    if (this.closeCode !== undefined) return;
    this.isOpen = false;
    this.closeCode = code;
    this.closeReason = reason;
    this.controller.close();
  }
}

/** Hands out fake channels and keeps them for the test; `autoOpen` opens each at once. */
export class FakeWebSocketFactory {
  readonly channels: FakeWebSocketChannel[] = [];

  constructor(private readonly options: { autoOpen?: boolean } = {}) {}

  get last(): FakeWebSocketChannel | undefined {
    return this.channels.at(-1);
  }

  readonly open: WebSocketFactory = (url, protocols) => {
    const channel = new FakeWebSocketChannel(url, protocols);
    this.channels.push(channel);
    if (this.options.autoOpen) queueMicrotask(() => channel.open());
    return channel;
  };
}
