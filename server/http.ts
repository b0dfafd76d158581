import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { LocalRoute } from './routes';
import { DEFAULT_HTTP_TIMEOUTS, type HttpTimeouts } from './settings';

const MAX_BODY_BYTES = 1024 * 1024;

// Lower-case names: response headers are merged over these by name.
const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Content-Range, Content-Length, X-Supabase-Api-Version',
};

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });
}

function preflight(request: IncomingMessage): Response {
  const asked = request.headers['access-control-request-headers'];
  return new Response(null, {
    status: 204,
    headers: {
      'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        typeof asked === 'string' && asked !== ''
          ? asked
          : 'authorization, apikey, content-type, x-client-info',
      'Access-Control-Max-Age': '86400',
    },
  });
}

class BodyTooLarge extends Error {}

async function collectBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * The body, or a BadRequest when the parser gives up inside it (a broken chunk, a bad transfer
 * encoding): the parser then stops feeding the request, which would otherwise never end.
 */
function readBody(request: IncomingMessage, unreadable: Promise<never>): Promise<Buffer> {
  return Promise.race([collectBody(request), unreadable]);
}

/** Methods the API answers; anything else (TRACE, CONNECT, made-up ones) gets a 405. */
const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);
const ALLOW = [...METHODS].join(', ');
// A host name or IPv4 address, or a bracketed IPv6 address, with an optional port.
const HOST_PATTERN = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9_](?:[A-Za-z0-9_.-]*[A-Za-z0-9_])?)(?::\d{1,5})?$/;

class BadRequest extends Error {}
class RequestTimeout extends Error {}

interface Target {
  /** Where the request was sent, as an absolute address built from the checked parts. */
  url: URL;
  /** The path, still %-encoded, without the query. */
  pathname: string;
}

/**
 * Reads the request target and `Host` (origin form `/path?query` or absolute form
 * `http://host/path`), refusing anything a URL parser would choke on further in.
 */
function parseTarget(incoming: IncomingMessage): Target {
  const raw = incoming.url ?? '';
  const host = incoming.headers.host ?? 'localhost';
  if (!HOST_PATTERN.test(host)) throw new BadRequest('Bad Host header');
  let url: URL;
  try {
    if (raw.startsWith('/')) url = new URL(raw, `http://${host}`);
    else if (/^https?:\/\//i.test(raw)) url = new URL(raw);
    else throw new BadRequest('Bad request target');
  } catch {
    throw new BadRequest('Bad request target');
  }
  if (url.username !== '' || url.password !== '') throw new BadRequest('Bad request target');
  for (const segment of url.pathname.split('/')) {
    try {
      decodeURIComponent(segment);
    } catch {
      throw new BadRequest('Bad percent-encoding in the path');
    }
  }
  return { url, pathname: url.pathname };
}

const addresses = new WeakMap<Request, string>();

/** The address of the client that sent `request` (the connection's peer, never a header). */
export function clientAddress(request: Request): string {
  return addresses.get(request) ?? 'unknown';
}

function toRequest(incoming: IncomingMessage, body: Buffer, url: URL): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (Array.isArray(value)) value.forEach((v) => headers.append(name, v));
    else if (value !== undefined) headers.set(name, value);
  }
  const method = incoming.method ?? 'GET';
  const request = new Request(url, {
    method,
    headers,
    body: method === 'GET' || method === 'HEAD' || body.length === 0 ? undefined : new Uint8Array(body),
  });
  addresses.set(request, incoming.socket.remoteAddress ?? 'unknown');
  return request;
}

async function send(outgoing: ServerResponse, response: Response, headOnly: boolean): Promise<void> {
  const headers: Record<string, string> = { ...CORS_HEADERS };
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  const body = Buffer.from(await response.arrayBuffer());
  if (response.status !== 204 && response.status !== 304) headers['content-length'] = String(body.length);
  outgoing.writeHead(response.status, headers);
  outgoing.end(headOnly ? undefined : body);
}

export interface HttpServerOptions {
  routes: () => readonly LocalRoute[];
  /** One line per request (method, path without query, status, time); never headers or bodies. */
  logRequest?: (line: string) => void;
  timeouts?: HttpTimeouts;
}

/** Node checks its limits on this beat (30 s by default, which would double a 30 s limit). */
function checkingInterval({ headersTimeoutMs, requestTimeoutMs }: HttpTimeouts): number {
  return Math.max(10, Math.min(1000, Math.floor(Math.min(headersTimeoutMs, requestTimeoutMs) / 10)));
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * A node:http server that hands web-standard Requests to the first matching route. Every step of
 * a request (target, headers, body, handler, reply) runs inside one guard: a request that cannot
 * be read gets a 4xx, one that fails inside gets a 500, and neither ends the process.
 */
export function createHttpServer(options: HttpServerOptions): Server {
  // The request still being answered on each connection, so that junk after a request's body is
  // refused only once that request has had its answer.
  const inFlight = new WeakMap<Socket, InFlight>();
  // Connections already being closed for taking too long: the end of a body cut short there
  // says nothing new.
  const cutOff = new WeakSet<Socket>();
  const timeouts = options.timeouts ?? DEFAULT_HTTP_TIMEOUTS;
  const limits = {
    headersTimeout: timeouts.headersTimeoutMs,
    requestTimeout: timeouts.requestTimeoutMs,
    keepAliveTimeout: timeouts.keepAliveTimeoutMs,
    connectionsCheckingInterval: checkingInterval(timeouts),
  };
  const server = createServer(limits, (incoming, outgoing) => {
    let refuseBody: (error: Error) => void = () => {};
    const unreadable = new Promise<never>((_resolve, reject) => (refuseBody = reject));
    unreadable.catch(() => {});
    const current: InFlight = { incoming, outgoing, readingBody: false, refuseBody };
    inFlight.set(incoming.socket, current);
    handleRequest(options, incoming, outgoing, current, unreadable).catch((error: unknown) => {
      console.error('A request failed past every handler:', describe(error));
      outgoing.destroy();
    });
  });
  // Bytes that are not HTTP (a broken request line or header, junk after a body): the parser
  // refuses them before any handler runs. Answer 400 and close that connection only.
  // A request not received within the limits (headers or body stopped arriving) gets a 408 the
  // same way.
  server.on('clientError', (error: Error & { code?: string }, socket: Socket) => {
    if (error.code === 'ECONNRESET') return socket.destroy();
    if (cutOff.has(socket)) return;
    const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    if (timedOut) cutOff.add(socket);
    // A connection opened ahead and never used (browsers do that) gets no log line.
    if (!timedOut) console.error('Unreadable request:', error.code ?? describe(error));
    else if (socket.bytesRead > 0) console.error('Request not received in time: closing its connection');
    const status = timedOut ? '408 Request Timeout' : '400 Bad Request';
    const refuse = () => {
      if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      else socket.destroy();
    };
    const pending = inFlight.get(socket);
    const reply = pending?.outgoing;
    if (
      pending &&
      reply &&
      pending.readingBody &&
      !pending.incoming.complete &&
      !reply.headersSent &&
      !reply.destroyed
    ) {
      // The parser gave up inside this request's body, or its time ran out: that request gets
      // the 400 (or 408), then the connection closes, since nothing more on it can be read.
      reply.shouldKeepAlive = false;
      reply.once('finish', () => socket.end());
      reply.once('close', () => socket.destroy());
      pending.refuseBody(
        timedOut
          ? new RequestTimeout('Request not received in time')
          : new BadRequest('Unreadable request body'),
      );
    } else if (reply && !reply.writableFinished && !reply.destroyed) {
      reply.once('finish', refuse);
      reply.once('close', refuse);
    } else refuse();
  });
  // CONNECT never reaches the request handler: node hands it over as a tunnel.
  server.on('connect', (_request: IncomingMessage, socket: Socket) => {
    socket.on('error', () => socket.destroy());
    socket.end(
      `HTTP/1.1 405 Method Not Allowed\r\nAllow: ${ALLOW}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
    );
  });
  return server;
}

interface InFlight {
  incoming: IncomingMessage;
  outgoing: ServerResponse;
  /** True while the handler waits for the request's body. */
  readingBody: boolean;
  /** Ends that wait with the given error. */
  refuseBody(error: Error): void;
}

async function handleRequest(
  options: HttpServerOptions,
  incoming: IncomingMessage,
  outgoing: ServerResponse,
  current: InFlight,
  unreadable: Promise<never>,
): Promise<void> {
  const started = Date.now();
  const method = incoming.method ?? 'GET';
  let shown = '(unreadable target)';
  let response: Response;
  try {
    // A request line without a version reaches us as HTTP/0.9.
    if (incoming.httpVersionMajor !== 1) throw new BadRequest('Bad request line');
    const target = parseTarget(incoming);
    // The NFT service's API key is a path segment: it never reaches the log.
    shown = target.pathname.replace(/\/nft\/v3\/[^/]+\//, '/nft/v3/***/');
    if (!METHODS.has(method)) {
      response = json(405, { message: 'Method not allowed' }, { Allow: ALLOW });
    } else if (method === 'OPTIONS') {
      response = preflight(incoming);
    } else {
      current.readingBody = true;
      const body = await readBody(incoming, unreadable).finally(() => (current.readingBody = false));
      response = await dispatch(options.routes(), toRequest(incoming, body, target.url), target.pathname);
    }
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      response = json(413, { message: 'Payload too large' });
    } else if (error instanceof RequestTimeout) {
      response = json(408, { message: error.message });
    } else if (error instanceof BadRequest) {
      response = json(400, { message: error.message });
    } else {
      console.error(`${method} ${shown} failed:`, describe(error));
      response = json(500, { message: 'Internal server error' });
    }
  }
  try {
    await send(outgoing, response, method === 'HEAD');
  } catch (error) {
    console.error(`${method} ${shown} reply failed:`, describe(error));
    outgoing.destroy();
  }
  options.logRequest?.(`${method} ${shown} ${response.status} ${Date.now() - started}ms`);
}

async function dispatch(
  routes: readonly LocalRoute[],
  request: Request,
  pathname: string,
): Promise<Response> {
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  let pathKnown = false;
  for (const route of routes) {
    const match = route.path.exec(pathname);
    if (!match) continue;
    pathKnown = true;
    if (route.method === '*' || route.method === method) return route.handle(request, match);
  }
  return pathKnown ? json(405, { message: 'Method not allowed' }) : json(404, { message: 'Not found' });
}
