// Simulated earbuds behind a serial port: what a paired pair looks like to a desktop
// (an RFCOMM port). Bytes from the port are cut into the phone's frames and handed
// to the earbuds; what the earbuds send goes out on the port as it is delivered,
// pieces and all. After an update's restart the earbuds come back on the same port.
import { log } from '@/log';
import { decodeBase64 } from '@/protocol/base64';

import { PHONE_HEADER } from './frames';
import type { SimWorld } from './world';

/** One end of a byte stream: a serial port, a pseudo-terminal, a browser port's streams. */
export interface ByteEnd {
  write(bytes: Uint8Array): void | Promise<void>;
  onData(listener: (bytes: Uint8Array) => void): () => void;
}

export interface SerialPeer {
  /** Frames handed to the earbuds so far. */
  readonly framesIn: number;
  detach(): void;
}

/** How often a restarted pair is tried again. */
const RECONNECT_EVERY_MS = 200;

/** Cuts a byte stream into phone frames by header and length; stray bytes before a header are dropped. */
export function createPhoneFrameCutter(onFrame: (frame: number[]) => void) {
  let pending: number[] = [];
  return (bytes: Uint8Array) => {
    for (const byte of bytes) pending.push(byte);
    for (;;) {
      const start = pending.indexOf(PHONE_HEADER);
      if (start < 0) {
        pending = [];
        return;
      }
      if (start > 0) pending = pending.slice(start);
      if (pending.length < 3) return;
      const length = pending[2] + 4;
      // A length byte announces at most 259 bytes: what waits for the rest stays that small.
      if (pending.length < length) return;
      onFrame(pending.slice(0, length));
      pending = pending.slice(length);
    }
  };
}

/**
 * Connects the world's earbuds at `address` and bridges them to `end` until
 * `detach()`. The earbuds' own link drops (a restart) are mended by connecting again.
 */
export async function attachEarbudsToPort(
  world: SimWorld,
  address: string,
  end: ByteEnd,
): Promise<SerialPeer> {
  let attached = true;
  let framesIn = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const connect = async () => {
    retry = undefined;
    if (!attached || world.isConnected(address)) return;
    try {
      await world.connect(address);
    } catch {
      if (attached) retry = setTimeout(connect, RECONNECT_EVERY_MS);
    }
  };

  const cut = createPhoneFrameCutter((frame) => {
    framesIn++;
    try {
      world.write(address, frame);
    } catch (error) {
      // Restarting earbuds hear nothing, as real ones do.
      log.debug(
        `Earbuds ${address} not listening: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  });
  const stopData = world.onData(address, (chunk) => {
    const bytes = typeof chunk === 'string' ? decodeBase64(chunk) : chunk;
    if (!bytes) {
      log.error(`Earbuds ${address} sent data that is not base64; not passed on`);
      return;
    }
    Promise.resolve(end.write(bytes)).catch((error: unknown) =>
      log.error('Serial peer write failed:', error),
    );
  });
  const stopDisconnect = world.onDisconnected((dropped) => {
    if (dropped === address && attached && !retry) retry = setTimeout(connect, RECONNECT_EVERY_MS);
  });
  const stopPort = end.onData(cut);
  await connect();

  return {
    get framesIn() {
      return framesIn;
    },
    detach() {
      attached = false;
      if (retry) clearTimeout(retry);
      stopData();
      stopDisconnect();
      stopPort();
    },
  };
}
