// NativeModules.RNBluetoothClassic over the earbud simulator: the native half of
// react-native-bluetooth-classic 1.73.0-rc.17, so that the library's JavaScript layer
// (lib/BluetoothModule.js, lib/BluetoothDevice.js) and our Android link run unchanged.
//
// Follows the library's Android sources (node_modules/react-native-bluetooth-classic/android/
// src/main/java/kjd/reactnative/bluetooth/):
// - RNBluetoothClassicModule.java: every @ReactMethod the app reaches, its rejections
//   (Exceptions.java codes and texts), addListener/removeListener and the two sendEvent forms
//   ("NAME" and "NAME@address") through RCTDeviceEventEmitter;
// - conn/ByteArrayDeviceConnectionImpl.java + conn/AbstractDeviceConnection.java: the "binary"
//   connection; each socket read becomes one event, base64 of everything buffered
//   (android.util.Base64.DEFAULT: a line break every 76 characters and one at the end); without a
//   listener bytes wait in a ByteBuffer of READ_SIZE (1024) bytes, which overflows into a
//   disconnect (DEVICE_DISCONNECTED@address, from the read thread);
// - receiver/DiscoveryReceiver.java (a found device is reported twice, as the source does),
//   receiver/PairingReceiver.java, receiver/ActionACLReceiver.java and StateChangeReceiver.java:
//   the broadcasts, heard only while the app is in the foreground (onHostResume/onHostPause);
// - device/NativeDevice.java, event/*.java, BluetoothMessage.java: the shapes of devices and events.
import { DeviceEventEmitter } from 'react-native';

import { nextMacrotask, type SimDevice, type SimWorld } from '@/sim';

type NativeMap = Record<string, unknown>;

/** android.bluetooth discovery runs about 12 s unless cancelled. */
const DISCOVERY_MS = 12_000;
/** StandardOption.READ_SIZE: the read buffer and the byte connection's store. */
const READ_SIZE = 1024;

const EXCEPTIONS = {
  BLUETOOTH_NOT_ENABLED: 'Bluetooth mAdapter is not enabled',
  BLUETOOTH_IN_DISCOVERY: 'Bluetooth already in discovery mode',
  ALREADY_CONNECTING: 'Already attempting connection to device %s',
  NOT_CURRENTLY_CONNECTED: 'Not connected to %s',
  WRITE_FAILED: 'Unable to write to device, due to: %s',
  INVALID_CONNECTION_TYPE: 'Invalid connection type: %s',
} as const;

/** A promise.reject(code, message) as the bridge hands it to JavaScript. */
function rejection(code: keyof typeof EXCEPTIONS, arg = ''): Error {
  return Object.assign(new Error(EXCEPTIONS[code].replace('%s', arg)), { code });
}

/** android.util.Base64.encodeToString(bytes, DEFAULT). */
export function androidBase64(bytes: Uint8Array): string {
  const flat = Buffer.from(bytes).toString('base64');
  if (flat === '') return '';
  return flat.replace(/.{1,76}/g, (line) => `${line}\n`);
}

/** android.util.Base64.decode(text, DEFAULT): whitespace is skipped, anything else outside the alphabet fails. */
export function androidBase64Decode(text: string): Uint8Array {
  const compact = text.replace(/[\s]/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) throw new Error('bad base-64');
  return new Uint8Array(Buffer.from(compact, 'base64'));
}

/** A discovery still running when a test file ends must not keep jest's worker alive. */
function unref<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

function timestamp(): string {
  return new Date().toISOString();
}

class ByteArrayConnection {
  private buffer = new Uint8Array(0);
  listening = false;
  /** DISCONNECTING: closed by the app, so the read thread's end reports nothing. */
  closing = false;

  constructor(readonly device: SimDevice) {}

  /** receivedData: store, then hand over everything stored if a listener is attached. */
  received(bytes: Uint8Array): { overflow: boolean; data?: string } {
    if (this.buffer.length + bytes.length > READ_SIZE) return { overflow: true };
    const joined = new Uint8Array(this.buffer.length + bytes.length);
    joined.set(this.buffer);
    joined.set(bytes, this.buffer.length);
    this.buffer = joined;
    if (!this.listening) return { overflow: false };
    const data = androidBase64(this.buffer);
    this.buffer = new Uint8Array(0);
    return { overflow: false, data };
  }
}

export interface BluetoothClassicStandInOptions {
  /** Earbuds carry audio too: their serial channel can close while the radio link stays up, so no ACL broadcast comes. */
  aclStaysUp?: boolean;
}

/** What the app wrote, as the module received it. */
export interface ModuleWrite {
  address: string;
  base64: string;
}

export class BluetoothClassicStandIn {
  /** onHostResume/onHostPause: the broadcast receivers are registered only in the foreground. */
  foreground = true;
  aclStaysUp: boolean;
  /** Every writeToDevice call, in order. */
  readonly writes: ModuleWrite[] = [];
  /** Events sent to JavaScript, by name, in order (what the device event emitter was given). */
  readonly events: { name: string; body: NativeMap }[] = [];
  /** The next writes fail as a broken socket does (IOException in write). */
  failingWrites = 0;

  private readonly connections = new Map<string, ByteArrayConnection>();
  private readonly connecting = new Set<string>();
  private discovery: {
    found: Set<string>;
    finish: (devices: NativeMap[]) => void;
    timer: ReturnType<typeof setTimeout>;
    devices: NativeMap[];
  } | null = null;

  constructor(
    readonly world: SimWorld,
    options: BluetoothClassicStandInOptions = {},
  ) {
    this.aclStaysUp = options.aclStaysUp ?? false;
    world.onAdapterChanged((on) => {
      if (!this.foreground) return;
      const state = on ? 'ENABLED' : 'DISABLED';
      this.send(on ? 'BLUETOOTH_ENABLED' : 'BLUETOOTH_DISABLED', {
        eventType: `BLUETOOTH_${state}`,
        timestamp: timestamp(),
        state,
        enabled: on,
      });
      if (!on) this.endDiscovery();
    });
    world.onDeviceFound((device) => this.found(device));
    world.onDisconnected((address) => this.linkClosed(address));
  }

  // ---- NativeDevice.map() ----

  deviceMap(device: SimDevice, extra: NativeMap = {}): NativeMap {
    const mapped: NativeMap = {
      name: device.name || device.address,
      address: device.address,
      id: device.address,
      bonded: device.bonded,
      type: 'CLASSIC',
      extra,
    };
    if (device.deviceClass)
      mapped.deviceClass = {
        deviceClass: device.deviceClass.deviceClass,
        majorClass: device.deviceClass.majorClass,
      };
    return mapped;
  }

  private send(name: string, body: NativeMap): void {
    this.events.push({ name, body });
    DeviceEventEmitter.emit(name, body);
  }

  private adapterOn(): boolean {
    return this.world.adapterOn;
  }

  private known(address: string): SimDevice {
    const device = this.world.device(address);
    if (!device) throw new Error(`No simulated device ${address}`);
    return device;
  }

  // ---- @ReactMethods ----

  isBluetoothAvailable = async () => true;

  isBluetoothEnabled = async () => this.adapterOn();

  requestBluetoothEnabled = async () => {
    if (this.adapterOn()) return true;
    throw new Error('User did not enable Bluetooth');
  };

  openBluetoothSettings = () => {
    this.world.openSettings();
  };

  getBondedDevices = async () => {
    if (!this.adapterOn()) throw rejection('BLUETOOTH_NOT_ENABLED');
    return this.world.bondedDevices().map((device) => this.deviceMap(device));
  };

  getConnectedDevices = async () =>
    [...this.connections.values()].map((connection) => this.deviceMap(connection.device));

  startDiscovery = () =>
    new Promise<NativeMap[]>((resolve, reject) => {
      if (!this.adapterOn()) return reject(rejection('BLUETOOTH_NOT_ENABLED'));
      if (this.discovery) return reject(rejection('BLUETOOTH_IN_DISCOVERY'));
      const devices: NativeMap[] = [];
      this.discovery = {
        found: new Set(),
        devices,
        finish: resolve,
        timer: unref(setTimeout(() => this.endDiscovery(), DISCOVERY_MS)),
      };
      this.world.startDiscovery();
    });

  cancelDiscovery = async () => {
    if (!this.adapterOn()) throw rejection('BLUETOOTH_NOT_ENABLED');
    const wasRunning = this.discovery !== null;
    this.world.cancelDiscovery();
    // ACTION_DISCOVERY_FINISHED follows the cancel as a broadcast.
    nextMacrotask(() => this.endDiscovery());
    return wasRunning;
  };

  pairDevice = async (address: string) => {
    if (!this.adapterOn()) throw rejection('BLUETOOTH_NOT_ENABLED');
    try {
      await this.world.pair(address);
    } catch (cause) {
      throw Object.assign(new Error(`Unable to complete pairing with ${address}`), { cause });
    }
    return this.deviceMap(this.known(address));
  };

  connectToDevice = async (address: string, options: NativeMap) => {
    if (!this.adapterOn()) throw rejection('BLUETOOTH_NOT_ENABLED');
    if (this.connecting.has(address)) throw rejection('ALREADY_CONNECTING', address);
    const open = this.connections.get(address);
    if (open) return this.deviceMap(open.device);
    const type = typeof options?.connectionType === 'string' ? options.connectionType : 'delimited';
    // The module also knows "delimited" (text split at a delimiter); the earbuds speak bytes, so only "binary" is modelled.
    if (type !== 'binary') throw rejection('INVALID_CONNECTION_TYPE', type);
    this.connecting.add(address);
    try {
      await this.world.connect(address);
    } catch (cause) {
      throw Object.assign(new Error(`Connection to ${address} failed.`), { cause });
    } finally {
      this.connecting.delete(address);
    }
    const device = this.known(address);
    const connection = new ByteArrayConnection(device);
    this.connections.set(address, connection);
    const stop = this.world.onData(address, (piece: unknown) => this.socketRead(connection, piece));
    const closed = this.world.onDisconnected((gone) => {
      if (gone !== address) return;
      stop();
      closed();
    });
    return this.deviceMap(device);
  };

  disconnectFromDevice = async (address: string) => {
    if (!this.adapterOn()) throw rejection('BLUETOOTH_NOT_ENABLED');
    const connection = this.connections.get(address);
    if (!connection) throw rejection('NOT_CURRENTLY_CONNECTED', address);
    this.connections.delete(address);
    connection.closing = true;
    this.world.dropConnection(connection.device);
    return true;
  };

  isDeviceConnected = async (address: string) => {
    if (!this.adapterOn()) throw rejection('BLUETOOTH_NOT_ENABLED');
    return this.connections.has(address);
  };

  getConnectedDevice = async (address: string) => {
    if (!this.adapterOn()) throw rejection('BLUETOOTH_NOT_ENABLED');
    const connection = this.connections.get(address);
    if (!connection) throw new Error(`${address} is not currently connected`);
    return this.deviceMap(connection.device);
  };

  writeToDevice = async (address: string, message: string) => {
    if (!this.adapterOn()) throw rejection('BLUETOOTH_NOT_ENABLED');
    if (!this.connections.has(address)) throw rejection('NOT_CURRENTLY_CONNECTED', address);
    this.writes.push({ address, base64: message });
    const bytes = androidBase64Decode(message);
    if (this.failingWrites > 0) {
      this.failingWrites -= 1;
      throw rejection('WRITE_FAILED', 'Broken pipe');
    }
    this.world.write(address, Array.from(bytes));
    return true;
  };

  readFromDevice = async (address: string) => {
    if (!this.adapterOn()) throw rejection('BLUETOOTH_NOT_ENABLED');
    if (!this.connections.has(address)) throw rejection('NOT_CURRENTLY_CONNECTED', address);
    return '';
  };

  // Read subscriptions: each connection has one switch, mOnDataReceived
  // (AbstractDeviceConnection.java 66, set at 193-195, cleared at 203-205), and the module
  // flips it for the connection open at the address, whichever subscription asks. Nothing
  // is counted: addListener's count is never stored (RNBluetoothClassicModule.java
  // 1219-1224) and removeListener does not look at it. A new connection starts switched off.

  /** RNBluetoothClassicModule.addListener (1190-1229): on for the connection open now. */
  addListener = (requestedEvent: string) => {
    const [eventType, address] = requestedEvent.split('@');
    if (!EVENT_TYPES.has(eventType)) throw new Error(`Invalid Bluetooth event: ${requestedEvent}`);
    if (eventType === 'DEVICE_READ') {
      const connection = this.connections.get(address);
      // Patched in patches/: a drop before the subscription is logged, not thrown.
      if (connection) connection.listening = true;
    }
  };

  /** removeListener (1244-1281): off for the connection open now, however many listeners remain. */
  removeListener = (requestedEvent: string) => {
    const [eventType, address] = requestedEvent.split('@');
    if (eventType === 'DEVICE_READ') {
      const connection = this.connections.get(address);
      if (connection) connection.listening = false;
    }
  };

  /** removeAllListeners (1293-1330): the same, but without a connection it throws. The library's JavaScript never calls it. */
  removeAllListeners = (requestedEvent: string) => {
    const [eventType, address] = requestedEvent.split('@');
    if (eventType === 'DEVICE_READ' && !this.connections.has(address))
      throw new Error(`Cannot read from ${eventType}, not currently connected`);
    this.removeListener(requestedEvent);
  };

  // NativeEventEmitter's contract with its module.
  removeListeners = () => {};

  // ---- the threads and receivers ----

  /** How many bytes the connection keeps for a listener that has not subscribed yet. */
  static readonly READ_SIZE = READ_SIZE;

  private socketRead(connection: ByteArrayConnection, piece: unknown): void {
    const bytes =
      typeof piece === 'string'
        ? new Uint8Array(Buffer.from(piece, 'base64'))
        : new Uint8Array(piece as ArrayLike<number>);
    // A socket read returns at most READ_SIZE bytes.
    for (let offset = 0; offset < bytes.length; offset += READ_SIZE) {
      if (this.connections.get(connection.device.address) !== connection) return;
      const { overflow, data } = connection.received(bytes.subarray(offset, offset + READ_SIZE));
      if (overflow) {
        // BufferOverflowException in the read thread: onDisconnect, then the socket closes.
        this.connections.delete(connection.device.address);
        connection.closing = true;
        this.send(`DEVICE_DISCONNECTED@${connection.device.address}`, { error: null });
        this.world.dropConnection(connection.device);
        return;
      }
      if (data !== undefined)
        this.send(`DEVICE_READ@${connection.device.address}`, {
          device: this.deviceMap(connection.device),
          data,
          timestamp: timestamp(),
        });
    }
  }

  /** The serial link closed under the module (earbuds gone, adapter off, or the app's own disconnect). */
  private linkClosed(address: string): void {
    const connection = this.connections.get(address);
    const device = this.world.device(address);
    if (connection && !connection.closing) {
      this.connections.delete(address);
      // The read thread's IOException: AbstractDeviceConnection.run -> onDisconnect.
      this.send(`DEVICE_DISCONNECTED@${address}`, { error: 'bt socket closed, read return: -1' });
    }
    const audioKeepsRadio = this.aclStaysUp && this.world.adapterOn && device?.powered;
    if (device && this.foreground && !audioKeepsRadio)
      this.send('DEVICE_DISCONNECTED', {
        eventType: 'DEVICE_DISCONNECTED',
        timestamp: timestamp(),
        device: this.deviceMap(device),
      });
  }

  private found(device: SimDevice): void {
    const discovery = this.discovery;
    if (!discovery || !this.foreground || discovery.found.has(device.address)) return;
    discovery.found.add(device.address);
    const mapped = this.deviceMap(device, { rssi: device.rssi ?? -60 });
    discovery.devices.push(mapped);
    const event = { eventType: 'DEVICE_DISCOVERED', timestamp: timestamp(), device: mapped };
    // DiscoveryReceiver calls onDeviceDiscovered twice for each new device.
    this.send('DEVICE_DISCOVERED', event);
    this.send('DEVICE_DISCOVERED', event);
  }

  private endDiscovery(): void {
    const discovery = this.discovery;
    if (!discovery) return;
    this.discovery = null;
    clearTimeout(discovery.timer);
    discovery.finish(discovery.devices);
  }

  /** onHostPause / onHostResume. Pausing cancels a running discovery with its receiver. */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    if (!foreground) this.endDiscovery();
  }

  /** Events of one name (e.g. 'DEVICE_READ@5C:C6:E9:10:00:01'). */
  eventsNamed(name: string): NativeMap[] {
    return this.events.filter((event) => event.name === name).map((event) => event.body);
  }
}

const EVENT_TYPES = new Set([
  'BLUETOOTH_ENABLED',
  'BLUETOOTH_DISABLED',
  'DEVICE_CONNECTED',
  'DEVICE_DISCONNECTED',
  'DEVICE_READ',
  'ERROR',
  'DEVICE_DISCOVERED',
]);
