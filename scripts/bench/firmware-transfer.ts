// The firmware update through the real store, both workers and the simulated earbuds.
//   (a) no simulated latency, the largest image the protocol allows: packets per second,
//       app time per packet, peak heap growth;
//   (b) 2 ms acknowledgement latency, 2 000 packets: wall time over the time the
//       simulator actually spent waiting (its timer overshoot included).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { BluetoothLink } from '@/connection/link';
import { connectAction, createAppWithEarbuds } from '@/test-support/earbuds';
import { OTA_MAX_PACKETS, OTA_PACKET_SIZE } from '@/protocol';
import { captureLog } from '@/log';
import { otaActions } from '@/store/slices/ota';

const TARGET_PACKETS_PER_SECOND = 20_000;
const TARGET_HEAP_GROWTH_MB = 64;
const TARGET_WAIT_RATIO = 1.05;

const ADDRESS = '5C:C6:E9:00:BE:01';
const PATH = 'memory://documents/OTA_18.5.bin';
const now = () => performance.now();

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Times spent in the app's handling of received data, minus the simulator's own work inside it. */
interface Timing {
  appMs: number;
  simulatorMs: number;
  firstPacketAt: number | undefined;
  /** App time of each handled chunk, for the median. */
  samples: number[];
}

/** Wraps the link to time the app's part of each round trip; adds no work to the app itself. */
function timedLink(link: BluetoothLink, timing: Timing): BluetoothLink {
  return {
    ...link,
    writeToDevice(address, bytes, encoding) {
      const started = now();
      if (timing.firstPacketAt === undefined && bytes[1] === 0x68) timing.firstPacketAt = started;
      const result = link.writeToDevice(address, bytes, encoding);
      timing.simulatorMs += now() - started;
      return result;
    },
    onDataReceived(address, listener) {
      return link.onDataReceived(address, (event) => {
        const started = now();
        const simulatorBefore = timing.simulatorMs;
        listener(event);
        const spent = now() - started;
        timing.appMs += spent;
        timing.samples.push(spent - (timing.simulatorMs - simulatorBefore));
      });
    },
  };
}

interface TransferResult {
  packets: number;
  transferMs: number;
  appUsPerPacket: number;
  medianAppUs: number;
  simulatorUsPerPacket: number;
  waitMs: number;
  peakHeapGrowthMb: number;
  completed: boolean;
}

async function transfer(packets: number, ackLatencyMs: number, sampleHeap: boolean): Promise<TransferResult> {
  const logs = captureLog();
  try {
    const size = packets * OTA_PACKET_SIZE;
    const timing: Timing = { appMs: 0, simulatorMs: 0, firstPacketAt: undefined, samples: [] };
    const env = createAppWithEarbuds({
      world: { frameLogLimit: 0 },
      earbuds: {
        model: 'Halvard',
        address: ADDRESS,
        bonded: true,
        delivery: { packetAckLatencyMs: ackLatencyMs },
      },
      wrapLink: (link) => timedLink(link, timing),
    });
    const { store } = env;
    const image = new Uint8Array(size);
    for (let i = 0; i < size; i++) image[i] = (i * 31 + (i >> 8)) & 0xff;
    env.files.files.set(PATH, image);

    store.dispatch(connectAction(ADDRESS));
    await until(() => store.getState().protocolCommand.twsMaster !== undefined);
    timing.appMs = 0;
    timing.simulatorMs = 0;
    timing.samples = [];

    gc();
    const base = heapNow();
    let peak = base;
    // Sampling costs tens of microseconds: only where the heap is reported.
    const sampler = sampleHeap
      ? setInterval(() => {
          peak = Math.max(peak, heapNow());
        }, 5)
      : undefined;

    store.dispatch(otaActions.startOTA({ version: [0x13, 0x00], firmwareSize: size, filePath: PATH }));
    await until(() => timing.firstPacketAt !== undefined);
    env.world.clock.reset();
    const appBefore = timing.appMs - timing.simulatorMs;
    const simulatorBefore = timing.simulatorMs;
    await until(() => store.getState().OTA.upgradeState !== 'ONGOING');
    const transferMs = now() - (timing.firstPacketAt as number);
    const waitMs = env.world.totalWaitMs;
    if (sampler) clearInterval(sampler);
    peak = Math.max(peak, heapNow());
    // Wait for the earbuds' completion reply too, so its log line stays in this run.
    await until(
      () =>
        store.getState().OTA.upgradeProcess !== 1 || store.getState().OTA.upgradeMessage.startsWith('OTA '),
    );

    const appMs = timing.appMs - timing.simulatorMs - appBefore;
    const completed = env.buds!.state.updatesCompleted === 1 && equalBytes(env.buds!.state.lastImage, image);
    return {
      packets,
      transferMs,
      appUsPerPacket: (appMs * 1000) / packets,
      medianAppUs: median(timing.samples) * 1000,
      simulatorUsPerPacket: ((timing.simulatorMs - simulatorBefore) * 1000) / packets,
      waitMs,
      peakHeapGrowthMb: (peak - base) / 2 ** 20,
      completed,
    };
  } finally {
    logs.restore();
  }
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function heapNow(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

function equalBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Lets the event loop run until the condition holds. */
function until(condition: () => boolean, timeoutMs = 600_000): Promise<void> {
  const deadline = now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const check = () => {
      if (condition()) resolve();
      else if (now() > deadline) reject(new Error('Bench timed out'));
      else setTimeout(check, 5);
    };
    check();
  });
}

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
const fixed = (value: number, digits: number) => value.toFixed(digits);

export async function run(): Promise<void> {
  const large = await transfer(OTA_MAX_PACKETS, 0, true);
  const rate = large.packets / (large.transferMs / 1000);
  console.log(
    `(a) ${large.packets} packets (${large.packets * OTA_PACKET_SIZE} bytes), no latency, ` +
      `${large.completed ? 'image received intact' : 'IMAGE NOT RECEIVED'}`,
  );
  console.log(`    transfer time        ${fixed(large.transferMs / 1000, 2)} s`);
  console.log(
    `    packets per second   ${fixed(rate, 0)}  (target >= ${TARGET_PACKETS_PER_SECOND}: ${verdict(rate >= TARGET_PACKETS_PER_SECOND)})`,
  );
  console.log(`    wall time per packet ${fixed((large.transferMs * 1000) / large.packets, 1)} us`);
  console.log(
    `    app time per packet  ${fixed(large.appUsPerPacket, 1)} us (median ${fixed(large.medianAppUs, 1)} us)`,
  );
  console.log(`    simulator per packet ${fixed(large.simulatorUsPerPacket, 1)} us (handling the writes)`);
  console.log(
    `    peak heap growth     ${fixed(large.peakHeapGrowthMb, 1)} MB  (target <= ${TARGET_HEAP_GROWTH_MB}: ${verdict(large.peakHeapGrowthMb <= TARGET_HEAP_GROWTH_MB)})`,
  );

  const paced = await transfer(2_000, 2, false);
  const ratio = paced.transferMs / paced.waitMs;
  console.log(
    `(b) ${paced.packets} packets, 2 ms acknowledgement latency, ` +
      `${paced.completed ? 'image received intact' : 'IMAGE NOT RECEIVED'}`,
  );
  console.log(`    wall time            ${fixed(paced.transferMs, 0)} ms`);
  console.log(`    simulator waiting    ${fixed(paced.waitMs, 0)} ms`);
  console.log(
    `    outside the waits    ${fixed(((paced.transferMs - paced.waitMs) * 1000) / paced.packets, 1)} us per packet`,
  );
  console.log(
    `    app time per packet  ${fixed(paced.appUsPerPacket, 1)} us (median ${fixed(paced.medianAppUs, 1)} us)`,
  );
  console.log(
    `    wall / waiting       ${fixed(ratio, 3)}  (target <= ${TARGET_WAIT_RATIO}: ${verdict(ratio <= TARGET_WAIT_RATIO)})`,
  );
}
