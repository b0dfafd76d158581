import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import type { LocalRoute } from './routes';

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

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function toRequest(incoming: IncomingMessage, body: Buffer, origin: string): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (Array.isArray(value)) value.forEach((v) => headers.append(name, v));
    else if (value !== undefined) headers.set(name, value);
  }
  const method = incoming.method ?? 'GET';
  return new Request(new URL(incoming.url ?? '/', origin), {
    method,
    headers,
    body: method === 'GET' || method === 'HEAD' || body.length === 0 ? undefined : new Uint8Array(body),
  });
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
}

/** A node:http server that hands web-standard Requests to the first matching route. */
export function createHttpServer(options: HttpServerOptions): Server {
  return createServer(async (incoming, outgoing) => {
    const started = Date.now();
    const method = incoming.method ?? 'GET';
    const pathname = new URL(incoming.url ?? '/', 'http://local').pathname;
    // The NFT service's API key is a path segment: it never reaches the log.
    const shown = pathname.replace(/\/nft\/v3\/[^/]+\//, '/nft/v3/***/');
    let response: Response;
    try {
      if (method === 'OPTIONS') {
        response = preflight(incoming);
      } else {
        const body = await readBody(incoming);
        const request = toRequest(incoming, body, `http://${incoming.headers.host ?? 'localhost'}`);
        response = await dispatch(options.routes(), request, pathname);
      }
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        response = json(413, { message: 'Payload too large' });
      } else {
        console.error(`${method} ${shown} failed:`, error instanceof Error ? error.message : String(error));
        response = json(500, { message: 'Internal server error' });
      }
    }
    try {
      await send(outgoing, response, method === 'HEAD');
    } catch (error) {
      console.error(
        `${method} ${shown} reply failed:`,
        error instanceof Error ? error.message : String(error),
      );
      outgoing.destroy();
    }
    options.logRequest?.(`${method} ${shown} ${response.status} ${Date.now() - started}ms`);
  });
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
