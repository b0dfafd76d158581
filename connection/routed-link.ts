// Two links as one: the radio (or its simulation) for everything it finds, and a
// second link for the devices whose addresses it owns (browser serial ports). The
// workers keep talking to one link and never know which one carries a device.
import type { BluetoothLink, Subscription } from './link';

function both(first: Subscription, second: Subscription): Subscription {
  return {
    remove: () => {
      first.remove();
      second.remove();
    },
  };
}

export function createRoutedLink(
  main: BluetoothLink,
  other: BluetoothLink,
  ownedByOther: (address: string) => boolean,
): BluetoothLink {
  const pick = (address: string) => (ownedByOther(address) ? other : main);
  return {
    isBluetoothEnabled: () => main.isBluetoothEnabled(),
    openBluetoothSettings: () => main.openBluetoothSettings(),
    onBluetoothEnabled: (listener) => main.onBluetoothEnabled(listener),
    onBluetoothDisabled: (listener) => main.onBluetoothDisabled(listener),
    onStateChanged: (listener) => main.onStateChanged(listener),
    onDeviceDiscovered: (listener) => main.onDeviceDiscovered(listener),
    onDeviceDisconnected: (listener) =>
      both(main.onDeviceDisconnected(listener), other.onDeviceDisconnected(listener)),
    startDiscovery: () => main.startDiscovery(),
    cancelDiscovery: () => main.cancelDiscovery(),
    getBondedDevices: async () => [...(await main.getBondedDevices()), ...(await other.getBondedDevices())],
    pairDevice: (address) => pick(address).pairDevice(address),
    isDeviceConnected: (address) => pick(address).isDeviceConnected(address),
    connectToDevice: (address, options) => pick(address).connectToDevice(address, options),
    getConnectedDevice: (address) => pick(address).getConnectedDevice(address),
    disconnectFromDevice: (address) => pick(address).disconnectFromDevice(address),
    writeToDevice: (address, bytes, encoding) => pick(address).writeToDevice(address, bytes, encoding),
    onDataReceived: (address, listener) => pick(address).onDataReceived(address, listener),
  };
}
