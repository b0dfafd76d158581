// One measurement of the firmware transfer, in a process of its own (run with
// --expose-gc): prints one line "RESULT <json>" for the parent bench to collect.
//   large                   no simulated latency, the largest image the protocol allows,
//                           through the real store, both workers and the simulated earbuds,
//                           timed from the start of the update (the image read included)
//   app <packets> <ms>      the app's transfer with that acknowledgement latency
//   minimal <packets> <ms>  on the same simulator, the least a phone can do: write a packet,
//                           wait until its acknowledgement's bytes are in, write the next
// The parent runs the app and the minimal loop in turn, each in a fresh process.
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

const ADDRESS = '5C:C6:E9:00:BE:01';
const PATH = 'memory://documents/OTA_18.5.bin';
/** An acknowledgement: A5 68 04 side ok number(2) checksum. */
const ACK_BYTES = 8;
/** The acceptance of the announcement: A5 67 01 01 0E. */
const ACCEPTANCE_BYTES = 5;
const DATA = ProtocolSet.OTA_TRANSFER_FIRMWARE_DATA;
const COMPLETION = ProtocolSet.OTA_TRANSFER_COMPLETION_CONFIRMATION;

const now = () => performance.now();
/** Microseconds of CPU the whole process has used (every thread: the collector's too). */
const cpuNow = () => {
  const { user, system } = process.cpuUsage();
  return user + system;
};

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

/** When the first data packet and the completion confirmation were written, and the CPU then. */
interface Marks {
  firstPacketAt?: number;
  firstPacketCpu?: number;
  /** Every packet acknowledged by then. */
  completionAt?: number;
  completionCpu?: number;
  /** When the last chunk from the earbuds came in. */
  lastChunkAt: number;
  /** Packets 2 onwards: the time from the chunk that completed the acknowledgement to the write. */
  reactionMs: number;
  reactions: number;
}

/**
 * Marks two writes of the update and, for every later packet, how long after the chunk
 * that completed the acknowledgement it went out: the app's own time per packet, free of
 * the simulator's. Adds a clock reading per chunk and per packet.
 */
function markedLink(link: BluetoothLink, marks: Marks): BluetoothLink {
  return {
    ...link,
    onDataReceived(address, listener) {
      return link.onDataReceived(address, (event) => {
        marks.lastChunkAt = now();
        listener(event);
      });
    },
    writeToDevice(address, bytes, encoding) {
      const code = bytes[1];
      if (code === DATA && marks.firstPacketAt !== undefined) {
        marks.reactionMs += now() - marks.lastChunkAt;
        marks.reactions++;
      } else if (code === DATA) {
        marks.firstPacketAt = now();
        marks.firstPacketCpu = cpuNow();
      } else if (code === COMPLETION && marks.completionAt === undefined) {
        marks.completionAt = now();
        marks.completionCpu = cpuNow();
      }
      return link.writeToDevice(address, bytes, encoding);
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
function until(condition: () => boolean, timeoutMs = 900_000): Promise<void> {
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

function equalBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** What every run reports: the packets' part, first packet written to last acknowledgement in. */
export interface PacketRun {
  packets: number;
  wallMs: number;
  cpuUs: number;
  completed: boolean;
  seed: number;
}

export interface AppTransfer extends PacketRun {
  /** Mean time from an acknowledgement's last chunk to the next packet's write, microseconds. */
  reactionUs: number;
  /** From the start of the update (image read, announcement) to the last acknowledgement. */
  fromStartMs: number;
  /** From the start of the update to the first packet: the image read and the announcement. */
  beforeFirstPacketMs: number;
  peakHeapMb: number;
  retainedHeapMb: number;
  /** The simulated earbuds' buffer for the image they receive: in the same heap, not the phone's. */
  earbudsImageMb: number;
}

/** The whole update through the app's store and workers. */
async function appTransfer(packets: number, ackLatencyMs: number, sampleHeap: boolean): Promise<AppTransfer> {
  const image = makeImage(packets);
  const marks: Marks = { lastChunkAt: 0, reactionMs: 0, reactions: 0 };
  const env = createAppWithEarbuds({
    world: { frameLogLimit: 0 },
    earbuds: {
      model: 'Halvard',
      address: ADDRESS,
      bonded: true,
      delivery: { packetAckLatencyMs: ackLatencyMs },
      faults: { dropLinkAfterUpdate: false },
    },
    wrapLink: (link) => markedLink(link, marks),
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

  // The end is heard from the store, as a screen hears it: a poll would wake the process
  // on a timer of its own, which the minimal loop does not have.
  const ended = new Promise<void>((resolve) => {
    const stop = store.subscribe(() => {
      if (store.getState().OTA.upgradeState === 'ONGOING') return;
      stop();
      resolve();
    });
  });
  const startedAt = now();
  store.dispatch(otaActions.startOTA({ version: [0x13, 0x00], firmwareSize: image.length, filePath: PATH }));
  await ended;
  if (marks.completionAt === undefined)
    throw new Error('The update ended before the completion confirmation');
  if (sampler) clearInterval(sampler);
  peak = Math.max(peak, heapNow());
  forcedGC();
  const retained = heapNow();
  const first = marks.firstPacketAt as number;
  const last = marks.completionAt as number;

  return {
    packets,
    wallMs: last - first,
    cpuUs: (marks.completionCpu as number) - (marks.firstPacketCpu as number),
    reactionUs: (marks.reactionMs * 1000) / Math.max(1, marks.reactions),
    fromStartMs: last - startedAt,
    beforeFirstPacketMs: first - startedAt,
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
async function minimalLoop(packets: number, ackLatencyMs: number): Promise<PacketRun> {
  const world = createSimWorld({ frameLogLimit: 0 });
  const buds = world.addEarbuds({
    model: 'Halvard',
    address: ADDRESS,
    delivery: { packetAckLatencyMs: ackLatencyMs },
    faults: { dropLinkAfterUpdate: false },
  });
  const link = createSimulatedLink(world);
  const image = makeImage(packets);
  await link.connectToDevice(ADDRESS, { connectionType: 'binary' });
  return new Promise<PacketRun>((resolve) => {
    let received = 0;
    let expected = ACCEPTANCE_BYTES;
    let packet = 0;
    let startedAt = 0;
    let startCpu = 0;
    link.onDataReceived(ADDRESS, (event) => {
      received += event.bytes?.length ?? 0;
      if (received < expected) return;
      if (packet === packets) {
        resolve({
          packets,
          wallMs: now() - startedAt,
          cpuUs: cpuNow() - startCpu,
          completed: buds.state.update?.bytesReceived === image.length,
          seed: world.seed,
        });
        return;
      }
      if (packet === 0) {
        startedAt = now();
        startCpu = cpuNow();
      }
      packet++;
      expected += ACK_BYTES;
      void link.writeToDevice(ADDRESS, generateOTADataPacket(0, packet, image), 'hex');
    });
    void link.writeToDevice(ADDRESS, generateOTASizeAndVersionFrame(0, [0x13, 0], image.length), 'hex');
  });
}

async function main(): Promise<void> {
  const [mode, packetsArg, latencyArg] = process.argv.slice(2);
  const packets = Number(packetsArg);
  const latency = Number(latencyArg);
  const logs = captureLog();
  let result: PacketRun;
  try {
    if (mode === 'large') result = await appTransfer(OTA_MAX_PACKETS, 0, true);
    else if (mode === 'app') result = await appTransfer(packets, latency, false);
    else if (mode === 'minimal') result = await minimalLoop(packets, latency);
    else throw new Error(`Unknown measurement ${mode}`);
  } finally {
    logs.restore();
  }
  console.log('RESULT ' + JSON.stringify(result));
}

// The workers keep timers of their own (the battery refresh): the run ends the process.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
