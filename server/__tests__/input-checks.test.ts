/*
 * Pins two checks by calling them directly with tables of cases, without a server or database. One
 * looks through a parsed JSON value and returns null or a text naming the problem; the other turns
 * a PostgreSQL error code into an HTTP status.
 */
import { statusForDatabaseError } from '../../supabase/functions/_shared/database-errors.ts';
import { jsonValueProblem, MAX_JSON_DEPTH } from '../../supabase/functions/_shared/input.ts';

/**
 * Wraps from the inside out, alternating objects and arrays: nested(3) is { a: [{ a: 'leaf' }] }.
 * The loop keeps 100,000 levels from overflowing the stack here.
 */
const nested = (levels: number): unknown => {
  let value: unknown = 'leaf';
  for (let i = 0; i < levels; i += 1) value = i % 2 ? [value] : { a: value };
  return value;
};

describe('JSON body checks', () => {
  it.each([
    ['a plain body', { email: 'a@b.c', data: { first_name: 'Ada', tags: ['x'] } }, null],
    ['a NUL in a nested value', { data: { list: ['ok', 'a\u0000'] } }, 'NUL'],
    ['a NUL in a key', { data: { 'k\u0000': 1 } }, 'NUL'],
    ['the deepest allowed value', nested(MAX_JSON_DEPTH), null],
    ['one level deeper', nested(MAX_JSON_DEPTH + 1), 'nested'],
    ['100,000 levels (checked without recursion)', nested(100_000), 'nested'],
  ])('%s', (_case, value, problem) => {
    const found = jsonValueProblem(value);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('database errors as HTTP status', () => {
  // 42501 is listed twice because its status depends on the caller: 401 for an anonymous one, 403
  // for one who is signed in.
  it.each([
    ['42501', false, 403],
    ['42501', true, 401],
    ['23505', false, 409],
    ['23503', false, 409],
    ['23514', false, 400],
    ['22P05', false, 400], // unsupported Unicode escape (\u0000 in jsonb)
    ['22021', false, 400], // NUL byte in text
    ['54001', false, 400], // stack depth limit exceeded
    ['54000', false, 400], // program limit exceeded (an index row too large for its key)
    ['0A000', false, 400], // feature not supported (a trigger function called directly)
    ['22P02', false, 400],
    ['42P01', false, 404],
    ['XX000', false, 500],
    ['53100', false, 500],
  ])('%s (anonymous: %s) is %i', (code, anonymous, status) => {
    expect(statusForDatabaseError(code, anonymous)).toBe(status);
  });
});
