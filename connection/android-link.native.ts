// The Bluetooth Classic serial link on Android, over react-native-bluetooth-classic.
import RNBluetoothClassic, {
  type BluetoothDevice,
  type BluetoothNativeDevice,
} from 'react-native-bluetooth-classic';

import type { BluetoothLink, DeviceClassRecord, LinkDevice, LinkDeviceHandle } from './link';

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
    rssi: typeof device.rssi === 'number' ? device.rssi : undefined,
    extra: (device.extra as unknown as Record<string, unknown> | undefined) ?? {},
    bonded: device.bonded === true,
  };
  const deviceClass = classRecord(device.deviceClass);
  if (deviceClass) record.deviceClass = deviceClass;
  return record;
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
  onDeviceDisconnected: (listener) =>
    RNBluetoothClassic.onDeviceDisconnected((event) => listener({ address: event.device.address })),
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
  },
  getConnectedDevice: async (address) => handle(await RNBluetoothClassic.getConnectedDevice(address)),
  disconnectFromDevice: (address) => RNBluetoothClassic.disconnectFromDevice(address),
  writeToDevice: async (address, bytes, encoding) => {
    await RNBluetoothClassic.writeToDevice(address, hexText(bytes), encoding);
  },
  // Android's encoder breaks long base64 text into lines; hand on one clean string.
  onDataReceived: (address, listener) =>
    RNBluetoothClassic.onDeviceRead(address, (event) => listener({ data: event.data.replace(/\s+/g, '') })),
};
