// Real earbuds in a desktop browser: Chromium's Web Serial API opens a paired pair's
// Bluetooth serial channel (RFCOMM, the serial-port profile). The browser lists only
// ports the user chose in its port dialog, so a port is added by `requestPort`; once
// chosen, the browser keeps the site's permission and `getPorts` hands the port back
// on later visits, without the dialog.
import { log } from '@/log';

import type { BytePort, BytePortProvider, PortInfo } from './byte-port-link';

/** The Bluetooth serial-port profile's service class. */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';
/** Addresses of browser ports start with this; nothing else on the web does. */
export const WEB_SERIAL_PREFIX = 'serial:';
const BAUD_RATE = 115_200;

/** The part of the Web Serial API used here (lib.dom does not type it yet). */
export interface WebSerialPort {
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo?(): { bluetoothServiceClassId?: number | string; usbVendorId?: number };
}

export interface WebSerial {
  requestPort(options?: {
    filters?: { bluetoothServiceClassId?: string | number }[];
    allowedBluetoothServiceClassIds?: (string | number)[];
  }): Promise<WebSerialPort>;
  /** The ports this site may open without asking, in the order they were granted. */
  getPorts?(): Promise<WebSerialPort[]>;
}

export function browserSerial(): WebSerial | undefined {
  const serial = (globalThis as { navigator?: { serial?: WebSerial } }).navigator?.serial;
  return serial && typeof serial.requestPort === 'function' ? serial : undefined;
}

export function isWebSerialAddress(address: string | undefined): boolean {
  return typeof address === 'string' && address.startsWith(WEB_SERIAL_PREFIX);
}

function openBytePort(port: WebSerialPort): BytePort {
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  // One writer for the port's life: frames are written back to back, and a stream
  // takes one writer at a time.
  const writer = port.writable?.getWriter();
  let closing = false;
  return {
    async write(bytes) {
      if (!writer) throw new Error('The serial port cannot be written');
      await writer.write(bytes);
    },
    async close() {
      closing = true;
      await reader?.cancel().catch(() => undefined);
      writer?.releaseLock();
      await port.close().catch((error: unknown) => log.error('Closing the serial port failed:', error));
    },
    start({ data, closed }) {
      reader = port.readable?.getReader();
      if (!reader) {
        closed();
        return;
      }
      const read = reader;
      void (async () => {
        try {
          for (;;) {
            const { value, done } = await read.read();
            if (done) break;
            if (value && value.length > 0) data(value);
          }
        } catch (error) {
          if (!closing) log.error('The serial port stopped:', error);
        } finally {
          read.releaseLock();
          closed();
        }
      })();
    },
  };
}

/**
 * Browser ports by address. `choosePort` must run in a user gesture (a button
 * press): it opens the browser's dialog, filtered to Bluetooth serial channels.
 * `list` gives those chosen before, on this visit or an earlier one.
 */
export type WebSerialPorts = BytePortProvider & { choosePort(): Promise<PortInfo> };

const PORT_NAME = 'KORVELD (serial port)';

/** A port that says it is some other kind of channel (a USB adapter) is not the earbuds'. */
function isSerialPortProfile(port: WebSerialPort): boolean {
  const id = port.getInfo?.().bluetoothServiceClassId;
  if (id === undefined) return true;
  return id === 0x1101 || String(id).toLowerCase() === SERIAL_PORT_PROFILE;
}

export function createWebSerialProvider(serial: WebSerial): WebSerialPorts {
  const chosen = new Map<string, WebSerialPort>();
  const info = (address: string): PortInfo => ({ address, name: PORT_NAME, bluetooth: true });
  const addressOf = (port: WebSerialPort) => [...chosen].find(([, each]) => each === port)?.[0];
  const freeAddress = () => {
    let n = 1;
    while (chosen.has(`${WEB_SERIAL_PREFIX}${n}`)) n++;
    return `${WEB_SERIAL_PREFIX}${n}`;
  };

  /**
   * Takes in the ports the browser still grants. They are numbered by their place in
   * its list, which it keeps across reloads: the address saved on one visit names the
   * same port on the next.
   */
  async function refresh(): Promise<void> {
    let granted: WebSerialPort[] = [];
    try {
      granted = (await serial.getPorts?.()) ?? [];
    } catch (error) {
      log.error('Listing the serial ports failed:', error);
    }
    granted.filter(isSerialPortProfile).forEach((port, index) => {
      if (addressOf(port)) return;
      const address = `${WEB_SERIAL_PREFIX}${index + 1}`;
      chosen.set(chosen.has(address) ? freeAddress() : address, port);
    });
  }

  return {
    async choosePort() {
      const port = await serial.requestPort({
        filters: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }],
        allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
      });
      await refresh();
      let address = addressOf(port);
      if (!address) chosen.set((address = freeAddress()), port);
      return info(address);
    },
    async list() {
      await refresh();
      return [...chosen.keys()].map(info);
    },
    async open(address) {
      if (!chosen.has(address)) await refresh();
      const port = chosen.get(address);
      if (!port) throw new Error(`No serial port ${address}: choose it again`);
      await port.open({ baudRate: BAUD_RATE });
      return openBytePort(port);
    },
  };
}
