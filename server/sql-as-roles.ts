// Runs SQL statements as the API roles on a fresh in-memory database with the migrations applied,
// each in its own transaction that is rolled back, and prints each outcome as one line of JSON.
// The row-level-security comparison test runs the same statements on a real PostgreSQL and
// expects the same outcomes; PGlite needs a plain Node process of its own (see child.ts).
import { readFileSync } from 'node:fs';

import { databaseErrorCode } from '../supabase/functions/_shared/database-errors.ts';
import { openDatabase, type DatabaseRole } from './database';

export interface RoleStatement {
  role: DatabaseRole;
  claims: Record<string, unknown>;
  /** One statement whose first column of the first row is the outcome (a count). */
  sql: string;
}

/** "rows N" for a statement that ran, "error SQLSTATE" for one the database refused. */
export type Outcome = string;

class RollBack extends Error {
  constructor(readonly outcome: Outcome) {
    super('roll back');
  }
}

async function main(): Promise<void> {
  const input = JSON.parse(readFileSync(0, 'utf8')) as { seed: string; statements: RoleStatement[] };
  const db = await openDatabase('memory');
  await db.owner.exec(input.seed);
  const outcomes: Outcome[] = [];
  for (const statement of input.statements) {
    try {
      await db.asRole(statement.role, statement.claims, async (tx) => {
        const result = await tx.query<Record<string, unknown>>(statement.sql);
        throw new RollBack(`rows ${String(Object.values(result.rows[0] ?? {})[0])}`);
      });
    } catch (error) {
      if (error instanceof RollBack) outcomes.push(error.outcome);
      else outcomes.push(`error ${databaseErrorCode(error) ?? (error as Error).message}`);
    }
  }
  await db.close();
  process.stdout.write(`${JSON.stringify(outcomes)}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
