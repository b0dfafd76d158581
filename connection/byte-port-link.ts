// The Bluetooth link over serial ports: earbuds already paired by the operating
// system show up as a serial port (an RFCOMM channel), so there is nothing to
// discover or pair here — a port is opened by its address and speaks the same
// frames. The Node side (serialport) and the browser side (Web Serial) only differ
// in how a port is listed and opened.
import { log } from '@/log';

import type {
  BleManager,
  BluetoothLink,
  DataReceivedEvent,
  DisconnectEvent,
  LinkDevice,
  LinkDeviceHandle,
  Subscription,
} from './link';

/** A serial port as the system lists it. */
export interface PortInfo {
  /** What opens it: a path (`/dev/rfcomm0`, `COM4`) or a browser port's address. */
  address: string;
  /** A readable name: the path, or what the system says of the port. */
  name: string;
  /** True when the system says the port is a Bluetooth serial channel. */
  bluetooth: boolean;
}

/** An open port: bytes out, bytes in, and word of its closing. */
export interface BytePort {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Starts delivering received bytes; `closed` comes once, however the port ended. */
  start(handlers: { data(bytes: Uint8Array): void; closed(): void }): void;
}

export interface BytePortProvider {
  list(): Promise<PortInfo[]>;
  open(address: string): Promise<BytePort>;
}

export interface BytePortLink extends BluetoothLink {
  listPorts(): Promise<PortInfo[]>;
}

type Listener<T> = (event: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): Subscription {
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    emit(event: T) {
      for (const listener of [...set]) {
        try {
          listener(event);
        } catch (error) {
          log.error('Serial link listener failed:', error);
        }
      }
    },
  };
}

const noSubscription: Subscription = { remove() {} };

export function createBytePortLink(provider: BytePortProvider): BytePortLink {
  const open = new Map<string, BytePort>();
  const known = new Map<string, PortInfo>();
  const received = new Map<string, ReturnType<typeof listeners<DataReceivedEvent>>>();
  const discovered = listeners<LinkDevice>();
  const disconnected = listeners<DisconnectEvent>();

  const dataListeners = (address: string) => {
    let set = received.get(address);
    if (!set) received.set(address, (set = listeners<DataReceivedEvent>()));
    return set;
  };

  const record = (address: string): LinkDevice => ({
    name: known.get(address)?.name ?? address,
    address,
    id: address,
    extra: {},
    bonded: true,
  });

  const handle = (address: string): LinkDeviceHandle => ({
    ...record(address),
    isConnected: async () => open.has(address),
  });

  async function listPorts(): Promise<PortInfo[]> {
    const ports = await provider.list();
    for (const port of ports) known.set(port.address, port);
    return ports;
  }

  return {
    listPorts,
    isBluetoothEnabled: async () => true,
    openBluetoothSettings: () => log.debug('Bluetooth settings are the system’s own for serial ports'),
    onBluetoothEnabled: () => noSubscription,
    onBluetoothDisabled: () => noSubscription,
    onStateChanged: () => noSubscription,
    onDeviceDiscovered: (listener) => discovered.add(listener),
    onDeviceDisconnected: (listener) => disconnected.add(listener),
    startDiscovery: async () => {
      for (const port of await listPorts()) discovered.emit(record(port.address));
    },
    cancelDiscovery: async () => {},
    // Every opened port is known too (connecting records it).
    getBondedDevices: async () => [...known.keys()].map(handle),
    // The system paired the earbuds when it made the port.
    pairDevice: async () => {},
    isDeviceConnected: async (address) => open.has(address),
    connectToDevice: async (address, options) => {
      if (options.connectionType !== 'binary')
        throw new Error(`Unsupported connection type ${options.connectionType}`);
      if (open.has(address)) return;
      const port = await provider.open(address);
      open.set(address, port);
      if (!known.has(address)) known.set(address, { address, name: address, bluetooth: false });
      port.start({
        data: (bytes) => dataListeners(address).emit({ bytes }),
        closed: () => {
          if (open.get(address) !== port) return;
          open.delete(address);
          disconnected.emit({ address });
        },
      });
    },
    getConnectedDevice: async (address) => {
      if (!open.has(address)) throw new Error(`${address} is not currently connected`);
      return handle(address);
    },
    disconnectFromDevice: async (address) => {
      const port = open.get(address);
      if (!port) return true;
      open.delete(address);
      try {
        await port.close();
      } finally {
        disconnected.emit({ address });
      }
      return true;
    },
    writeToDevice: async (address, bytes) => {
      const port = open.get(address);
      if (!port) throw new Error(`${address} is not currently connected`);
      // A copy: the port may still hold it after this call, and the caller reuses its buffer.
      await port.write(Uint8Array.from(bytes));
    },
    onDataReceived: (address, listener) => dataListeners(address).add(listener),
  };
}

/** Serial ports have no BLE side: the adapter is whatever the system says, always on here. */
export const serialBle: BleManager = {
  start: async () => {},
  checkState: async () => 'on',
};
