// Serial ports on a desktop through the `serialport` package (Node only: the
// command-line tool and its tests). Paired earbuds appear as /dev/rfcommN on Linux
// after `rfcomm bind`, /dev/cu.* on macOS and COMn on Windows.
import { SerialPort } from 'serialport';

import {
  createBytePortLink,
  type BytePort,
  type BytePortLink,
  type BytePortProvider,
  type PortInfo,
} from './byte-port-link';

/** RFCOMM ignores the rate; a real UART bridge of the earbuds' test jig runs at this one. */
const BAUD_RATE = 115_200;

/** What the system tells of a port that marks it as Bluetooth. */
function isBluetoothPort(port: { path: string; pnpId?: string; manufacturer?: string }): boolean {
  const text = `${port.path} ${port.pnpId ?? ''} ${port.manufacturer ?? ''}`;
  return /rfcomm|bluetooth|BTHENUM/i.test(text);
}

function openPort(path: string): Promise<BytePort> {
  return new Promise((resolve, reject) => {
    const port = new SerialPort({ path, baudRate: BAUD_RATE, autoOpen: false });
    port.open((error) => {
      if (error) {
        reject(new Error(portError(path, error)));
        return;
      }
      resolve({
        write: (bytes) =>
          new Promise<void>((done, fail) => {
            port.write(Buffer.from(bytes), (writeError) => (writeError ? fail(writeError) : done()));
          }),
        close: () =>
          new Promise<void>((done) => {
            if (!port.isOpen) done();
            else port.close(() => done());
          }),
        start: ({ data, closed }) => {
          let ended = false;
          const end = () => {
            if (ended) return;
            ended = true;
            closed();
          };
          port.on('data', (chunk: Buffer) => data(new Uint8Array(chunk)));
          port.on('close', end);
          port.on('error', end);
        },
      });
    });
  });
}

/** One line a person can act on, for the errors opening a port gives. */
export function portError(path: string, error: { message?: string }): string {
  const message = error.message ?? String(error);
  if (/ENOENT|No such file/i.test(message)) return `No serial port at ${path}`;
  if (/EBUSY|Resource busy|lock/i.test(message))
    return `The serial port ${path} is busy (another program has it open)`;
  if (/EACCES|Permission denied/i.test(message))
    return `No permission to open ${path} (is your user in the dialout group?)`;
  return `Cannot open ${path}: ${message}`;
}

export const serialPortProvider: BytePortProvider = {
  async list(): Promise<PortInfo[]> {
    const ports = await SerialPort.list();
    return ports.map((port) => ({
      address: port.path,
      name: port.manufacturer ? `${port.path} (${port.manufacturer})` : port.path,
      bluetooth: isBluetoothPort(port),
    }));
  },
  open: openPort,
};

export function createSerialPortLink(provider: BytePortProvider = serialPortProvider): BytePortLink {
  return createBytePortLink(provider);
}
