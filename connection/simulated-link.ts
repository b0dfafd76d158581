// The Bluetooth link and BLE manager over a simulated world of devices: what the
// web build, tests, benchmarks and the demo talk to instead of the radio.
import { log } from '@/log';
import type { SimDevice, SimWorld } from '@/sim';

import type {
  AdapterStateEvent,
  BleManager,
  BluetoothLink,
  DataReceivedEvent,
  DisconnectEvent,
  LinkDevice,
  LinkDeviceHandle,
  Subscription,
} from './link';

/**
 * Presents a simulated world through the link and BLE manager interfaces: requests go to the
 * world, and its callbacks are reshaped into link events. Connection, bonding and adapter state
 * are read from the world at each call, so a link and a BLE manager over the same world agree.
 * Each registration with the world returns the function that ends it, wrapped here as a
 * subscription.
 */
function subscription(remove: () => void): Subscription {
  return { remove };
}

function record(device: SimDevice): LinkDevice {
  const found: LinkDevice = {
    name: device.name,
    address: device.address,
    id: device.address,
    rssi: device.rssi,
    extra: {},
    bonded: device.bonded,
  };
  // A copy, so changing the record's class does not alter the simulated device; the key stays
  // absent when the device has none.
  if (device.deviceClass) found.deviceClass = { ...device.deviceClass };
  return found;
}

export function createSimulatedLink(world: SimWorld): BluetoothLink {
  const handle = (device: SimDevice): LinkDeviceHandle => ({
    ...record(device),
    // Asks the world at call time, while the other fields stay as they were when the handle was
    // made.
    isConnected: async () => world.isConnected(device.address),
  });

  return {
    isBluetoothEnabled: async () => world.adapterOn,
    openBluetoothSettings: () => world.openSettings(),
    // The world has one callback for both directions, so this one passes on only true and the next
    // only false.
    onBluetoothEnabled: (listener) => subscription(world.onAdapterChanged((on) => on && listener())),
    onBluetoothDisabled: (listener) => subscription(world.onAdapterChanged((on) => !on && listener())),
    onStateChanged: (listener: (event: AdapterStateEvent) => void) =>
      subscription(world.onAdapterChanged((enabled) => listener({ enabled }))),
    onDeviceDiscovered: (listener: (device: LinkDevice) => void) =>
      subscription(world.onDeviceFound((device) => listener(record(device)))),
    onDeviceDisconnected: (listener: (event: DisconnectEvent) => void) =>
      subscription(world.onDisconnected((address) => listener({ address }))),
    startDiscovery: async () => world.startDiscovery(),
    cancelDiscovery: async () => world.cancelDiscovery(),
    getBondedDevices: async () => world.bondedDevices().map(handle),
    pairDevice: (address) => world.pair(address),
    isDeviceConnected: async (address) => world.isConnected(address),
    connectToDevice: async (address, options) => {
      if (options.connectionType !== 'binary')
        throw new Error(`Unsupported connection type ${options.connectionType}`);
      await world.connect(address);
    },
    getConnectedDevice: async (address) => {
      const device = world.device(address);
      // An unknown address and a known but unconnected device fail alike, which
      // checkConnectionStateSaga turns into DISCONNECTED.
      if (!device?.connected) throw new Error(`${address} is not currently connected`);
      return handle(device);
    },
    disconnectFromDevice: (address) => world.disconnect(address),
    // Being async, a throw inside the world's write reaches the caller as a rejection.
    writeToDevice: async (address, bytes) => world.write(address, bytes),
    // Text chunks go out as data and others as bytes, so exactly one of the two fields is set.
    onDataReceived: (address, listener: (event: DataReceivedEvent) => void) =>
      subscription(
        world.onData(address, (chunk) =>
          listener(typeof chunk === 'string' ? { data: chunk } : { bytes: chunk }),
        ),
      ),
  };
}

export function createSimulatedBle(world: SimWorld): BleManager {
  let started = false;
  return {
    start: async () => {
      // Repeated starts do nothing, so the message is logged once per manager.
      if (started) return;
      started = true;
      log.debug('Module initialized');
    },
    checkState: async () => (world.adapterOn ? 'on' : 'off'),
  };
}
