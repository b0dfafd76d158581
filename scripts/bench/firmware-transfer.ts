// The firmware update through the real store, both workers and the simulated earbuds
// (random delivery pieces), each run in a fresh process with --expose-gc:
//   (a) no simulated latency, the largest image the protocol allows: packets per second,
//       app time per packet, heap peak and what is kept after a forced GC;
//   (b) 2 ms acknowledgement latency, 2 000 packets: wall time over packets × latency (the
//       floor), and over a minimal phone loop on the same simulator in the same process.
// Each figure is given as min / median / max over the runs.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { OTA_MAX_PACKETS, OTA_PACKET_SIZE } from '@/protocol';

import type { AppTransfer, PacedResult } from './firmware-transfer/measure';
import { PACED_LATENCY_MS, PACED_PACKETS } from './firmware-transfer/settings';

const TARGET_PACKETS_PER_SECOND = 20_000;
const TARGET_PEAK_HEAP_MB = 64;
const TARGET_FLOOR_RATIO = 1.02;
const LARGE_RUNS = 3;
const PACED_RUNS = 5;

const MEASURE = join(__dirname, 'firmware-transfer', 'measure.ts');

/** Runs one measurement in a new Node process (the tsx loader and a forced GC available). */
function measure<T>(mode: 'large' | 'paced'): T {
  const child = spawnSync(process.execPath, [...process.execArgv, '--expose-gc', MEASURE, mode], {
    encoding: 'utf8',
    env: process.env,
    maxBuffer: 16 * 2 ** 20,
  });
  const line = child.stdout.split('\n').find((text) => text.startsWith('RESULT '));
  if (child.status !== 0 || !line) {
    throw new Error(`Measurement ${mode} failed (${child.status}): ${child.stderr || child.stdout}`);
  }
  const seed = /SIM_SEED=(\d+)/.exec(child.stdout)?.[1];
  if (seed) console.log(`    run with SIM_SEED=${seed}`);
  return JSON.parse(line.slice('RESULT '.length)) as T;
}

function spread(values: number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (i: number) => sorted[i].toFixed(digits);
  return `${at(0)} / ${at(Math.floor(sorted.length / 2))} / ${at(sorted.length - 1)}`;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

export async function run(): Promise<void> {
  console.log(
    `(a) ${OTA_MAX_PACKETS} packets (${OTA_MAX_PACKETS * OTA_PACKET_SIZE} bytes), no latency, ${LARGE_RUNS} runs, min / median / max`,
  );
  const large = Array.from({ length: LARGE_RUNS }, () => measure<AppTransfer>('large'));
  const rates = large.map((r) => r.packets / (r.wallMs / 1000));
  const peaks = large.map((r) => r.peakHeapMb);
  const phonePeaks = large.map((r) => r.peakHeapMb - r.earbudsImageMb);
  console.log(
    `    image received intact ${large.every((r) => r.completed) ? 'in every run' : 'NOT IN EVERY RUN'}`,
  );
  console.log(
    `    transfer time        ${spread(
      large.map((r) => r.wallMs / 1000),
      2,
    )} s`,
  );
  console.log(
    `    packets per second   ${spread(rates, 0)}  (target >= ${TARGET_PACKETS_PER_SECOND}: ` +
      `${verdict(Math.min(...rates) >= TARGET_PACKETS_PER_SECOND)})`,
  );
  console.log(
    `    app time per packet  ${spread(
      large.map((r) => r.appUsPerPacket),
      1,
    )} us`,
  );
  console.log(
    `    median per chunk     ${spread(
      large.map((r) => r.medianChunkUs),
      1,
    )} us`,
  );
  console.log(
    `    heap peak            ${spread(peaks, 1)} MB  (target <= ${TARGET_PEAK_HEAP_MB}: ` +
      `${verdict(Math.max(...peaks) <= TARGET_PEAK_HEAP_MB)})`,
  );
  console.log(
    `    less the earbuds' copy ${spread(phonePeaks, 1)} MB  (target <= ${TARGET_PEAK_HEAP_MB}: ` +
      `${verdict(Math.max(...phonePeaks) <= TARGET_PEAK_HEAP_MB)})`,
  );
  console.log(
    `    kept after GC        ${spread(
      large.map((r) => r.retainedHeapMb),
      1,
    )} MB (earbuds' copy included)`,
  );

  console.log(
    `(b) ${PACED_PACKETS} packets, ${PACED_LATENCY_MS} ms acknowledgement latency, ${PACED_RUNS} runs, min / median / max`,
  );
  const paced = Array.from({ length: PACED_RUNS }, () => measure<PacedResult>('paced'));
  const floor = PACED_PACKETS * PACED_LATENCY_MS;
  const ratios = paced.map((r) => r.app.wallMs / floor);
  console.log(
    `    image received intact ${paced.every((r) => r.app.completed) ? 'in every run' : 'NOT IN EVERY RUN'}`,
  );
  console.log(
    `    wall time            ${spread(
      paced.map((r) => r.app.wallMs),
      0,
    )} ms (floor ${floor} ms)`,
  );
  console.log(
    `    wall / floor         ${spread(ratios, 3)}  (target <= ${TARGET_FLOOR_RATIO}: ` +
      `${verdict(median(ratios) <= TARGET_FLOOR_RATIO)} by the median)`,
  );
  console.log(
    `    minimal loop / floor ${spread(
      paced.map((r) => r.minimalMs / floor),
      3,
    )}`,
  );
  console.log(
    `    wall / minimal loop  ${spread(
      paced.map((r) => r.app.wallMs / r.minimalMs),
      3,
    )}`,
  );
  console.log(
    `    app time per packet  ${spread(
      paced.map((r) => r.app.appUsPerPacket),
      1,
    )} us`,
  );
  console.log(
    `    median per chunk     ${spread(
      paced.map((r) => r.app.medianChunkUs),
      1,
    )} us`,
  );
}
