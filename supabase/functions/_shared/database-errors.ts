// One mapping from Postgres error codes (SQLSTATE) to HTTP status, shared by the auth service, the
// REST layer and the server functions, so the same bad value gets the same answer everywhere.

/** A failed database call that carries the database's error code. */
export class DatabaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The SQLSTATE of a thrown database error, or null when it is something else. */
export function databaseErrorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) ? code : null;
}

/**
 * The status for a database error: 401/403 for a refused privilege (anonymous callers get 401),
 * 409 for a duplicate or a missing referenced row, 400 for any other bad value (data exceptions,
 * constraints, syntax, a value too deep for the stack or too large for an index row, a feature the
 * call cannot use) and 500 for faults of the server itself.
 */
export function statusForDatabaseError(code: string, anonymous = false): number {
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (/^(22|23|42|54)/.test(code) || code === 'P0001' || code === '0A000') return 400;
  return 500;
}
