// What flushing every commit to the disk costs the local backend: the same run of commits on a
// data folder with fsync off (the default) and on (LOCAL_BACKEND_FSYNC=true), with the fsync
// calls that reached the disk. The folder sits in the system's temporary folder: on a RAM-backed
// /tmp the flushes cost next to nothing, so run with TMPDIR on a real disk for a true figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase } from '../../server/database';

const COMMITS = 500;

async function measure(fsync: boolean): Promise<{ perSecond: number; syncs: number }> {
  const root = mkdtempSync(path.join(tmpdir(), 'driftmoor-bench-durability-'));
  try {
    const db = await openDatabase(path.join(root, 'db'), { fsync });
    const before = db.syncCalls();
    const started = process.hrtime.bigint();
    for (let i = 0; i < COMMITS; i += 1) {
      await db.owner.query('insert into auth.users (email) values ($1)', [`bench.${i}@example.com`]);
    }
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    const syncs = db.syncCalls() - before;
    await db.close();
    return { perSecond: COMMITS / seconds, syncs };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  console.log(`${COMMITS} single-row commits on a data folder in ${tmpdir()}`);
  const off = await measure(false);
  const on = await measure(true);
  console.log(`fsync off: ${off.perSecond.toFixed(0)} commits/s, ${off.syncs} fsync calls`);
  console.log(`fsync on:  ${on.perSecond.toFixed(0)} commits/s, ${on.syncs} fsync calls`);
  console.log(`cost of fsync on: ${(off.perSecond / on.perSecond).toFixed(2)}× the time per commit`);
}
