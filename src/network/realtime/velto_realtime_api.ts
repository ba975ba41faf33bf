import { appLogger } from '@/base/logger/app_logger';
import { isLoopbackHost } from '@/base/utils/loopback_host';
import type { WebSocketChannel, WebSocketFactory, WebSocketFrame } from '@/platform/web_socket/web_socket';
import { newEventId } from './event_id';
import {
  parseServerEvent,
  type RealtimeClientEvent,
  type RealtimeCloseEvent,
  RealtimeEventKey,
  type RealtimeSentEvent,
} from './realtime_events';
import { RealtimeListenerRegistry } from './realtime_listeners';

/** The keep-alive period, counted from the transport's creation. */
export const kRealtimePingIntervalMs = 20_000;

/** What a transport needs of the platform. */
export interface RealtimeEnvironment {
  /** Opens the WebSocket. */
  readonly openSocket: WebSocketFactory;
  /** The platform's device information record, sent as JSON in the address. */
  readonly deviceInfo: () => Promise<unknown>;
}

export interface RealtimeTransportOptions {
  /** The realtime base address followed by "/v1/realtime". */
  readonly url: string;
  /** The login token; "" when signed out. */
  readonly token: string;
  /** The conversation's model id in decimal. */
  readonly modelId: string;
  readonly categoryId?: number;
  /** The interface locale as a language tag, e.g. "zh-CN". */
  readonly languageTag: string;
}

/** The subprotocols of the handshake; the second one carries the token, so the list is never logged. */
export function realtimeProtocols(token: string): string[] {
  return ['realtime', `openai-insecure-api-key.${token}`, 'openai-beta.realtime-v1'];
}

/** Why the address may not carry this token, or undefined when it may. */
function insecureAddressProblem(address: URL, token: string): string | undefined {
  if (address.protocol === 'wss:') return undefined;
  if (address.protocol !== 'ws:') return `the scheme "${address.protocol}" is not a WebSocket scheme`;
  if (token !== '' && !isLoopbackHost(address.hostname)) {
    return 'a login token goes over plain ws:// only to the loopback address';
  }
  return undefined;
}

function withoutQuery(url: string): string {
  const at = url.search(/[?#]/);
  return at < 0 ? url : url.slice(0, at);
}

/** The start of a frame for a log line: audio frames are long and say nothing. */
function preview(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}… (${text.length} characters)` : text;
}

/**
 * The realtime transport: one WebSocket connection (one attempt; never reused after it ended), the
 * service's address and handshake, the keep-alive and the listener registry of the client.
 */
export class VELTORealtimeAPI extends RealtimeListenerRegistry {
  readonly url: string;
  private readonly token: string;
  private readonly modelId: string;
  private readonly categoryId: number | undefined;
  private readonly languageTag: string;
  private channel: WebSocketChannel | undefined;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private closeTold = false;

  constructor(
    options: RealtimeTransportOptions,
    private readonly env: RealtimeEnvironment,
  ) {
    super();
    this.url = options.url;
    this.token = options.token;
    this.modelId = options.modelId;
    this.categoryId = options.categoryId;
    this.languageTag = options.languageTag;
    this.pingTimer = setInterval(() => this.ping(), kRealtimePingIntervalMs);
  }

  /** True from the start of `connect` until `disconnect` (or a failed open). */
  get isConnected(): boolean {
    return this.channel !== undefined;
  }

  /**
   * Opens the connection offering the model `model`. True once the socket is open, false when it could
   * not be opened. Fails (rejects) when a connection is already there, when the device information
   * cannot be read or when the address cannot be parsed.
   */
  async connect(model: string): Promise<boolean> {
    if (this.channel) throw new Error('Already connected');
    const deviceInfo = await this.env.deviceInfo();
    const address = this.address(model, deviceInfo);
    let channel: WebSocketChannel | undefined;
    try {
      const problem = insecureAddressProblem(address, this.token);
      if (problem) throw new Error(`Refused to connect: ${problem}`);
      channel = this.env.openSocket(address.href, realtimeProtocols(this.token));
      this.channel = channel;
      await channel.ready;
      // Disconnected while the socket was opening.
      if (this.channel !== channel) throw new Error('Disconnected while connecting');
      appLogger.info(`Connected to: ${address.href}`);
      channel.send(this.pingFrame());
      this.listenTo(channel);
      return true;
    } catch (error) {
      appLogger.error(`Could not connect to "${withoutQuery(this.url)}"`, error);
      // A failed open leaves no dead channel behind.
      if (channel && this.channel === channel) this.channel = undefined;
      void channel?.close(1000);
      return false;
    }
  }

  /**
   * Stamps `event` with a fresh id, tells the listeners of its type, of every sent event and of every
   * event, then writes it. A failed write is logged; the call still succeeds. Listeners that return
   * nothing are called synchronously, so with such listeners the frame is written within this call.
   */
  send(event: RealtimeClientEvent): Promise<void> {
    const channel = this.channel;
    if (!channel) return Promise.reject(new Error('RealtimeAPI is not connected'));
    const { event_id: _stale, type, ...members } = event;
    const stamped: RealtimeSentEvent = { event_id: newEventId(), type, ...members };
    const told = this.dispatch([type, RealtimeEventKey.sent, RealtimeEventKey.all], stamped);
    const write = () => {
      try {
        channel.send(JSON.stringify(stamped));
      } catch (error) {
        appLogger.warning(`Could not send event to "${withoutQuery(this.url)}"`, error);
      }
    };
    if (told instanceof Promise) return told.then(write);
    write();
    return Promise.resolve();
  }

  /**
   * Tells one received JSON object to the listeners of its type, of every received event and of every
   * event. An object of an unknown type or of the wrong shape is logged as a warning and told to nobody.
   */
  receive(json: Record<string, unknown>): Promise<void> {
    let event: ReturnType<typeof parseServerEvent>;
    try {
      if (json.event_id === undefined) json.event_id = newEventId();
      event = parseServerEvent(json);
    } catch (error) {
      appLogger.warning(
        `Dropped a realtime event that cannot be read: ${preview(JSON.stringify(json))}`,
        error,
      );
      return Promise.resolve();
    }
    const told = this.dispatch([event.type, RealtimeEventKey.received, RealtimeEventKey.all], event);
    return Promise.resolve(told);
  }

  /** Writes one keep-alive frame while a connection is there. */
  ping(): void {
    const channel = this.channel;
    if (!channel) return;
    try {
      channel.send(this.pingFrame());
      appLogger.debug('Ping sent');
    } catch (error) {
      appLogger.debug(`Ping failed: ${String(error)}`);
    }
  }

  /** Stops the keep-alive; closes the socket with code 1000 and waits for the close. */
  async disconnect(): Promise<void> {
    if (this.pingTimer !== undefined) clearInterval(this.pingTimer);
    this.pingTimer = undefined;
    const channel = this.channel;
    if (!channel) return;
    await channel.close(1000);
    if (this.channel === channel) this.channel = undefined;
  }

  private address(model: string, deviceInfo: unknown): URL {
    const address = new URL(this.url);
    address.hash = '';
    const query = new URLSearchParams();
    query.set('model', model);
    query.set('Accept-Language', this.languageTag);
    query.set('model_id', this.modelId);
    if (this.categoryId !== undefined) query.set('category_id', String(this.categoryId));
    query.set('device_info', JSON.stringify(deviceInfo));
    address.search = query.toString();
    return address;
  }

  private pingFrame(): string {
    return JSON.stringify({ eventId: newEventId(), type: 'ping' });
  }

  private listenTo(channel: WebSocketChannel): void {
    channel.frames.listen((frame) => this.onFrame(frame), {
      onError: (error) => {
        appLogger.error('VELTORealtimeAPI Stream listen on Error:', error, new Error().stack);
        this.tellClose(true);
      },
      onDone: () => {
        appLogger.info(
          `Disconnected from "${withoutQuery(this.url)}", Close Reason: ${channel.closeReason ?? ''}, ` +
            `Close Code: ${channel.closeCode ?? ''}`,
        );
        this.tellClose(false);
      },
    });
  }

  /** One close event per connection: a failure is reported as such, the end that follows it is not. */
  private tellClose(error: boolean): void {
    if (this.closeTold) return;
    this.closeTold = true;
    const event: RealtimeCloseEvent = { type: 'close', event_id: newEventId(), error };
    void Promise.resolve(this.dispatch([RealtimeEventKey.close, RealtimeEventKey.all], event));
  }

  private onFrame(frame: WebSocketFrame): void {
    if (typeof frame !== 'string') {
      appLogger.warning(`Dropped a binary realtime frame of ${frame.byteLength} bytes`);
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(frame);
    } catch (error) {
      appLogger.warning(`Dropped a realtime frame that is not JSON: ${preview(frame)}`, error);
      return;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      appLogger.warning(`Dropped a realtime frame that is not an object: ${preview(frame)}`);
      return;
    }
    void this.receive(json as Record<string, unknown>);
  }
}
