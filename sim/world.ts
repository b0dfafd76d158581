// The radio world around the phone: its Bluetooth adapter and the devices in
// range. The simulated link turns these operations into the link interface.
import { log } from '@/log';

import { DemoClock } from './battery-drain';
import { nextMacrotask, WaitClock } from './clock';
import {
  SimDevice,
  type DeliveryOptions,
  type DeviceHost,
  type SimChunk,
  type SimDeviceOptions,
} from './device';
import { SimEarbuds, type SimEarbudsOptions } from './earbuds';
import { nextWorldSeed, seededRandom } from './random';

export interface SimWorldOptions {
  adapterOn?: boolean;
  /** Delivery defaults for every device added later. */
  delivery?: Partial<DeliveryOptions>;
  /** Frames kept per device in each direction (default 10 000; 0 keeps none, counts only). */
  frameLogLimit?: number;
  /** Time between two devices found by discovery (default 150 ms). */
  discoveryStepMs?: number;
  pairDelayMs?: number;
  connectDelayMs?: number;
  /** Seed of the random delivery pieces (default: derived from the run's printed seed). */
  seed?: number;
}

export type WorldOperation =
  'startDiscovery' | 'cancelDiscovery' | 'bondedDevices' | 'pair' | 'connect' | 'disconnect' | 'openSettings';

export interface WorldCall {
  op: WorldOperation;
  address?: string;
}

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly set = new Set<Listener<T>>();
  /** The listeners as an array, rebuilt on each change rather than copied on each emit. */
  private current: readonly Listener<T>[] = [];

  add(listener: Listener<T>): () => void {
    this.set.add(listener);
    this.current = [...this.set];
    return () => {
      const removed = this.set.delete(listener);
      if (removed) this.current = [...this.set];
      return removed;
    };
  }

  get size(): number {
    return this.set.size;
  }

  /** Calls each listener present when it starts; one that throws is logged and the others still run. */
  emit(value: T): void {
    for (const listener of this.current) {
      try {
        listener(value);
      } catch (error) {
        log.error('Simulated link listener failed, ', error);
      }
    }
  }
}

export class SimWorld implements DeviceHost {
  readonly clock = new WaitClock();
  readonly demoClock = new DemoClock();
  readonly frameLogLimit: number;
  readonly devices: SimDevice[] = [];
  /** Link operations the phone made, in order ('write' is not recorded: see each device's log). */
  readonly calls: WorldCall[] = [];
  /** Seed of this world's random delivery: pass it back as `seed` to replay a run. */
  readonly seed: number;
  /** The world's seeded generator, numbers in [0, 1): every random piece is drawn from it. */
  readonly random: () => number;
  adapterOn: boolean;
  discoveryStepMs: number;
  pairDelayMs: number;
  connectDelayMs: number;

  private readonly deliveryDefaults: Partial<DeliveryOptions>;
  private readonly adapterListeners = new Listeners<boolean>();
  private readonly foundListeners = new Listeners<SimDevice>();
  private readonly disconnectListeners = new Listeners<string>();
  private readonly dataListeners = new Map<string, Listeners<SimChunk>>();
  private readonly changeListeners = new Listeners<void>();
  private discoveryTimers: (() => void)[] = [];

  constructor(options: SimWorldOptions = {}) {
    this.adapterOn = options.adapterOn ?? true;
    this.deliveryDefaults = options.delivery ?? {};
    this.frameLogLimit = options.frameLogLimit ?? 10_000;
    this.discoveryStepMs = options.discoveryStepMs ?? 150;
    this.pairDelayMs = options.pairDelayMs ?? 0;
    this.connectDelayMs = options.connectDelayMs ?? 0;
    this.seed = options.seed ?? nextWorldSeed();
    this.random = seededRandom(this.seed);
  }

  // ---- building the world ----

  addEarbuds(options: SimEarbudsOptions): SimEarbuds {
    const earbuds = new SimEarbuds(this, {
      ...options,
      delivery: { ...this.deliveryDefaults, ...options.delivery },
    });
    return this.add(earbuds);
  }

  /** A device that accepts a connection but answers nothing (other headsets, phones...). */
  addDevice(options: SimDeviceOptions = {}): SimDevice {
    return this.add(
      new SimDevice(this, { ...options, delivery: { ...this.deliveryDefaults, ...options.delivery } }),
    );
  }

  private add<T extends SimDevice>(device: T): T {
    if (this.device(device.address)) throw new Error(`Duplicate simulated address ${device.address}`);
    this.devices.push(device);
    this.changed();
    return device;
  }

  device(address: string): SimDevice | undefined {
    return this.devices.find((device) => device.address === address);
  }

  earbuds(address?: string): SimEarbuds | undefined {
    const all = this.devices.filter((device): device is SimEarbuds => device instanceof SimEarbuds);
    return address === undefined ? all[0] : all.find((device) => device.address === address);
  }

  /** The earbuds that hold the open connection, if any. */
  connectedEarbuds(): SimEarbuds | undefined {
    return this.devices.find(
      (device): device is SimEarbuds => device instanceof SimEarbuds && device.connected,
    );
  }

  /** Total time the simulator spent waiting out configured delays, in ms. */
  get totalWaitMs(): number {
    return this.clock.totalMs;
  }

  /** Calls of one operation, e.g. callsOf('pair'). */
  callsOf(op: WorldOperation): WorldCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  // ---- the adapter ----

  /** Switches the adapter; switching off stops discovery and closes every connection. */
  setAdapter(on: boolean): void {
    if (this.adapterOn === on) return;
    this.adapterOn = on;
    nextMacrotask(() => this.adapterListeners.emit(on));
    if (!on) {
      this.stopDiscovery();
      for (const device of this.devices) if (device.connected) this.dropConnection(device);
    }
    this.changed();
  }

  onAdapterChanged(listener: Listener<boolean>): () => void {
    return this.adapterListeners.add(listener);
  }

  onDeviceFound(listener: Listener<SimDevice>): () => void {
    return this.foundListeners.add(listener);
  }

  onDisconnected(listener: Listener<string>): () => void {
    return this.disconnectListeners.add(listener);
  }

  /** Each chunk the device at `address` delivers to the phone. */
  onData(address: string, listener: Listener<SimChunk>): () => void {
    let listeners = this.dataListeners.get(address);
    if (!listeners) {
      listeners = new Listeners<SimChunk>();
      this.dataListeners.set(address, listeners);
    }
    return listeners.add(listener);
  }

  /** Any change a control panel may want to redraw for (adapter, connections, devices). */
  onChange(listener: () => void): () => void {
    return this.changeListeners.add(listener);
  }

  changed(): void {
    this.changeListeners.emit();
  }

  // ---- operations of the phone ----

  /** Finds each powered, discoverable device in turn, `discoveryStepMs` apart. */
  startDiscovery(): void {
    this.calls.push({ op: 'startDiscovery' });
    if (!this.adapterOn) throw new Error('Bluetooth adapter is not enabled');
    this.stopDiscovery();
    const found = this.devices.filter((device) => device.powered && device.discoverable);
    found.forEach((device, i) => {
      this.discoveryTimers.push(
        this.clock.after(this.discoveryStepMs * (i + 1), () => {
          if (this.adapterOn && device.powered) this.foundListeners.emit(device);
        }),
      );
    });
  }

  cancelDiscovery(): void {
    this.calls.push({ op: 'cancelDiscovery' });
    this.stopDiscovery();
  }

  private stopDiscovery(): void {
    for (const cancel of this.discoveryTimers) cancel();
    this.discoveryTimers = [];
  }

  bondedDevices(): SimDevice[] {
    this.calls.push({ op: 'bondedDevices' });
    if (!this.adapterOn) throw new Error('Bluetooth adapter is not enabled');
    return this.devices.filter((device) => device.bonded);
  }

  openSettings(): void {
    this.calls.push({ op: 'openSettings' });
  }

  isConnected(address: string): boolean {
    return !!this.device(address)?.connected;
  }

  pair(address: string): Promise<void> {
    this.calls.push({ op: 'pair', address });
    return this.later(this.pairDelayMs, () => {
      const device = this.reachable(address, 'pair');
      if (device.linkFaults.failPairing) throw new Error(`Could not pair device ${address}`);
      device.bonded = true;
      this.changed();
    });
  }

  /** Opens the serial connection; Android bonds an unbonded device on the way. */
  connect(address: string): Promise<void> {
    this.calls.push({ op: 'connect', address });
    return this.later(this.connectDelayMs, () => {
      const device = this.reachable(address, 'connect to');
      if (device.connected) return;
      if (device.linkFaults.failConnect) throw new Error(`Connection to ${address} failed`);
      device.bonded = true;
      device.attach();
      this.changed();
    });
  }

  /** Resolves true when the connection is closed; the device may answer no or fail. */
  disconnect(address: string): Promise<boolean> {
    this.calls.push({ op: 'disconnect', address });
    return this.later(0, () => {
      const device = this.device(address);
      if (!device?.connected) throw new Error(`${address} is not currently connected`);
      if (device.linkFaults.disconnectAnswer === 'fail') throw new Error(`Could not disconnect ${address}`);
      if (device.linkFaults.disconnectAnswer === 'no') return false;
      this.dropConnection(device);
      return true;
    });
  }

  /** Hands one write to the connected device; fails when no connection is open. */
  write(address: string, bytes: ArrayLike<number>): void {
    const device = this.device(address);
    if (!device?.connected) throw new Error(`${address} is not currently connected`);
    device.receiveWrite(bytes);
  }

  // ---- for the devices ----

  /** A chunk for the phone: bytes, or text a test hands over as the Android library would (base64). */
  deliver(device: SimDevice, chunk: SimChunk): void {
    this.dataListeners.get(device.address)?.emit(chunk);
  }

  dropConnection(device: SimDevice): void {
    if (!device.connected) return;
    device.detach();
    nextMacrotask(() => this.disconnectListeners.emit(device.address));
    this.changed();
  }

  private reachable(address: string, what: string): SimDevice {
    const device = this.device(address);
    if (!this.adapterOn) throw new Error('Bluetooth adapter is not enabled');
    if (!device || !device.powered) throw new Error(`Could not ${what} device ${address}`);
    return device;
  }

  /** Runs the operation after a delay (never inside the caller's task). */
  private later<T>(delayMs: number, operation: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.clock.after(delayMs, () => {
        try {
          resolve(operation());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }
}

export function createSimWorld(options: SimWorldOptions = {}): SimWorld {
  return new SimWorld(options);
}
