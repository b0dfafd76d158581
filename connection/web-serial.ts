// Real earbuds in a desktop browser: Chromium's Web Serial API opens a paired pair's
// Bluetooth serial channel (RFCOMM, the serial-port profile). The browser lists only
// ports the user chose in its port dialog, so a port is added by `requestPort`.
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
 */
export type WebSerialPorts = BytePortProvider & { choosePort(): Promise<PortInfo> };

export function createWebSerialProvider(serial: WebSerial): WebSerialPorts {
  const chosen = new Map<string, WebSerialPort>();
  let next = 1;
  const provider: WebSerialPorts = {
    async choosePort() {
      const port = await serial.requestPort({
        filters: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }],
        allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
      });
      const known = [...chosen].find(([, each]) => each === port);
      const address = known?.[0] ?? `${WEB_SERIAL_PREFIX}${next++}`;
      chosen.set(address, port);
      return { address, name: 'KORVELD (serial port)', bluetooth: true };
    },
    async list() {
      return [...chosen.keys()].map((address) => ({
        address,
        name: 'KORVELD (serial port)',
        bluetooth: true,
      }));
    },
    async open(address) {
      const port = chosen.get(address);
      if (!port) throw new Error(`No serial port ${address}: choose it again`);
      await port.open({ baudRate: BAUD_RATE });
      return openBytePort(port);
    },
  };
  return provider;
}
