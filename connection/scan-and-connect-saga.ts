// Finds the earbuds, pairs and connects, and keeps the connection status up to date.
// The three link event queues are connected once and stay for the life of the worker.
import type { PayloadAction } from '@reduxjs/toolkit';
import { buffers, eventChannel, type EventChannel } from 'redux-saga';
import { call, delay, join, put, select } from 'typed-redux-saga';

import { checkDeviceName } from '@/protocol/catalogue';
import { log } from '@/log';
import { latestOnly, service } from '@/store/saga-helpers';
import { protocolCommandActions } from '@/store/slices/protocol-command';
import {
  scanAndConnectActions,
  selectDeviceInformation,
  selectDiscoveredDevicesAndroid,
  type BluetoothAvailability,
  type DeviceInformation,
  type DiscoveredDevice,
} from '@/store/slices/scan-and-connect';

import type { BluetoothLink, Subscription } from './link';

/**
 * Drives scanning, pairing, connecting and connection checks over the link from the saga context,
 * and reports through store actions. The worker at the end binds four request actions and three
 * link event queues to handler sagas. A scan fills the discovered list from found events while it
 * runs and from the bonded devices once its time is up. Connecting goes in a fixed order: cancel
 * discovery, pair, open the connection, then ask for notifications. No connection state is kept
 * here; handlers read the store or ask the link afresh.
 */
export const SCAN_DURATION_MS = 10_000;
/** Audio/Video, wearable headset. */
export const HEADSET_DEVICE_CLASS = 1028;
/** Audio/Video. */
export const AUDIO_VIDEO_MAJOR_CLASS = 1024;

const {
  getBluetoothStatus,
  updateBluetoothStatus,
  startScanAction,
  stopScanAction,
  getDiscoveredDevicesSuccess,
  getDiscoveredDevicesFailure,
  startConnectAction,
  updateConnectionState,
  checkConnectionState,
} = scanAndConnectActions;

/**
 * JavaScript can throw any value, so a thrown string such as "busy" comes back unchanged instead
 * of as undefined.
 */
function causeOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs a link operation; a failure comes back as an error with the given prefix. */
function* linkStep<T>(prefix: string, operation: () => Promise<T>) {
  try {
    return yield* call(operation);
  } catch (error) {
    // Only the message text is carried over, behind the prefix. Cancelling the saga does not pass
    // through here, since redux-saga ends a cancelled generator by its finally blocks.
    throw new Error(prefix + causeOf(error));
  }
}

/** Fires a link request without waiting; a failure is only logged. */
function fireAndLog(prefix: string, operation: () => Promise<void>): void {
  // Two nets are needed: the promise's catch takes rejections, the outer one takes an operation
  // that throws before it returns a promise.
  try {
    operation().catch((error: unknown) => log.error(prefix + causeOf(error)));
  } catch (error) {
    log.error(prefix + causeOf(error));
  }
}

/** The link's adapter event as an availability value: only "off" counts as false. */
export function availabilityOf(event: unknown): BluetoothAvailability {
  if (
    typeof event === 'object' &&
    event !== null &&
    typeof (event as { enabled?: unknown }).enabled === 'boolean'
  ) {
    return (event as { enabled: boolean }).enabled;
  }
  // Null and undefined pass through as themselves, and anything else unrecognised counts as on. An
  // empty object, which linkEvents sends in place of a null event, therefore gives true.
  if (event === false || event === null || event === undefined) return event as BluetoothAvailability;
  return true;
}

/** A plain copy of a device record, without the link's methods. */
function deviceRecord(device: DiscoveredDevice): DiscoveredDevice {
  // Bonded devices arrive as handles with an isConnected function; copying named fields keeps that
  // function out of the store.
  const record: DiscoveredDevice = {
    name: device.name,
    address: device.address,
    id: device.id,
    rssi: device.rssi,
    extra: device.extra,
    bonded: device.bonded,
  };
  if (device.deviceClass) {
    record.deviceClass = {
      deviceClass: device.deviceClass.deviceClass,
      majorClass: device.deviceClass.majorClass,
    };
  }
  return record;
}

function isEarbudsRecord(device: unknown): device is DiscoveredDevice {
  if (typeof device !== 'object' || device === null) return false;
  const { deviceClass, name, address } = device as Partial<DiscoveredDevice>;
  if (typeof deviceClass !== 'object' || deviceClass === null) return false;
  // Both class numbers must match: 1028 with a major class other than 1024 is refused. A record
  // with no class at all was refused above, which keeps out the handles of the serial port link,
  // as they carry none.
  if (
    deviceClass.deviceClass !== HEADSET_DEVICE_CLASS ||
    deviceClass.majorClass !== AUDIO_VIDEO_MAJOR_CLASS
  ) {
    return false;
  }
  return typeof name === 'string' && checkDeviceName(name) && typeof address === 'string';
}

// ---- discovery ----

/** Adds a found or bonded device to the list when it is a KORVELD headset not listed yet. */
export function* handleDeviceDiscoveredSaga(device: DiscoveredDevice) {
  if (!isEarbudsRecord(device)) return;
  const listed = yield* select(selectDiscoveredDevicesAndroid);
  // The first record for an address wins, so a later sighting with another name or signal strength
  // changes nothing.
  if (listed.some((known) => known.address === device.address)) return;
  log.debug(`--- Found KOR V三LD (${device.address}) ---`);
  // The action carries the whole list with the new device last, so the list must be read from the
  // store just before.
  yield* put(getDiscoveredDevicesSuccess({ ios: [], android: [...listed, deviceRecord(device)] }));
}

function startScan(link: BluetoothLink): void {
  log.debug('-------- Start scan --------');
  // Not awaited, because the delay in handleScan sets the length of the scan, not the moment this
  // promise settles.
  fireAndLog('Failed to start discovery, ', () => link.startDiscovery());
}

function stopScan(link: BluetoothLink): void {
  log.debug('-------- Stop scan --------');
  fireAndLog('Failed to cancel discovery, ', () => link.cancelDiscovery());
}

function* appendBondedDevicesToDiscoveredList(link: BluetoothLink) {
  const on = yield* call([link, link.isBluetoothEnabled]);
  if (!on) return;
  const bonded = yield* linkStep('An error happens when app tries to get devices, ', () =>
    link.getBondedDevices(),
  );
  // Each device finishes before the next starts, so each one is checked against a list that
  // already holds those added before it.
  for (const device of bonded) yield* call(handleDeviceDiscoveredSaga, device);
}

function* handleStopScan(link: BluetoothLink) {
  const on = yield* call([link, link.isBluetoothEnabled]);
  // With the adapter off, neither closing action is sent from here.
  if (!on) return;
  const listed = yield* select(selectDiscoveredDevicesAndroid);
  yield* put(listed.length === 0 ? getDiscoveredDevicesFailure() : stopScanAction());
}

export function* handleScan() {
  const link = yield* service('link');
  startScan(link);
  yield* delay(SCAN_DURATION_MS);
  stopScan(link);
  // A failed bonded listing still lets the scan end with what discovery found.
  try {
    // Must come before handleStopScan, which judges the scan by the list: nothing found by radio
    // but one bonded headset still ends in stopScanAction, not in failure.
    yield* call(appendBondedDevicesToDiscoveredList, link);
  } catch (error) {
    log.error(causeOf(error));
  }
  try {
    yield* call(handleStopScan, link);
  } catch (error) {
    log.error('Cannot read the Bluetooth state at the end of the scan, ' + causeOf(error));
    // The adapter state is unknown here, so the scan is closed by the list alone, as if the
    // adapter were on.
    const listed = yield* select(selectDiscoveredDevicesAndroid);
    yield* put(listed.length === 0 ? getDiscoveredDevicesFailure() : stopScanAction());
  }
}

// ---- connecting ----

function* tryToPairDevice(link: BluetoothLink, address: string) {
  const prefix = 'An error happens when app tries to pair device, ';
  const bonded = yield* linkStep(prefix, () => link.getBondedDevices());
  const device = bonded.find((candidate) => candidate.address === address);
  let paired = false;
  // The bonded flag settles it. A listed device without the flag is asked whether it is connected,
  // and a yes also counts as paired. An address missing from the list goes on to pairDevice.
  if (device?.bonded) paired = true;
  else if (device) paired = yield* linkStep(prefix, () => device.isConnected());
  if (paired) {
    log.debug(`${address} is already paired`);
    return;
  }
  yield* linkStep(prefix, () => link.pairDevice(address));
}

function* connectToDevice(link: BluetoothLink, address: string) {
  const prefix = 'An error happens when app tries to connect device, ';
  const connected = yield* linkStep(prefix, () => link.isDeviceConnected(address));
  // Returning normally matters: the caller goes on to report CONNECTED and start notifications for
  // a connection that was already open.
  if (connected) {
    log.debug(`${address} is already connected`);
    return;
  }
  yield* linkStep(prefix, () => link.connectToDevice(address, { connectionType: 'binary' }));
}

function* handleDeviceConnected(address: string) {
  yield* put(updateConnectionState('CONNECTED'));
  yield* put(protocolCommandActions.startNotification({ deviceIdentity: address }));
}

export function* handleConnectSaga(action: PayloadAction<{ deviceInformation: DeviceInformation }>) {
  const link = yield* service('link');
  const address = action.payload?.deviceInformation?.deviceIdentity;
  try {
    // Thrown inside the try so that a missing address ends in DISCONNECTED like any other failure.
    if (typeof address !== 'string') throw new Error('No device to connect to');
    log.debug('-------- Stop scan --------');
    // Awaited, unlike in stopScan: if discovery cannot be cancelled, the attempt ends before
    // CONNECTING is ever reported.
    yield* linkStep('Failed to cancel discovery, ', () => link.cancelDiscovery());
    yield* put(stopScanAction());
    yield* put(updateConnectionState('CONNECTING'));
    yield* call(tryToPairDevice, link, address);
    yield* call(connectToDevice, link, address);
  } catch {
    yield* put(updateConnectionState('DISCONNECTED'));
    // Without this return a failed attempt would fall through to handleDeviceConnected and be
    // reported as CONNECTED.
    return;
  }
  yield* call(handleDeviceConnected, address);
}

// ---- adapter, link loss, connection check ----

export function* getBluetoothStatusSaga() {
  const link = yield* service('link');
  try {
    const on = yield* call([link, link.isBluetoothEnabled]);
    yield* put(updateBluetoothStatus(on));
  } catch (error) {
    // The stored status keeps its last value when the adapter cannot be read.
    log.error('Cannot read the Bluetooth state, ' + causeOf(error));
  }
}

export function* updateBluetoothStatusSaga(event: unknown) {
  yield* put(updateBluetoothStatus(availabilityOf(event)));
}

export function* handleDeviceDisconnectedSaga(event: { address?: unknown }) {
  const info = yield* select(selectDeviceInformation);
  // Losing some other device leaves the state alone; only the address of the device held in the
  // store counts.
  if (info !== undefined && info.deviceIdentity === event?.address) {
    yield* put(updateConnectionState('DISCONNECTED'));
  }
}

export function* checkConnectionStateSaga(action: PayloadAction<string>) {
  const link = yield* service('link');
  let status: 'CONNECTED' | 'DISCONNECTED' = 'DISCONNECTED';
  try {
    // The link rejects when no connection to the address is open, so the catch below is also the
    // ordinary answer for a device that is not connected.
    const device = yield* call([link, link.getConnectedDevice], action.payload);
    const connected = yield* call([device, device.isConnected]);
    if (device.bonded && connected) status = 'CONNECTED';
  } catch {
    status = 'DISCONNECTED';
  }
  yield* put(updateConnectionState(status));
}

// ---- the worker ----

/** An event queue over a link subscription; closing it removes the subscription. */
function linkEvents<T extends object>(
  subscribe: (emit: (event: T) => void) => Subscription,
): EventChannel<T> {
  return eventChannel<T>((emit) => {
    // A redux-saga channel does not accept null or undefined as a message, so an empty event
    // becomes an empty object. The expanding buffer starts at 16 places and grows, so bursts are
    // queued rather than dropped.
    const subscription = subscribe((event) => emit(event ?? ({} as T)));
    return () => subscription.remove();
  }, buffers.expanding<T>(16));
}

export function* scanAndConnectSagaAndroid() {
  const link = yield* service('link');
  // The queues open before any handler is bound, so events arriving in between wait in their
  // buffers.
  const adapterEvents = linkEvents<object>((emit) => link.onStateChanged(emit));
  const foundEvents = linkEvents<DiscoveredDevice>((emit) => link.onDeviceDiscovered(emit));
  const disconnectEvents = linkEvents<{ address?: unknown }>((emit) => link.onDeviceDisconnected(emit));
  try {
    const subscriptions = [
      yield* latestOnly(getBluetoothStatus.type, 'getBluetoothStatusSaga', getBluetoothStatusSaga),
      yield* latestOnly(startScanAction.type, 'handleScan', handleScan),
      yield* latestOnly(startConnectAction.type, 'handleConnectSaga', handleConnectSaga),
      yield* latestOnly(checkConnectionState.type, 'checkConnectionStateSaga', checkConnectionStateSaga),
      yield* latestOnly(adapterEvents, 'updateBluetoothStatusSaga', updateBluetoothStatusSaga),
      yield* latestOnly(foundEvents, 'handleDeviceDiscoveredSaga', handleDeviceDiscoveredSaga),
      yield* latestOnly(disconnectEvents, 'handleDeviceDisconnectedSaga', handleDeviceDisconnectedSaga),
    ];
    // Waiting on the tasks keeps the worker alive; otherwise the finally block would close the
    // queues at once.
    yield* join(subscriptions);
  } finally {
    // Runs on cancellation and failure too, and each close removes its listener from the link.
    adapterEvents.close();
    foundEvents.close();
    disconnectEvents.close();
  }
}
