// The firmware update through the real store, both workers and the simulated earbuds
// (random delivery pieces), every run in a fresh process with --expose-gc:
//   (a) no simulated latency, the largest image the protocol allows, timed from the start of
//       the update (reading and decoding the image included): packets per second, heap peak
//       and what is kept after a forced GC;
//   (b) 2 and 5 ms acknowledgement latency, 500, 2 000 and 8 000 packets: the app and a
//       minimal phone loop on the same simulator, in turn (app, loop, app, loop, ...), each in
//       a process of its own. Wall time over packets × latency (the floor), the app over the
//       loop, and what the app adds per packet in wall time and in CPU time.
// Each figure is min / median / max over the runs; targets are met by the median.
// BENCH_PAIRS, BENCH_PACKETS (e.g. "2000") and BENCH_LATENCIES (e.g. "2") narrow a run.
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';

import { OTA_MAX_PACKETS, OTA_PACKET_SIZE } from '@/protocol';

import type { AppTransfer, PacketRun } from './firmware-transfer/measure';

const TARGET_PACKETS_PER_SECOND = 20_000;
const TARGET_PEAK_HEAP_MB = 64;
const TARGET_FLOOR_RATIO = 1.02;
const TARGET_ADDED_US = 15;
const LARGE_RUNS = 3;
const PAIRS = Number(process.env.BENCH_PAIRS ?? 5);
const list = (text: string | undefined, fallback: number[]) =>
  text ? text.split(',').map((item) => Number(item.trim())) : fallback;
const PACKET_COUNTS = list(process.env.BENCH_PACKETS, [500, 2_000, 8_000]);
const LATENCIES = list(process.env.BENCH_LATENCIES, [2, 5]);

const MEASURE = join(__dirname, 'firmware-transfer', 'measure.ts');

/** Runs one measurement in a new Node process (the tsx loader and a forced GC available). */
function measure<T>(...args: (string | number)[]): T {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, '--expose-gc', MEASURE, ...args.map(String)],
    { encoding: 'utf8', env: process.env, maxBuffer: 16 * 2 ** 20 },
  );
  const line = child.stdout.split('\n').find((text) => text.startsWith('RESULT '));
  if (child.status !== 0 || !line) {
    throw new Error(
      `Measurement ${args.join(' ')} failed (${child.status}): ${child.stderr || child.stdout}`,
    );
  }
  return JSON.parse(line.slice('RESULT '.length)) as T;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
function spread(values: number[], digits: number): string {
  const v = sorted(values);
  return `${v[0].toFixed(digits)} / ${median(v).toFixed(digits)} / ${v[v.length - 1].toFixed(digits)}`;
}
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
const load = () => `load ${loadavg()[0].toFixed(1)}`;
const intact = (runs: PacketRun[]) => (runs.every((r) => r.completed) ? 'in every run' : 'NOT IN EVERY RUN');

function large(): void {
  console.log(
    `(a) ${OTA_MAX_PACKETS} packets (${OTA_MAX_PACKETS * OTA_PACKET_SIZE} bytes), no latency, ` +
      `${LARGE_RUNS} runs, from the start of the update, min / median / max  [${load()}]`,
  );
  const runs = Array.from({ length: LARGE_RUNS }, () => measure<AppTransfer>('large'));
  const rates = runs.map((r) => r.packets / (r.fromStartMs / 1000));
  const peaks = runs.map((r) => r.peakHeapMb);
  const phonePeaks = runs.map((r) => r.peakHeapMb - r.earbudsImageMb);
  console.log(`    seeds ${runs.map((r) => `SIM_SEED=${r.seed}`).join(' ')}`);
  console.log(`    image received intact ${intact(runs)}`);
  console.log(
    `    update time           ${spread(
      runs.map((r) => r.fromStartMs / 1000),
      2,
    )} s`,
  );
  console.log(
    `    of it before packet 1 ${spread(
      runs.map((r) => r.beforeFirstPacketMs),
      0,
    )} ms (image read, announcement)`,
  );
  console.log(
    `    packets per second    ${spread(rates, 0)}  (target >= ${TARGET_PACKETS_PER_SECOND}: ` +
      `${verdict(median(rates) >= TARGET_PACKETS_PER_SECOND)})`,
  );
  console.log(
    `    CPU per packet        ${spread(
      runs.map((r) => r.cpuUs / r.packets),
      1,
    )} us (the process, simulator included)`,
  );
  console.log(
    `    heap peak             ${spread(peaks, 1)} MB  (target <= ${TARGET_PEAK_HEAP_MB}: ` +
      `${verdict(median(peaks) <= TARGET_PEAK_HEAP_MB)})`,
  );
  console.log(
    `    less the earbuds' copy ${spread(phonePeaks, 1)} MB  (target <= ${TARGET_PEAK_HEAP_MB}: ` +
      `${verdict(median(phonePeaks) <= TARGET_PEAK_HEAP_MB)})`,
  );
  console.log(
    `    kept after GC         ${spread(
      runs.map((r) => r.retainedHeapMb),
      1,
    )} MB (earbuds' copy included)`,
  );
}

function paced(packets: number, latency: number): void {
  const loadBefore = load();
  const app: PacketRun[] = [];
  const minimal: PacketRun[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    app.push(measure<PacketRun>('app', packets, latency));
    minimal.push(measure<PacketRun>('minimal', packets, latency));
  }
  const floor = packets * latency;
  const ratios = app.map((r) => r.wallMs / floor);
  const added = app.map((r, i) => ((r.wallMs - minimal[i].wallMs) * 1000) / packets);
  const addedCpu = app.map((r, i) => (r.cpuUs - minimal[i].cpuUs) / packets);
  console.log(
    `(b) ${packets} packets at ${latency} ms, ${PAIRS} pairs, min / median / max  [${loadBefore}, after ${load()}]`,
  );
  console.log(`    image received intact ${intact(app)} (the loop's ${intact(minimal)})`);
  console.log(
    `    app / floor           ${spread(ratios, 3)}  (target <= ${TARGET_FLOOR_RATIO}: ${verdict(median(ratios) <= TARGET_FLOOR_RATIO)})`,
  );
  console.log(
    `    minimal loop / floor  ${spread(
      minimal.map((r) => r.wallMs / floor),
      3,
    )}`,
  );
  console.log(
    `    app / minimal loop    ${spread(
      app.map((r, i) => r.wallMs / minimal[i].wallMs),
      3,
    )}  (pair by pair)`,
  );
  console.log(
    `    app over loop, wall   ${spread(added, 1)} us per packet  (target <= ${TARGET_ADDED_US}: ${verdict(median(added) <= TARGET_ADDED_US)})`,
  );
  console.log(`    app over loop, CPU    ${spread(addedCpu, 1)} us per packet`);
}

export async function run(): Promise<void> {
  console.log('Goals hold for a quiet machine: on a shared one, read them beside the load printed.');
  large();
  for (const latency of LATENCIES) for (const packets of PACKET_COUNTS) paced(packets, latency);
}
