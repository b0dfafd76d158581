// The part of PostgREST that supabase-js uses on plain tables: select with column lists, filters
// (eq, neq, gt, gte, lt, lte, is, optionally negated), order, limit and offset; insert and upsert
// (`on_conflict`, `Prefer: resolution=...`); update and delete with filters; `Prefer: return=...`
// and single-object replies. Every statement runs as the caller's database role with the JWT
// claims set, so the tables' own grants and row-level security policies decide what happens.
// Identifiers only ever come from the schema cache; values only ever travel as parameters.
import { databaseErrorCode, statusForDatabaseError } from '../supabase/functions/_shared/database-errors.ts';
import { jsonValueProblem } from '../supabase/functions/_shared/input.ts';
import type { Database, Queryable } from './database';
import { authorize } from './gateway';
import { json } from './http';
import type { Signer } from './keys';
import type { LocalRoute } from './routes';

/**
 * What the cache knows of one table: the column names that requests are checked against, and the
 * primary key, which is the default conflict target of an upsert.
 */
interface TableInfo {
  columns: Set<string>;
  primaryKey: string[];
}

type Schema = Map<string, TableInfo>;

/**
 * Thrown while a request is parsed, built or run, and turned into the JSON error reply by the
 * catch in handle. For PGRST116 the details field carries just the row count as text, which handle
 * reads back as a number.
 */
class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

/**
 * Query parameters with a meaning of their own, which parseFilters skips. A column with one of
 * these names therefore cannot be filtered on.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const OPERATORS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const IS_VALUES: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

/**
 * Doubles embedded quotes, so a name such as a"b stays one identifier: "a""b".
 */
const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Reads through the owner connection because information_schema shows a role only what it has
 * access to; the result is shared by callers of differing roles. Columns are loaded first, since
 * the key rows are then added to the table entries they created.
 */
async function loadSchema(db: Database): Promise<Schema> {
  const columns = await db.owner.query<{ table_name: string; column_name: string }>(
    `select table_name, column_name from information_schema.columns
      where table_schema = 'public' order by table_name, ordinal_position`,
  );
  // Ordered by position within the key, so a composite primary key keeps its declared column
  // order.
  const keys = await db.owner.query<{ table_name: string; column_name: string }>(
    `select k.table_name, k.column_name
       from information_schema.table_constraints c
       join information_schema.key_column_usage k
         on k.constraint_name = c.constraint_name and k.table_schema = c.table_schema
      where c.table_schema = 'public' and c.constraint_type = 'PRIMARY KEY'
      order by k.ordinal_position`,
  );
  const schema: Schema = new Map();
  for (const row of columns.rows) {
    const table = schema.get(row.table_name) ?? { columns: new Set<string>(), primaryKey: [] };
    table.columns.add(row.column_name);
    schema.set(row.table_name, table);
  }
  for (const row of keys.rows) schema.get(row.table_name)?.primaryKey.push(row.column_name);
  return schema;
}

/**
 * Collects the values of one SQL statement. A placeholder's number is fixed when its value is
 * added (the first is $1, the second $2), so the fragments may be joined in another order than
 * they were made.
 */
class Statement {
  readonly params: unknown[] = [];
  add(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }
}

/**
 * Turns a requested name into a quoted identifier after checking it against the cached columns.
 * Names from select, filters, order and on_conflict pass through here before they enter the SQL
 * text.
 */
function column(table: string, info: TableInfo, name: string): string {
  if (!info.columns.has(name)) throw new RestError(400, '42703', `column ${table}.${name} does not exist`);
  return quote(name);
}

/**
 * Builds the column list for select and returning: "id,name" becomes t."id", t."name". The
 * statements in build must alias the table as t; in an update the source p has the same column
 * names, and unprefixed ones would be ambiguous. Spaces, casts and nested selections fail the
 * pattern and give a 400.
 */
function parseSelect(table: string, info: TableInfo, value: string | null): string {
  if (value === null || value === '' || value === '*') return 't.*';
  return value
    .split(',')
    .map((name) => {
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) {
        throw new RestError(400, 'PGRST100', `failed to parse select parameter (${value})`);
      }
      return `t.${column(table, info, name)}`;
    })
    .join(', ');
}

/**
 * Each parameter adds one condition, and a repeated column adds several: age=gte.18&age=lt.65
 * gives t."age" >= $1 and t."age" < $2 when the statement has no values yet. Without filters the
 * result is empty, so an update or delete then applies to all rows the role may touch.
 */
function parseFilters(table: string, info: TableInfo, params: URLSearchParams, statement: Statement): string {
  const conditions: string[] = [];
  params.forEach((value, key) => {
    if (RESERVED.has(key)) return;
    const name = `t.${column(table, info, key)}`;
    // The operand is whatever follows the operator, dots and line breaks included: "not.eq.a.b"
    // splits into the negation, eq and "a.b".
    const match = /^(not\.)?([a-z]+)\.([\s\S]*)$/.exec(value);
    if (!match) throw new RestError(400, 'PGRST100', `failed to parse filter (${value})`);
    const [, negated, operator, operand] = match;
    let condition: string;
    if (operator === 'is') {
      const literal = IS_VALUES[operand.toLowerCase()];
      if (!literal) throw new RestError(400, 'PGRST100', `failed to parse filter (${value})`);
      // A keyword after "is" cannot be a parameter, so the literal is written into the SQL. By
      // contrast eq.null compares with the text "null".
      condition = `${name} is ${literal}`;
    } else if (OPERATORS[operator]) {
      condition = `${name} ${OPERATORS[operator]} ${statement.add(operand)}`;
    } else {
      throw new RestError(400, 'PGRST100', `failed to parse filter (${value})`);
    }
    // Negation follows SQL's three-valued logic: where the column is null, not (column = $1) is
    // null as well, and the row is left out.
    conditions.push(negated ? `not (${condition})` : condition);
  });
  return conditions.length > 0 ? ` where ${conditions.join(' and ')}` : '';
}

/**
 * Modifiers are appended in the order given: "created_at.desc.nullslast,id" becomes t."created_at"
 * desc nulls last, t."id".
 */
function parseOrder(table: string, info: TableInfo, value: string | null): string {
  if (!value) return '';
  const terms = value.split(',').map((term) => {
    const [name, ...modifiers] = term.split('.');
    let sql = `t.${column(table, info, name)}`;
    for (const modifier of modifiers) {
      const keyword = { asc: 'asc', desc: 'desc', nullsfirst: 'nulls first', nullslast: 'nulls last' }[
        modifier
      ];
      if (!keyword) throw new RestError(400, 'PGRST100', `failed to parse order (${value})`);
      sql += ` ${keyword}`;
    }
    return sql;
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * The number is written into the SQL text, so only one to nine plain digits pass; signs, fractions
 * and exponents are refused. Null means absent, while 0 is a real limit, hence the callers' tests
 * against null.
 */
function parseCount(name: string, value: string | null): number | null {
  if (value === null) return null;
  if (!/^\d{1,9}$/.test(value))
    throw new RestError(400, 'PGRST100', `failed to parse ${name} parameter (${value})`);
  return Number(value);
}

/**
 * Reads "return=representation, resolution=merge-duplicates" as two entries. A part without "="
 * gets an empty value, and a repeated key keeps its last one.
 */
function preferences(request: Request): Map<string, string> {
  const prefer = new Map<string, string>();
  for (const part of (request.headers.get('Prefer') ?? '').split(',')) {
    const [key, value] = part.trim().split('=');
    if (key) prefer.set(key.trim(), (value ?? '').trim());
  }
  return prefer;
}

/**
 * Gives the body as a list of row objects, wrapping a single object. When arrays are not allowed,
 * an array body is wrapped too and then fails the row check, so a PATCH with a list gets a 400.
 */
async function readRows(request: Request, allowArray: boolean): Promise<Record<string, unknown>[]> {
  // A missing header counts as JSON, and parameters such as a charset are ignored.
  const type = (request.headers.get('Content-Type') ?? 'application/json').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') {
    throw new RestError(415, 'PGRST107', `The request's Content-Type (${type}) is not acceptable`);
  }
  let body: unknown;
  try {
    body = JSON.parse(await request.text());
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  const rows = Array.isArray(body) && allowArray ? body : [body];
  if (rows.some((row) => typeof row !== 'object' || row === null || Array.isArray(row))) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  const problem = jsonValueProblem(body);
  if (problem) throw new RestError(400, 'PGRST102', problem);
  return rows as Record<string, unknown>[];
}

/**
 * Without a columns parameter the names are the union over all rows: [{a}, {b}] gives a and b. An
 * unknown name fails the request before any SQL is built.
 */
function bodyColumns(
  table: string,
  info: TableInfo,
  rows: Record<string, unknown>[],
  listed: string | null,
): string[] {
  const names = listed
    ? listed.split(',').map((name) => name.trim().replace(/^"|"$/g, ''))
    : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const name of names) {
    if (!info.columns.has(name)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${table}' in the schema cache`,
      );
    }
  }
  return names;
}

export interface RestOptions {
  db: Database;
  signer: Signer;
}

export function restRoutes({ db, signer }: RestOptions): LocalRoute[] {
  // Holds the promise rather than its result, so requests arriving during the first load share it.
  // The schema is not read again afterwards: a table added later answers 404 on these routes.
  let schema: Promise<Schema> | null = null;

  async function handle(request: Request, match: RegExpExecArray): Promise<Response> {
    const auth = await authorize(request, signer);
    // Only a missing token falls back to the anon role. An expired or unverifiable one gets a 401,
    // so a client learns that its session ended instead of silently seeing anonymous results.
    if (!auth.ok && auth.reason !== 'missing') {
      return auth.reason === 'expired'
        ? json(401, { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' })
        : json(401, { code: 'PGRST301', details: null, hint: null, message: 'JWT could not be verified' });
    }
    const claims = auth.ok ? auth.claims : { role: 'anon' as const };
    const role = claims.role;

    try {
      for (const header of ['Accept-Profile', 'Content-Profile']) {
        const profile = request.headers.get(header);
        if (profile !== null && profile !== 'public') {
          throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
        }
      }
      const table = decodeURIComponent(match[1]);
      schema ??= loadSchema(db);
      const info = (await schema).get(table);
      if (!info) {
        throw new RestError(
          404,
          'PGRST205',
          `Could not find the table 'public.${table}' in the schema cache`,
        );
      }
      const single = (request.headers.get('Accept') ?? '').includes(OBJECT_TYPE);
      // Built before the database is entered, so a malformed request fails without running a
      // statement as the caller's role.
      const statement = await build(request, table, info);
      // An update without columns changes nothing and needs no statement.
      if (!statement)
        return single
          ? notOneRow(0)
          : reply(request.method, { count: 0, body: '[]' }, returning(request), false);

      const outcome = await db.asRole(role, claims, async (tx) => {
        const result = await run(tx, statement.sql, statement.statement.params, statement.returning);
        // A single-object reply needs exactly one row. The check sits inside the callback, so
        // asRole sees the failure before its work is complete; the count travels in details to the
        // catch below.
        if (single && result.count !== 1) throw new RestError(406, 'PGRST116', '', `${result.count}`);
        return result;
      });
      return reply(request.method, outcome, statement.returning, single);
    } catch (error) {
      if (error instanceof RestError) {
        if (error.code === 'PGRST116') return notOneRow(Number(error.details));
        return json(error.status, {
          code: error.code,
          details: error.details,
          hint: error.hint,
          message: error.message,
        });
      }
      // Errors carrying a database code, such as a refused grant or a broken constraint, become
      // replies in the same shape as the ones above. Others are rethrown to the caller.
      const code = databaseErrorCode(error);
      if (code) {
        const pg = error as { message?: string; detail?: string; hint?: string };
        return json(statusForDatabaseError(code, role === 'anon'), {
          code,
          details: pg.detail ?? null,
          hint: pg.hint ?? null,
          message: pg.message ?? 'Database error',
        });
      }
      throw error;
    }
  }

  // The path takes exactly one segment, so deeper paths under /rest/v1/ do not match. Methods are
  // sorted out in build, which answers 405 for those it does not know.
  return [{ method: '*', path: /^\/rest\/v1\/([^/]+)$/, handle }];
}

function notOneRow(count: number): Response {
  return json(406, {
    code: 'PGRST116',
    details: `The result contains ${count} rows`,
    hint: null,
    message: 'JSON object requested, multiple (or no) rows returned',
  });
}

const returning = (request: Request) => preferences(request).get('return') === 'representation';

interface Built {
  sql: string;
  statement: Statement;
  returning: boolean;
}

/**
 * Turns a request into one SQL statement with its parameters, or null for an update that names no
 * columns. The select parameter is parsed for each method, so a bad one fails even when no rows
 * are asked back.
 */
async function build(request: Request, table: string, info: TableInfo): Promise<Built | null> {
  const params = new URL(request.url).searchParams;
  const statement = new Statement();
  const target = `public.${quote(table)}`;
  const prefer = preferences(request);
  const back = returning(request);
  const selected = parseSelect(table, info, params.get('select'));

  switch (request.method) {
    case 'GET':
    case 'HEAD': {
      // Reads return rows whatever the Prefer header says.
      const where = parseFilters(table, info, params, statement);
      const order = parseOrder(table, info, params.get('order'));
      const limit = parseCount('limit', params.get('limit'));
      const offset = parseCount('offset', params.get('offset'));
      const page = `${limit !== null ? ` limit ${limit}` : ''}${offset !== null ? ` offset ${offset}` : ''}`;
      return {
        sql: `select ${selected} from ${target} as t${where}${order}${page}`,
        statement,
        returning: true,
      };
    }
    case 'POST': {
      const rows = await readRows(request, true);
      const names = bodyColumns(table, info, rows, params.get('columns'));
      const resolution = prefer.get('resolution');
      let conflict = '';
      if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
        // Conflicts are detected on the on_conflict columns, or on the primary key when none are
        // named.
        const keys = params.get('on_conflict')?.split(',') ?? info.primaryKey;
        const arbiter = keys.map((key) => column(table, info, key.trim())).join(', ');
        // Merging overwrites each sent column with the incoming value: for id and name, set "id" =
        // excluded."id", "name" = excluded."name". With no columns there is nothing to set, so the
        // conflict is ignored instead. Rows skipped by "do nothing" do not come back through
        // returning.
        conflict =
          resolution === 'ignore-duplicates' || names.length === 0
            ? ` on conflict (${arbiter}) do nothing`
            : ` on conflict (${arbiter}) do update set ${names.map((n) => `${quote(n)} = excluded.${quote(n)}`).join(', ')}`;
      }
      const tail = back ? ` returning ${selected}` : '';
      // An empty object inserts one row of defaults. That form of insert makes a single row, so []
      // and [{}, {}] without listed columns are refused.
      if (names.length === 0) {
        if (rows.length !== 1) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
        return {
          sql: `insert into ${target} as t default values${conflict}${tail}`,
          statement,
          returning: back,
        };
      }
      const list = names.map(quote).join(', ');
      // All rows travel as one JSON parameter, and Postgres converts the fields to the table's
      // column types. A column that one row lacks but another has is inserted as null for the
      // first, not as its default.
      const source = `json_populate_recordset(null::${target}, ${statement.add(JSON.stringify(rows))}::json)`;
      return {
        sql: `insert into ${target} as t (${list}) select ${list} from ${source}${conflict}${tail}`,
        statement,
        returning: back,
      };
    }
    case 'PATCH': {
      const [row] = await readRows(request, false);
      const names = bodyColumns(table, info, [row], null);
      if (names.length === 0) return null;
      // The JSON is added before the filters, so it is $1 and their operands start at $2. Only
      // columns present in the body are set; the others keep their values.
      const source = `json_populate_record(null::${target}, ${statement.add(JSON.stringify(row))}::json) as p`;
      const set = names.map((n) => `${quote(n)} = p.${quote(n)}`).join(', ');
      const where = parseFilters(table, info, params, statement);
      const tail = back ? ` returning ${selected}` : '';
      return {
        sql: `update ${target} as t set ${set} from ${source}${where}${tail}`,
        statement,
        returning: back,
      };
    }
    case 'DELETE': {
      const where = parseFilters(table, info, params, statement);
      const tail = back ? ` returning ${selected}` : '';
      return { sql: `delete from ${target} as t${where}${tail}`, statement, returning: back };
    }
    default:
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
  }
}

/**
 * The result of one statement: the number of rows, and the rows themselves as JSON text, or null
 * when they were not asked for.
 */
interface Outcome {
  count: number;
  body: string | null;
}

async function run(tx: Queryable, sql: string, params: unknown[], returning: boolean): Promise<Outcome> {
  if (!returning) {
    const result = await tx.query(sql, params);
    return { count: result.affectedRows ?? 0, body: null };
  }
  // Wrapping the statement lets selects and writes with a returning clause share one path, with
  // Postgres producing the JSON. The aggregate yields one row even for an empty result, with "[]"
  // and 0, so rows[0] exists below.
  const result = await tx.query<{ body: string; count: number }>(
    `with r as (${sql}) select coalesce(json_agg(r), '[]')::text as body, count(*)::int as count from r`,
    params,
  );
  return { count: result.rows[0].count, body: result.rows[0].body };
}

function reply(method: string, outcome: Outcome, returning: boolean, single: boolean): Response {
  if (!returning) return new Response(null, { status: method === 'POST' ? 201 : 204 });
  const rows = JSON.parse(outcome.body ?? '[]') as unknown[];
  const range = rows.length > 0 ? `0-${rows.length - 1}/*` : '*/*';
  // With single set, handle has already made sure that there is exactly one row, so rows[0] is
  // defined.
  return json(method === 'POST' ? 201 : 200, single ? rows[0] : rows, { 'Content-Range': range });
}
