// What flushing every commit to the disk costs the local backend: the same run of commits on a
// data folder with fsync off (the default) and on (LOCAL_BACKEND_FSYNC=true), with the fsync
// calls that reached the disk. The folder sits in the system's temporary folder: on a RAM-backed
// /tmp the flushes cost next to nothing, so run with TMPDIR on a real disk for a true figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase } from '../../server/database';

import { spread } from './timing/figures';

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

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

export async function run(): Promise<void> {
  console.log(
    `${COMMITS} single-row commits on a data folder in ${tmpdir()}, ${RUNS} runs of each mode in turn, min / median / max`,
  );
  const off: number[] = [];
  const on: number[] = [];
  const syncs = { off: 0, on: 0 };
  for (let i = 0; i < RUNS; i++) {
    const a = await measure(false);
    const b = await measure(true);
    off.push(a.perSecond);
    on.push(b.perSecond);
    syncs.off = Math.max(syncs.off, a.syncs);
    syncs.on = Math.max(syncs.on, b.syncs);
  }
  const ratios = off.map((perSecond, i) => perSecond / on[i]);
  console.log(`fsync off: ${spread(off, 0)} commits/s, up to ${syncs.off} fsync calls a run`);
  console.log(`fsync on:  ${spread(on, 0)} commits/s, up to ${syncs.on} fsync calls a run`);
  console.log(
    `cost of fsync on, run by run: ${spread(ratios, 2)}× the time per commit ` +
      `(the spread is the disk's and the machine's, not the backend's)`,
  );
}
