import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FakeState } from './state';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON or form body, the text of a text body, or undefined. */
  body: unknown;
}

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  /** Parsed JSON, urlencoded or multipart body (object; files as {filename, type, size}), else the text. */
  readonly body: unknown;
  /** The multipart form of a multipart request, with its files. */
  readonly form?: FormData;
  /** The raw body, for multipart uploads. */
  readonly rawBody: Buffer;
  readonly state: FakeState;
  /** The address of this fake service, e.g. "http://127.0.0.1:8787". */
  readonly origin: string;
  /** Path parameters of a pattern like "/api/x/:id". */
  readonly params: Record<string, string>;
}

export const kReply = Symbol('reply');

/** A full reply. Anything else a handler returns is sent as the `data` of a success envelope. */
export type HandlerResult = { readonly [kReply]: true } & (
  | { kind: 'json'; status: number; body: unknown; headers?: Record<string, string> }
  | { kind: 'text'; status: number; body: string; contentType: string; headers?: Record<string, string> }
  | { kind: 'handled' }
);

export type Handler = (ctx: RequestContext) => unknown | Promise<unknown>;

/** A raw JSON reply (no envelope added). */
export function json(body: unknown, status = 200, headers?: Record<string, string>): HandlerResult {
  return { [kReply]: true, kind: 'json', status, body, headers };
}

export function text(body: string, status = 200, contentType = 'text/plain; charset=utf-8'): HandlerResult {
  return { [kReply]: true, kind: 'text', status, body, contentType };
}

/** Marks a reply the handler wrote to `res` itself (streams, sockets). */
export const handled: HandlerResult = { [kReply]: true, kind: 'handled' };

export function isReply(value: unknown): value is HandlerResult {
  return typeof value === 'object' && value !== null && kReply in value;
}

/** Thrown by a handler: answered with an envelope carrying this business code (HTTP 200 unless given). */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
    readonly status = 200,
  ) {
    super(message);
  }
}

interface Route {
  method: string;
  pattern: string;
  regex: RegExp;
  keys: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: Handler): void {
    this.add('PUT', pattern, handler);
  }

  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler);
  }

  /** Any method. */
  all(pattern: string, handler: Handler): void {
    this.add('*', pattern, handler);
  }

  add(method: string, pattern: string, handler: Handler): void {
    const keys: string[] = [];
    const source = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_, key: string) => {
      keys.push(key);
      return '([^/]+)';
    });
    this.routes.push({ method, pattern, regex: new RegExp(`^${source}$`), keys, handler });
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | undefined {
    for (const route of this.routes) {
      if (route.method !== '*' && route.method !== method) continue;
      const m = route.regex.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        params[key] = decodeURIComponent(m[i + 1] ?? '');
      });
      return { handler: route.handler, params };
    }
    return undefined;
  }
}
