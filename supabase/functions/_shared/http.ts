// Reply helpers shared by the server functions. Plain web APIs only (Request, Response, URL),
// so the same handlers run in the hosted edge runtime and in the local backend under Node.
import { databaseErrorCode, statusForDatabaseError } from './database-errors.ts';
import { jsonValueProblem } from './input.ts';

export type FunctionHandler = (request: Request) => Promise<Response>;

export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type, x-region',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

export function jsonReply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json' },
  });
}

/** A refusal the caller can read: `{ "error": message }`, with a `code` where the app acts on it. */
export function errorReply(status: number, message: string, code?: string): Response {
  return jsonReply(status, code === undefined ? { error: message } : { error: message, code });
}

export function bearerToken(request: Request): string | null {
  const header = request.headers.get('Authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

export type JsonBody = { ok: true; value: Record<string, unknown> } | { ok: false; reply: Response };

/** The request's JSON object body, or the 400 reply that explains why there is none. */
export async function readJsonObject(request: Request): Promise<JsonBody> {
  let value: unknown;
  try {
    value = JSON.parse(await request.text());
  } catch {
    return { ok: false, reply: errorReply(400, 'The request body must be JSON') };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reply: errorReply(400, 'The request body must be a JSON object') };
  }
  const problem = jsonValueProblem(value);
  if (problem) return { ok: false, reply: errorReply(400, problem) };
  return { ok: true, value: value as Record<string, unknown> };
}

/**
 * Wraps a function's logic: answers CORS preflights, refuses other methods with 405 and turns
 * anything thrown into a 500 that says nothing about the inside.
 */
export function functionBoundary(
  name: string,
  method: 'GET' | 'POST',
  handle: FunctionHandler,
): FunctionHandler {
  return async (request) => {
    if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: corsHeaders });
    if (request.method !== method) return errorReply(405, `${name} accepts ${method} only`);
    try {
      return await handle(request);
    } catch (error) {
      console.error(`${name} failed:`, error instanceof Error ? error.message : String(error));
      // A value the database refused is the caller's to correct; anything else is ours.
      const code = databaseErrorCode(error);
      const status = code ? statusForDatabaseError(code) : 500;
      return status < 500
        ? errorReply(status, `${name} refused a value the database cannot store`)
        : errorReply(500, `${name} failed`);
    }
  };
}
