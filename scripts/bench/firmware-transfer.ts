// The firmware update through the real store, both workers and the simulated earbuds
// (random delivery pieces), every run in a fresh process with --expose-gc:
//   (a) no simulated latency, the largest image the protocol allows, timed from the start of
//       the update (reading and decoding the image included): packets per second, heap peak
//       and what is kept after a forced GC;
//   (b) 2 and 5 ms acknowledgement latency, 500, 2 000 and 8 000 packets: the app and a
//       minimal phone loop on the same simulator, each in a process of its own, one after
//       the other, taking turns to go first. Wall time over packets x latency (the floor),
//       the app over the loop, and what the app adds per packet in wall time and in CPU
//       time. BENCH_SIDE_BY_SIDE=1 runs the two of a pair at once instead: on a shared
//       machine the load then weighs on both alike, and the bench takes half the time.
// Each figure is min / median / max over the runs; targets are met by the median. The load
// average is printed with each figure.
// BENCH_PAIRS (by default 11, 7 and 5 pairs for 500, 2 000 and 8 000 packets), BENCH_PACKETS
// (e.g. "2000") and BENCH_LATENCIES (e.g. "2") narrow a run.
import { spawn, spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';

import { OTA_MAX_PACKETS, OTA_PACKET_SIZE } from '@/protocol';

import type { AppTransfer, PacketRun } from './firmware-transfer/measure';
import { median, spread } from './timing/figures';

const TARGET_PACKETS_PER_SECOND = 20_000;
const TARGET_PEAK_HEAP_MB = 64;
const TARGET_FLOOR_RATIO = 1.02;
const TARGET_ADDED_US = 15;
const LARGE_RUNS = 3;
/** Short runs vary most from run to run: they get more pairs. */
const pairsFor = (packets: number) =>
  Number(process.env.BENCH_PAIRS ?? (packets <= 500 ? 11 : packets <= 2_000 ? 7 : 5));
const list = (text: string | undefined, fallback: number[]) =>
  text ? text.split(',').map((item) => Number(item.trim())) : fallback;
const PACKET_COUNTS = list(process.env.BENCH_PACKETS, [500, 2_000, 8_000]);
const SIDE_BY_SIDE = process.env.BENCH_SIDE_BY_SIDE === '1';
const LATENCIES = list(process.env.BENCH_LATENCIES, [2, 5]);

const MEASURE = join(__dirname, 'firmware-transfer', 'measure.ts');

const measureArgs = (args: (string | number)[]) => [
  ...process.execArgv,
  '--expose-gc',
  MEASURE,
  ...args.map(String),
];

function result<T>(args: (string | number)[], status: number | null, stdout: string, stderr: string): T {
  const line = stdout.split('\n').find((text) => text.startsWith('RESULT '));
  if (status !== 0 || !line) {
    throw new Error(`Measurement ${args.join(' ')} failed (${status}): ${stderr || stdout}`);
  }
  return JSON.parse(line.slice('RESULT '.length)) as T;
}

/** Runs one measurement in a new Node process (the tsx loader and a forced GC available). */
function measure<T>(...args: (string | number)[]): T {
  const child = spawnSync(process.execPath, measureArgs(args), {
    encoding: 'utf8',
    env: process.env,
    maxBuffer: 16 * 2 ** 20,
  });
  return result<T>(args, child.status, child.stdout, child.stderr);
}

/** The same in the background: several measurements at once, each in its own process. */
function measureAsync<T>(...args: (string | number)[]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const child = spawn(process.execPath, measureArgs(args), { env: process.env });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (stdout += text));
    child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
    child.on('error', reject);
    child.on('close', (status) => {
      try {
        resolve(result<T>(args, status, stdout, stderr));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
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

async function paced(packets: number, latency: number): Promise<void> {
  const loadBefore = load();
  const pairs = pairsFor(packets);
  const app: AppTransfer[] = [];
  const minimal: PacketRun[] = [];
  for (let pair = 0; pair < pairs; pair++) {
    // In turn first, so neither always runs on a machine the other has just warmed.
    const appFirst = pair % 2 === 0;
    let a: AppTransfer;
    let m: PacketRun;
    if (SIDE_BY_SIDE) {
      const runs = [
        measureAsync<AppTransfer>(appFirst ? 'app' : 'minimal', packets, latency),
        measureAsync<AppTransfer>(appFirst ? 'minimal' : 'app', packets, latency),
      ];
      const [first, second] = await Promise.all(runs);
      [a, m] = appFirst ? [first, second] : [second, first];
    } else if (appFirst) {
      a = measure<AppTransfer>('app', packets, latency);
      m = measure<PacketRun>('minimal', packets, latency);
    } else {
      m = measure<PacketRun>('minimal', packets, latency);
      a = measure<AppTransfer>('app', packets, latency);
    }
    app.push(a);
    minimal.push(m);
  }
  const floor = packets * latency;
  const ratios = app.map((r) => r.wallMs / floor);
  const added = app.map((r, i) => ((r.wallMs - minimal[i].wallMs) * 1000) / packets);
  const addedCpu = app.map((r, i) => (r.cpuUs - minimal[i].cpuUs) / packets);
  console.log(
    `(b) ${packets} packets at ${latency} ms, ${pairs} pairs ${SIDE_BY_SIDE ? 'side by side' : 'one run at a time'}, ` +
      `min / median / max  [${loadBefore}, after ${load()}]`,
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
  console.log(
    `    app's own reaction    ${spread(
      app.map((r) => r.reactionUs),
      1,
    )} us per packet (acknowledgement's last chunk in to next packet out)`,
  );
}

export async function run(): Promise<void> {
  console.log('Goals hold for a quiet machine: on a shared one, read them beside the load printed.');
  large();
  for (const latency of LATENCIES) for (const packets of PACKET_COUNTS) await paced(packets, latency);
}
