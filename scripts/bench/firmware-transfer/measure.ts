// One measurement of the firmware transfer, in a process of its own (run with
// --expose-gc): prints one line "RESULT <json>" for the parent bench to collect.
//   large   no simulated latency, the largest image the protocol allows, through the real
//           store, both workers and the simulated earbuds: packets per second, app time per
//           packet, heap peak and what is kept after a forced GC
//   paced   2 ms acknowledgement latency, 2 000 packets: the app's transfer and, on the same
//           simulator in the same process, a minimal phone loop (write a packet, wait for its
//           acknowledgement, nothing else)
import { getHeapStatistics } from 'node:v8';

import type { BluetoothLink } from '@/connection/link';
import { createSimulatedLink } from '@/connection/simulated-link';
import { connectAction, createAppWithEarbuds } from '@/test-support/earbuds';
import {
  generateOTADataPacket,
  generateOTASizeAndVersionFrame,
  OTA_MAX_PACKETS,
  OTA_PACKET_SIZE,
  ProtocolSet,
} from '@/protocol';
import { createSimWorld } from '@/sim';
import { captureLog } from '@/log';
import { otaActions } from '@/store/slices/ota';

import { PACED_LATENCY_MS, PACED_PACKETS } from './settings';

const ADDRESS = '5C:C6:E9:00:BE:01';
const PATH = 'memory://documents/OTA_18.5.bin';
/** An acknowledgement: A5 68 04 side ok number(2) checksum. */
const ACK_BYTES = 8;
/** The acceptance of the announcement: A5 67 01 01 0E. */
const ACCEPTANCE_BYTES = 5;
const DATA = ProtocolSet.OTA_TRANSFER_FIRMWARE_DATA;
const COMPLETION = ProtocolSet.OTA_TRANSFER_COMPLETION_CONFIRMATION;

const now = () => performance.now();

function forcedGC(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('Run with --expose-gc');
  gc();
  gc();
}

/** The JS heap and the memory of array buffers (cheaper to read than process.memoryUsage). */
function heapNow(): number {
  const heap = getHeapStatistics();
  return heap.used_heap_size + heap.external_memory;
}

/** Times spent in the app's handling of received data, minus the simulator's own work inside it. */
interface Timing {
  appMs: number;
  simulatorMs: number;
  firstPacketAt: number | undefined;
  /** When the completion confirmation was written: every packet acknowledged by then. */
  lastAckHandledAt: number | undefined;
  /** App time of each handled chunk in microseconds, for the median. */
  samples: number[];
}

/** Wraps the link to time the app's part of each round trip; adds no work to the app itself. */
function timedLink(link: BluetoothLink, timing: Timing): BluetoothLink {
  return {
    ...link,
    writeToDevice(address, bytes, encoding) {
      const started = now();
      if (timing.firstPacketAt === undefined && bytes[1] === DATA) timing.firstPacketAt = started;
      if (bytes[1] === COMPLETION) timing.lastAckHandledAt = started;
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
        if (timing.firstPacketAt !== undefined && timing.lastAckHandledAt === undefined)
          timing.samples.push((spent - (timing.simulatorMs - simulatorBefore)) * 1000);
      });
    },
  };
}

function makeImage(packets: number): Uint8Array {
  const size = packets * OTA_PACKET_SIZE;
  const image = new Uint8Array(size);
  for (let i = 0; i < size; i++) image[i] = (i * 31 + (i >> 8)) & 0xff;
  return image;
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

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function equalBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface AppTransfer {
  packets: number;
  /** From the first packet written to the last acknowledgement handled. */
  wallMs: number;
  appUsPerPacket: number;
  /** Median app time of one received chunk (an acknowledgement, or a piece of one). */
  medianChunkUs: number;
  peakHeapMb: number;
  retainedHeapMb: number;
  /** The simulated earbuds' buffer for the image they receive: in the same heap, not the phone's. */
  earbudsImageMb: number;
  completed: boolean;
  seed: number;
}

/** The whole update through the app's store and workers. */
async function appTransfer(packets: number, ackLatencyMs: number, sampleHeap: boolean): Promise<AppTransfer> {
  const image = makeImage(packets);
  const timing: Timing = {
    appMs: 0,
    simulatorMs: 0,
    firstPacketAt: undefined,
    lastAckHandledAt: undefined,
    samples: [],
  };
  const env = createAppWithEarbuds({
    world: { frameLogLimit: 0 },
    earbuds: {
      model: 'Halvard',
      address: ADDRESS,
      bonded: true,
      delivery: { packetAckLatencyMs: ackLatencyMs },
      faults: { dropLinkAfterUpdate: false },
    },
    wrapLink: (link) => timedLink(link, timing),
  });
  const { store } = env;
  env.files.files.set(PATH, image);
  store.dispatch(connectAction(ADDRESS));
  await until(() => store.getState().protocolCommand.twsMaster !== undefined);

  forcedGC();
  const base = heapNow();
  let peak = base;
  // Sampling costs tens of microseconds: only where the heap is reported.
  const sampler = sampleHeap ? setInterval(() => (peak = Math.max(peak, heapNow())), 5) : undefined;

  store.dispatch(otaActions.startOTA({ version: [0x13, 0x00], firmwareSize: image.length, filePath: PATH }));
  await until(() => timing.firstPacketAt !== undefined);
  const appBefore = timing.appMs;
  const simulatorBefore = timing.simulatorMs;
  await until(() => timing.lastAckHandledAt !== undefined);
  const appMs = timing.appMs - appBefore - (timing.simulatorMs - simulatorBefore);
  await until(() => store.getState().OTA.upgradeState !== 'ONGOING');
  if (sampler) clearInterval(sampler);
  peak = Math.max(peak, heapNow());
  forcedGC();
  const retained = heapNow();

  return {
    packets,
    wallMs: (timing.lastAckHandledAt as number) - (timing.firstPacketAt as number),
    appUsPerPacket: (appMs * 1000) / packets,
    medianChunkUs: median(timing.samples),
    peakHeapMb: (peak - base) / 2 ** 20,
    retainedHeapMb: (retained - base) / 2 ** 20,
    earbudsImageMb: image.length / 2 ** 20,
    completed:
      store.getState().OTA.upgradeState === 'DONE' &&
      env.buds!.state.updatesCompleted === 1 &&
      equalBytes(env.buds!.state.lastImage, image),
    seed: env.world.seed,
  };
}

/**
 * The least a phone can do on this simulator: write a packet, wait until its
 * acknowledgement's bytes are in, write the next. No store, no frames decoded.
 */
async function minimalLoop(packets: number, ackLatencyMs: number): Promise<number> {
  const world = createSimWorld({ frameLogLimit: 0 });
  world.addEarbuds({ model: 'Halvard', address: ADDRESS, delivery: { packetAckLatencyMs: ackLatencyMs } });
  const link = createSimulatedLink(world);
  const image = makeImage(packets);
  await link.connectToDevice(ADDRESS, { connectionType: 'binary' });
  return new Promise<number>((resolve) => {
    let received = 0;
    let expected = ACCEPTANCE_BYTES;
    let packet = 0;
    let startedAt = 0;
    const next = () => {
      packet++;
      expected += ACK_BYTES;
      void link.writeToDevice(ADDRESS, generateOTADataPacket(0, packet, image), 'hex');
    };
    link.onDataReceived(ADDRESS, ({ bytes }) => {
      received += bytes!.length;
      if (received < expected) return;
      if (packet === packets) {
        resolve(now() - startedAt);
        return;
      }
      if (packet === 0) startedAt = now();
      next();
    });
    void link.writeToDevice(ADDRESS, generateOTASizeAndVersionFrame(0, [0x13, 0], image.length), 'hex');
  });
}

export interface PacedResult {
  app: AppTransfer;
  minimalMs: number;
}

async function main(): Promise<void> {
  const mode = process.argv[2];
  const logs = captureLog();
  let result: AppTransfer | PacedResult;
  try {
    if (mode === 'large') {
      result = await appTransfer(OTA_MAX_PACKETS, 0, true);
    } else if (mode === 'paced') {
      const minimalMs = await minimalLoop(PACED_PACKETS, PACED_LATENCY_MS);
      result = { app: await appTransfer(PACED_PACKETS, PACED_LATENCY_MS, false), minimalMs };
    } else {
      throw new Error(`Unknown measurement ${mode}`);
    }
  } finally {
    logs.restore();
  }
  console.log('RESULT ' + JSON.stringify(result));
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
