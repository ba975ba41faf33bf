/*
 * Runs an HTTP server that plays the backend for the app and its tests, with state, faults and
 * holds that a caller can steer. A request passes through CORS headers, body parsing, the built-in
 * control commands, the request log, a possible fault and then the router; unmatched GETs may fall
 * back to static files. Handlers return plain data or a reply object, or throw ServiceError, and
 * the result is wrapped in an envelope here. WebSocket upgrades take a separate path on the same
 * port. The state, log and tables are created per start and shared by the handlers and the
 * returned FakeService, whose reset clears them between tests.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { stringify } from 'lossless-json';
import { fail, ok } from './envelope';
import { type FaultSpec, FaultTable } from './faults';
import { HoldTable } from './holds';
import { createRealtimeEndpoint } from './realtime/realtime_upgrade';
import { isReply, type RecordedRequest, type RequestContext, Router, ServiceError } from './router';
import { registerRoutes } from './routes';
import { requestLocale, translateMessage } from './service_messages';
import { FakeState } from './state';
import { closeLiveRealtime } from './stores/realtime_script.store';
import { closeLiveWebRtc } from './stores/webrtc_script.store';

export interface FakeServiceOptions {
  /**
   * Left out, it becomes 0 and the system picks a free port; read the real one from
   * FakeService.port.
   */
  port?: number;
  host?: string;
  /** Serve the built app from here (with the single-page fallback to index.html). */
  staticDir?: string;
  /** Log each request to the console. */
  verbose?: boolean;
}

/**
 * The handle a test holds on a running service. Its state, faults, holds and requests are the live
 * objects the handlers use, so a change takes effect on the next request.
 */
export interface FakeService {
  readonly url: string;
  readonly port: number;
  readonly state: FakeState;
  readonly faults: FaultTable;
  /** Requests held by a fault's `hold` name: `await holds.arrived(name)`, then `holds.release(name)`. */
  readonly holds: HoldTable;
  /**
   * Holds only /api/, /v1/ and /oauth/ requests, in order of arrival after their bodies were read;
   * control calls, static files and preflights are left out.
   */
  readonly requests: RecordedRequest[];
  /** Requests received and not yet answered (tests wait for 0 before asserting). */
  readonly inFlight: number;
  readonly server: Server;
  /**
   * Ends live calls and clears state, faults, holds and the log, while the server keeps listening
   * on the same port.
   */
  reset(): void;
  close(): Promise<void>;
}

/**
 * A browser's preflight fails for a custom header missing here, so a new request header in the app
 * must be added.
 */
const kAllowedHeaders = [
  'token',
  'device-no',
  'Accept-Language',
  'Content-Type',
  'User-Agent',
  'Authorization',
  'X-Requested-With',
].join(', ');

const kMimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * Set before anything else in handle, so error and fault replies carry these headers too and a
 * browser can read them.
 */
function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  // The allowed origin echoes the request's, so caches must keep replies for different origins
  // apart.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', kAllowedHeaders);
  res.setHeader('Access-Control-Max-Age', '600');
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Lets the platform's Response do the form parsing; the content type is passed along because it
 * holds the boundary. A malformed form gives undefined, and parseBody then reports no body.
 */
async function parseMultipart(raw: Buffer, contentType: string): Promise<FormData | undefined> {
  try {
    return await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
  } catch {
    return undefined;
  }
}

/** A multipart form as a plain record: texts as they are, files described. */
function formRecord(form: FormData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  form.forEach((value, key) => {
    // A repeated field name overwrites the earlier one, so the last value wins here; the FormData
    // itself is still passed to handlers as form.
    out[key] =
      typeof value === 'string' ? value : { filename: value.name, type: value.type, size: value.size };
  });
  return out;
}

/**
 * Picks the body's shape by content type, ignoring parameters such as the charset. An empty body
 * is undefined, and a type not handled here stays text, which is how an application/sdp offer
 * reaches its handler as a string.
 */
function parseBody(raw: Buffer, contentType: string | undefined, form: FormData | undefined): unknown {
  if (form) return formRecord(form);
  if (raw.length === 0) return undefined;
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const textBody = raw.toString('utf8');
  if (type === 'application/json') {
    try {
      return JSON.parse(textBody);
    } catch {
      // Broken JSON is handed on as raw text, so the handler decides how to answer it.
      return textBody;
    }
  }
  // Values stay strings and the last duplicate wins: a=1&a=2 gives { a: '2' }.
  if (type === 'application/x-www-form-urlencoded') return Object.fromEntries(new URLSearchParams(textBody));
  if (type.startsWith('multipart/')) return undefined;
  return textBody;
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers?: Record<string, string>,
): void {
  // Handlers may hold bigint record ids beyond 2^53; they go out as exact JSON numbers.
  const payload = stringify(body) ?? 'null';
  // The caller's headers are spread last, so they can replace the content type.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(payload);
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startFakeService(options: FakeServiceOptions = {}): Promise<FakeService> {
  const state = new FakeState();
  const faults = new FaultTable();
  const holds = new HoldTable();
  const requests: RecordedRequest[] = [];
  const router = new Router();
  registerRoutes(router);
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;
  // Filled in after listen, when the port is known; the handlers read it through the closure.
  let origin = '';

  // Plays one fault and tells whether the response is finished: true stops handle, false lets the
  // request go on to its route. Delay and hold come first, so they combine with any outcome. After
  // that the first matching kind wins, in the order pass through, closed socket, redirect, raw
  // body, status, code.
  const applyFault = async (
    fault: FaultSpec,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<boolean> => {
    if (fault.delayMs) await delay(fault.delayMs);
    if (fault.hold) await holds.hold(fault.hold);
    if (fault.passThrough) return false;
    if (fault.closeSocket) {
      // The client sees a broken connection and gets no HTTP status at all.
      req.socket.destroy();
      return true;
    }
    if (fault.redirect !== undefined) {
      res.writeHead(fault.status ?? 302, { Location: fault.redirect });
      res.end();
      return true;
    }
    if (fault.body !== undefined) {
      res.writeHead(fault.status ?? 200, {
        'Content-Type': fault.contentType ?? 'text/plain; charset=utf-8',
      });
      res.end(fault.body);
      return true;
    }
    if (fault.status !== undefined) {
      // A status alone sends an empty body. With a code or message it sends an envelope: { status:
      // 503, msg: 'busy' } gives HTTP 503 with code 503.
      if (fault.code !== undefined || fault.msg !== undefined) {
        sendJson(res, fault.status, fail(fault.code ?? fault.status, fault.msg ?? '', fault.data ?? null));
      } else {
        res.writeHead(fault.status);
        res.end();
      }
      return true;
    }
    // A code without a status is a business error, sent with HTTP 200.
    if (fault.code !== undefined) {
      sendJson(res, 200, fail(fault.code, fault.msg ?? '', fault.data ?? null));
      return true;
    }
    // Reached by a fault with only a delay or hold: the request was slowed and now gets its normal
    // answer.
    return false;
  };

  const serveStatic = (path: string, res: ServerResponse): boolean => {
    if (!staticRoot) return false;
    const relative = normalize(decodeURIComponent(path)).replace(/^([/\\])+/, '');
    let file = join(staticRoot, relative);
    // Never leave the static folder.
    if (!file.startsWith(staticRoot)) return false;
    // An unknown path or a folder gets index.html, so the app's own router can handle a deep link
    // such as /chat/12.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(staticRoot, 'index.html');
    if (!existsSync(file)) return false;
    const type = kMimeTypes[extname(file)] ?? 'application/octet-stream';
    // Files under assets may be cached for a year without asking again, so changed content needs a
    // new file name. Everything else is revalidated on each load.
    const cache = file.includes(`${join(staticRoot, 'assets')}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
    createReadStream(file).pipe(res);
    return true;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    setCors(req, res);
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', origin);
    const path = url.pathname;
    // Preflights are answered before logging and faults, so they neither show up in requests nor
    // use up a fault meant for the real call.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }

    const rawBody = await readBody(req);
    const contentType = req.headers['content-type'];
    const form = contentType?.toLowerCase().startsWith('multipart/form-data')
      ? await parseMultipart(rawBody, contentType)
      : undefined;
    const body = parseBody(rawBody, contentType, form);

    // The built-in control commands return from here, before the fault lookup, so a fault cannot
    // block a reset or release. Control routes registered on the router fall out of the switch and
    // continue below.
    if (path.startsWith('/__control/')) {
      switch (`${method} ${path}`) {
        case 'POST /__control/reset':
          service.reset();
          return sendJson(res, 200, ok(null));
        case 'POST /__control/fault': {
          const specs = (Array.isArray(body) ? body : [body]) as FaultSpec[];
          for (const spec of specs) faults.add(spec);
          return sendJson(res, 200, ok(null));
        }
        case 'POST /__control/release':
          holds.release(String((body as { name?: unknown } | undefined)?.name));
          return sendJson(res, 200, ok(null));
        case 'GET /__control/requests': {
          const filter = url.searchParams.get('path');
          return sendJson(res, 200, ok(filter ? requests.filter((r) => r.path === filter) : requests));
        }
        default:
          // Areas register their own control endpoints (scripts for their endpoints) on the router.
          if (!router.match(method, path)) return sendJson(res, 404, fail(404, 'unknown control'));
      }
    }

    const isService = path.startsWith('/api/') || path.startsWith('/v1/') || path.startsWith('/oauth/');
    if (isService) {
      // Logged before the fault is applied, so a request that is held or dropped is still visible
      // to the test.
      requests.push({
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        headers: headerRecord(req),
        body,
      });
      if (options.verbose) console.log(`${method} ${path}`);
    }

    // Faults are taken before routing, so they can also answer a path that has no route.
    const fault = faults.take(method, path);
    if (fault && (await applyFault(fault, req, res))) return;

    const matched = router.match(method, path);
    if (!matched) {
      // Unknown service paths skip the static fallback; otherwise a mistyped endpoint would get
      // index.html instead of a 404.
      if (method === 'GET' && !isService && serveStatic(path, res)) return;
      return sendJson(res, 404, fail(404, `No such endpoint: ${method} ${path}`));
    }
    const ctx: RequestContext = {
      req,
      res,
      method,
      path,
      query: url.searchParams,
      headers: req.headers,
      body,
      form,
      rawBody,
      state,
      origin,
      params: matched.params,
    };
    try {
      const result = await matched.handler(ctx);
      if (isReply(result)) {
        // The handler has dealt with the response itself, so nothing more may be written.
        if (result.kind === 'handled') return;
        if (result.kind === 'json') return sendJson(res, result.status, result.body, result.headers);
        res.writeHead(result.status, { 'Content-Type': result.contentType, ...result.headers });
        res.end(result.body);
        return;
      }
      // Plain return values are wrapped as success; a handler that returns nothing sends null.
      sendJson(res, 200, ok(result ?? null));
    } catch (error) {
      if (error instanceof ServiceError) {
        // Business messages come in the request's language, as the service's own tables give them.
        const msg = translateMessage(error.message, requestLocale(req.headers['accept-language']));
        return sendJson(res, error.status, fail(error.code, msg, error.data));
      }
      console.error(error);
      // Once headers are out the status can no longer change, so the response is only ended.
      if (!res.headersSent) sendJson(res, 500, fail(500, 'Internal error'));
      else res.end();
    }
  };

  let inFlight = 0;
  const server = createServer((req, res) => {
    inFlight++;
    // Waits for close, which also fires when the connection breaks off, so dropped or aborted
    // requests are counted down too.
    res.once('close', () => {
      inFlight--;
    });
    // Catches what fails outside the handler's own try, such as reading the body or applying a
    // fault.
    handle(req, res).catch((error: unknown) => {
      console.error(error);
      if (!res.headersSent) sendJson(res, 500, fail(500, 'Internal error'));
    });
  });

  // The realtime WebSocket shares the port; other upgrades are refused.
  const realtime = createRealtimeEndpoint(state);
  // Upgrades do not pass through handle, so they are missing from requests and inFlight and are
  // not matched against faults.
  server.on('upgrade', (req, socket, head) => {
    if (!realtime(req, socket, head)) socket.destroy();
  });

  await new Promise<void>((resolveListen, reject) => {
    // Makes a failed listen, such as a port already in use, reject the start instead of leaving it
    // waiting.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolveListen());
  });
  const address = server.address() as AddressInfo;
  origin = `http://${options.host ?? '127.0.0.1'}:${address.port}`;

  const service: FakeService = {
    url: origin,
    port: address.port,
    state,
    faults,
    holds,
    requests,
    server,
    // A getter, because a plain property would freeze the count at its value when the object was
    // built.
    get inFlight() {
      return inFlight;
    },
    reset() {
      // Live connections are closed before the state is reset, because the closing helpers work
      // from that state.
      closeLiveRealtime(state);
      // Not awaited, as reset is synchronous; WebRTC calls may still be shutting down when it
      // returns.
      void closeLiveWebRtc(state);
      state.reset();
      faults.clear();
      holds.reset();
      // Emptied in place, so the array already handed out as service.requests stays the one being
      // filled.
      requests.length = 0;
    },
    close: async () => {
      await closeLiveWebRtc(state);
      // server.close calls back only when no connection is left. closeAllConnections ends idle
      // keep-alive and running HTTP connections but not upgraded sockets, so the realtime ones are
      // closed separately first.
      await new Promise<void>((resolveClose) => {
        closeLiveRealtime(state);
        server.closeAllConnections();
        server.close(() => resolveClose());
      });
    },
  };
  return service;
}
