// PostgREST's `POST /rest/v1/rpc/NAME` as supabase-js's `rpc()` calls it: a function of the
// public schema, its arguments named in a JSON object. It runs as the caller's database role with
// the JWT claims set, so the function's own execute grants decide who may call it. Function and
// argument names only ever come from the catalogue; values only ever travel as parameters.
import { databaseErrorCode, statusForDatabaseError } from '../supabase/functions/_shared/database-errors.ts';
import { jsonValueProblem } from '../supabase/functions/_shared/input.ts';
import type { Database } from './database';
import { authorize } from './gateway';
import { json } from './http';
import type { Signer } from './keys';
import type { LocalRoute } from './routes';

interface FunctionInfo {
  name: string;
  args: string[];
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

function refusal(status: number, code: string, message: string): Response {
  return json(status, { code, details: null, hint: null, message });
}

async function findFunction(db: Database, name: string, given: string[]): Promise<FunctionInfo | null> {
  const found = await db.owner.query<{ proname: string; args: string[] | null }>(
    `select p.proname, p.proargnames as args
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.proname = $1`,
    [name],
  );
  const wanted = [...given].sort().join(',');
  const match = found.rows.find((row) => [...(row.args ?? [])].sort().join(',') === wanted);
  return match ? { name: match.proname, args: match.args ?? [] } : null;
}

export function rpcRoutes({ db, signer }: { db: Database; signer: Signer }): LocalRoute[] {
  async function handle(request: Request, match: RegExpExecArray): Promise<Response> {
    let body: unknown;
    try {
      const text = await request.text();
      body = text.trim() === '' ? {} : JSON.parse(text);
    } catch {
      return refusal(400, 'PGRST102', 'Empty or invalid json');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return refusal(400, 'PGRST102', 'The arguments must be a JSON object');
    }
    // Before anything walks the arguments or the caller is looked at: a hostile value costs nothing.
    const problem = jsonValueProblem(body);
    if (problem) return refusal(400, 'PGRST102', problem);
    const name = decodeURIComponent(match[1]);
    if (name.includes('\u0000')) return refusal(400, 'PGRST102', 'Text must not contain NUL characters');

    const auth = await authorize(request, signer);
    if (!auth.ok && auth.reason !== 'missing') return refusal(401, 'PGRST301', 'JWT could not be verified');
    const claims = auth.ok ? auth.claims : { role: 'anon' as const };
    const args = body as Record<string, unknown>;
    const info = await findFunction(db, name, Object.keys(args));
    if (!info) {
      return refusal(404, 'PGRST202', `Could not find the function public.${name} in the schema cache`);
    }
    const values = info.args.map((arg) => {
      const value = args[arg];
      return value === null || typeof value !== 'object' ? value : JSON.stringify(value);
    });
    const call = info.args.map((arg, index) => `${quote(arg)} => $${index + 1}`).join(', ');
    try {
      const result = await db.asRole(claims.role, claims, (tx) =>
        tx.query<{ result: unknown }>(`select public.${quote(info.name)}(${call}) as result`, values),
      );
      return json(200, result.rows[0]?.result ?? null);
    } catch (error) {
      // The same answer for a bad value as the REST routes give; a fault of the server stays a 500.
      const code = databaseErrorCode(error);
      const status = code ? statusForDatabaseError(code, claims.role === 'anon') : 500;
      if (!code || status >= 500) throw error;
      const pg = error as { message?: string; detail?: string; hint?: string };
      return json(status, {
        code,
        details: pg.detail ?? null,
        hint: pg.hint ?? null,
        message: pg.message ?? 'Database error',
      });
    }
  }

  return [{ method: 'POST', path: /^\/rest\/v1\/rpc\/([^/]+)$/, handle }];
}
