// The Bluetooth Classic serial link on Android, over react-native-bluetooth-classic.
import { DeviceEventEmitter } from 'react-native';
import RNBluetoothClassic, {
  type BluetoothDevice,
  type BluetoothNativeDevice,
} from 'react-native-bluetooth-classic';

import { log } from '@/log';

import type {
  BluetoothLink,
  DataReceivedEvent,
  DeviceClassRecord,
  DisconnectEvent,
  LinkDevice,
  LinkDeviceHandle,
  Subscription,
} from './link';

/** The native side reports the class as a record of two numbers, although typed as text. */
function classRecord(value: unknown): DeviceClassRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { deviceClass, majorClass } = value as Record<string, unknown>;
  if (typeof deviceClass !== 'number' || typeof majorClass !== 'number') return undefined;
  return { deviceClass, majorClass };
}

function linkDevice(device: BluetoothNativeDevice): LinkDevice {
  const record: LinkDevice = {
    name: device.name,
    address: device.address,
    id: device.id,
    // Discovery puts the signal strength into `extra`, not beside the address.
    rssi: typeof device.rssi === 'number' ? device.rssi : rssiOf(device.extra),
    extra: (device.extra as unknown as Record<string, unknown> | undefined) ?? {},
    bonded: device.bonded === true,
  };
  const deviceClass = classRecord(device.deviceClass);
  if (deviceClass) record.deviceClass = deviceClass;
  return record;
}

function rssiOf(extra: unknown): number | undefined {
  const rssi = (extra as Record<string, unknown> | undefined)?.rssi;
  return typeof rssi === 'number' ? rssi : undefined;
}

// The module reports a link drop in two ways: the adapter-wide DEVICE_DISCONNECTED comes
// from Android's ACL broadcast, which it hears only while the app is in the foreground and
// which never comes when the earbuds close the serial channel but keep their audio link;
// "DEVICE_DISCONNECTED@<address>" comes from the connection's read thread whenever its
// socket closes under it (the library's JavaScript side offers no method for it). Both
// reach the same listeners; a second report of one drop changes nothing.
const disconnectListeners = new Set<(event: DisconnectEvent) => void>();
const socketWatches = new Map<string, { remove(): void }>();

function watchSocket(address: string): void {
  if (socketWatches.has(address)) return;
  const watch = DeviceEventEmitter.addListener(`DEVICE_DISCONNECTED@${address}`, () => {
    watch.remove();
    socketWatches.delete(address);
    for (const listener of [...disconnectListeners]) listener({ address });
  });
  socketWatches.set(address, watch);
}

function onDisconnected(listener: (event: DisconnectEvent) => void): Subscription {
  const adapterWide = RNBluetoothClassic.onDeviceDisconnected((event) =>
    listener({ address: event.device.address }),
  );
  disconnectListeners.add(listener);
  return {
    remove: () => {
      adapterWide.remove();
      disconnectListeners.delete(listener);
    },
  };
}

// The module keeps one data switch per connection, not a count of listeners: subscribing
// to an address's data turns it on for the connection open there, and removing ANY
// subscription of that address turns it off for the connection open then, whoever still
// listens. Bytes read while it is off wait in the connection's store for a later read, or
// overflow it and end the connection. So the link holds one module subscription per
// address for all its readers, removed with the last, and turns it on again on each
// connection it opens.
type DataListener = (event: DataReceivedEvent) => void;
const readers = new Map<string, { listeners: Set<DataListener>; module: Subscription }>();

function moduleReader(address: string, listeners: Set<DataListener>): Subscription {
  return RNBluetoothClassic.onDeviceRead(address, (event) => {
    // Android's encoder breaks long base64 text into lines; hand on one clean string.
    const data = event.data.replace(/\s+/g, '');
    for (const listener of [...listeners]) {
      try {
        listener({ data });
      } catch (error) {
        log.error(`A reader of ${address} failed:`, error);
      }
    }
  });
}

function onDataReceived(address: string, listener: DataListener): Subscription {
  // Also after a connection the app found already open, which skipped connectToDevice.
  watchSocket(address);
  let reader = readers.get(address);
  if (!reader) {
    const listeners = new Set<DataListener>();
    reader = { listeners, module: moduleReader(address, listeners) };
    readers.set(address, reader);
  }
  const own = reader;
  // A wrapper of its own: the same function subscribed twice is two readers.
  const entry: DataListener = (event) => listener(event);
  own.listeners.add(entry);
  return {
    remove: () => {
      if (!own.listeners.delete(entry) || own.listeners.size > 0) return;
      readers.delete(address);
      own.module.remove();
    },
  };
}

/** A new connection starts with its data switched off: readers that outlived the old one turn it on. */
function rearmReaders(address: string): void {
  const reader = readers.get(address);
  if (!reader) return;
  // Off, then on: the other order would leave it off.
  reader.module.remove();
  reader.module = moduleReader(address, reader.listeners);
}

function handle(device: BluetoothDevice): LinkDeviceHandle {
  return { ...linkDevice(device), isConnected: () => device.isConnected() };
}

/** Frame bytes as the hex text the library decodes with encoding "hex". */
function hexText(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    const value = bytes[i];
    if (!Number.isInteger(value) || value < 0 || value > 255) throw new Error(`Not a byte: ${value}`);
    text += value.toString(16).padStart(2, '0');
  }
  return text;
}

export const androidLink: BluetoothLink = {
  isBluetoothEnabled: () => RNBluetoothClassic.isBluetoothEnabled(),
  openBluetoothSettings: () => RNBluetoothClassic.openBluetoothSettings(),
  onBluetoothEnabled: (listener) => RNBluetoothClassic.onBluetoothEnabled(() => listener()),
  onBluetoothDisabled: (listener) => RNBluetoothClassic.onBluetoothDisabled(() => listener()),
  onStateChanged: (listener) => RNBluetoothClassic.onStateChanged((event) => listener(event)),
  onDeviceDiscovered: (listener) =>
    RNBluetoothClassic.onDeviceDiscovered((event) => listener(linkDevice(event.device))),
  onDeviceDisconnected: onDisconnected,
  startDiscovery: async () => {
    await RNBluetoothClassic.startDiscovery();
  },
  cancelDiscovery: async () => {
    await RNBluetoothClassic.cancelDiscovery();
  },
  getBondedDevices: async () => (await RNBluetoothClassic.getBondedDevices()).map(handle),
  pairDevice: async (address) => {
    await RNBluetoothClassic.pairDevice(address);
  },
  isDeviceConnected: (address) => RNBluetoothClassic.isDeviceConnected(address),
  connectToDevice: async (address, options) => {
    await RNBluetoothClassic.connectToDevice(address, { connectionType: options.connectionType });
    watchSocket(address);
    rearmReaders(address);
  },
  getConnectedDevice: async (address) => handle(await RNBluetoothClassic.getConnectedDevice(address)),
  disconnectFromDevice: (address) => RNBluetoothClassic.disconnectFromDevice(address),
  writeToDevice: async (address, bytes, encoding) => {
    await RNBluetoothClassic.writeToDevice(address, hexText(bytes), encoding);
  },
  onDataReceived,
};
