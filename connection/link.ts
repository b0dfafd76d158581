// What the app needs of the Bluetooth Classic serial link. The Android side wraps
// react-native-bluetooth-classic; the web build, tests and benchmarks use the
// simulated earbuds. Workers reach it through the saga context, never by import.

export interface Subscription {
  remove(): void;
}

/** Bluetooth class of device, as the platform reports it. */
export interface DeviceClassRecord {
  deviceClass: number;
  majorClass: number;
}

/** A device as the link reports it (found by discovery, bonded, or connected). */
export interface LinkDevice {
  name: string;
  address: string;
  id: string;
  rssi?: number;
  extra?: Record<string, unknown>;
  bonded: boolean;
  deviceClass?: DeviceClassRecord;
}

/** A device record that can still be asked about its connection. */
export interface LinkDeviceHandle extends LinkDevice {
  isConnected(): Promise<boolean>;
}

export interface AdapterStateEvent {
  enabled: boolean;
}

export interface DisconnectEvent {
  address: string;
}

/**
 * One received chunk: any piece of the byte stream (part of a frame, several frames).
 * The sides that read bytes hand them on as they are; the Android library gives base64
 * text.
 */
export type DataReceivedEvent = { bytes: Uint8Array; data?: undefined } | { data: string; bytes?: undefined };

export interface BluetoothLink {
  isBluetoothEnabled(): Promise<boolean>;
  openBluetoothSettings(): void;
  onBluetoothEnabled(listener: () => void): Subscription;
  onBluetoothDisabled(listener: () => void): Subscription;
  onStateChanged(listener: (event: AdapterStateEvent) => void): Subscription;
  onDeviceDiscovered(listener: (device: LinkDevice) => void): Subscription;
  onDeviceDisconnected(listener: (event: DisconnectEvent) => void): Subscription;
  startDiscovery(): Promise<void>;
  cancelDiscovery(): Promise<void>;
  getBondedDevices(): Promise<LinkDeviceHandle[]>;
  pairDevice(address: string): Promise<void>;
  isDeviceConnected(address: string): Promise<boolean>;
  connectToDevice(address: string, options: { connectionType: 'binary' }): Promise<void>;
  /** Fails when no connection to that address is open. */
  getConnectedDevice(address: string): Promise<LinkDeviceHandle>;
  /** Yes means the connection is closed. */
  disconnectFromDevice(address: string): Promise<boolean>;
  /**
   * Writes one frame's bytes unchanged; the encoding name is what the platform expects.
   * The link is done with `bytes` when the call returns (it copies what it sends later),
   * so the caller may fill the same buffer for the next frame.
   */
  writeToDevice(address: string, bytes: ArrayLike<number>, encoding: 'hex'): Promise<void>;
  onDataReceived(address: string, listener: (event: DataReceivedEvent) => void): Subscription;
}

/** The BLE manager: started once at load, otherwise only asked for the adapter state. */
export interface BleManager {
  start(): Promise<void>;
  /** "on" while the adapter is on. */
  checkState(): Promise<string>;
}
