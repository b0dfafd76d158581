/*
 * Checks how scanning, connecting and Bluetooth changes move the two statuses, the device lists
 * and the device record. Each case names a state before, one action and only the fields that
 * should differ, and the rest is compared with the state before. The closing block checks the
 * selector that reduces the connection status to a yes or no.
 */
import reducer, {
  initialScanAndConnectState,
  scanAndConnectActions as a,
  selectIsConnected,
  type DiscoveredDevice,
  type ScanAndConnectState,
} from '../scan-and-connect';

const buds: DiscoveredDevice = {
  name: 'KORV三LD',
  address: '5C:C6:E9:00:00:01',
  id: '5C:C6:E9:00:00:01',
  bonded: false,
  deviceClass: { deviceClass: 1028, majorClass: 1024 },
};
/**
 * Built from `buds`, with its address as both the MAC address and the identity, so the record and
 * the discovered device stand for the same earbuds.
 */
const record = { macAddress: buds.address, name: buds.name, deviceIdentity: buds.address };

const base = initialScanAndConnectState;
/**
 * Both statuses differ from their initial values and a device is listed, so a reset of any of them
 * shows up.
 */
const connected: ScanAndConnectState = {
  ...base,
  discoveringStatus: 'DISCOVERED',
  connectionStatus: 'CONNECTED',
  discoveredDevicesAndroid: [buds],
  deviceInformation: record,
};

describe('scanAndConnect slice', () => {
  it('starts with Bluetooth assumed on, no devices and both statuses "UNKNOW"', () => {
    // The spelling "UNKNOW" is the real status value; code that compares with a corrected spelling
    // would never match.
    expect(reducer(undefined, { type: '@@init' })).toEqual({
      bluetoothAvailable: true,
      discoveredDevicesAndroid: [],
      discoveredDevicesIOS: [],
      discoveringStatus: 'UNKNOW',
      connectionStatus: 'UNKNOW',
      deviceInformation: undefined,
    });
  });

  // Bluetooth counts as on only for true: false and undefined both reset the two statuses.
  // Stopping a scan gives DISCOVERED when either list holds a device and UNKNOW when both are
  // empty. A DISCONNECTED report resets the scan status too, while `disconnectDeviceAction` leaves
  // it alone. Clearing the devices also keeps DISCOVERED, so that status does not promise a filled
  // list. The device record is set when connecting starts, before any success, and survives
  // `resetStatus`.
  it.each([
    [
      'updateBluetoothStatus false resets both statuses',
      connected,
      a.updateBluetoothStatus(false),
      { bluetoothAvailable: false, discoveringStatus: 'UNKNOW', connectionStatus: 'UNKNOW' },
    ],
    [
      'updateBluetoothStatus absent resets both statuses',
      connected,
      a.updateBluetoothStatus(undefined),
      { bluetoothAvailable: undefined, discoveringStatus: 'UNKNOW', connectionStatus: 'UNKNOW' },
    ],
    [
      'updateBluetoothStatus true keeps the statuses',
      connected,
      a.updateBluetoothStatus(true),
      { bluetoothAvailable: true, discoveringStatus: 'DISCOVERED', connectionStatus: 'CONNECTED' },
    ],
    [
      'startScanAction empties both lists',
      { ...connected, discoveredDevicesIOS: [buds] },
      a.startScanAction(),
      { discoveredDevicesAndroid: [], discoveredDevicesIOS: [], discoveringStatus: 'SCANNING' },
    ],
    [
      'stopScanAction with a device',
      { ...connected, discoveringStatus: 'SCANNING' },
      a.stopScanAction(),
      { discoveringStatus: 'DISCOVERED' },
    ],
    [
      'stopScanAction with an iOS device only',
      { ...base, discoveredDevicesIOS: [buds] },
      a.stopScanAction(),
      { discoveringStatus: 'DISCOVERED' },
    ],
    [
      'stopScanAction with no device',
      { ...base, discoveringStatus: 'SCANNING' },
      a.stopScanAction(),
      { discoveringStatus: 'UNKNOW' },
    ],
    [
      'getDiscoveredDevicesSuccess sets both lists',
      base,
      a.getDiscoveredDevicesSuccess({ ios: [], android: [buds] }),
      { discoveredDevicesAndroid: [buds], discoveredDevicesIOS: [], discoveringStatus: 'UNKNOW' },
    ],
    [
      'getDiscoveredDevicesFailure',
      connected,
      a.getDiscoveredDevicesFailure(),
      { discoveringStatus: 'NOT_FOUND' },
    ],
    [
      'clearDiscoveredDevices',
      connected,
      a.clearDiscoveredDevices(),
      { discoveredDevicesAndroid: [], discoveringStatus: 'DISCOVERED' },
    ],
    [
      'startConnectAction',
      base,
      a.startConnectAction({ deviceInformation: record }),
      { connectionStatus: 'CONNECTING', deviceInformation: record },
    ],
    [
      'updateConnectionState "DISCONNECTED" also resets the scan status',
      connected,
      a.updateConnectionState('DISCONNECTED'),
      { connectionStatus: 'DISCONNECTED', discoveringStatus: 'UNKNOW' },
    ],
    [
      'updateConnectionState "CONNECTED" keeps the scan status',
      { ...connected, connectionStatus: 'CONNECTING' },
      a.updateConnectionState('CONNECTED'),
      { connectionStatus: 'CONNECTED', discoveringStatus: 'DISCOVERED' },
    ],
    [
      'updateDeviceInformation',
      connected,
      a.updateDeviceInformation({ ...record, name: 'Mine' }),
      { deviceInformation: { ...record, name: 'Mine' } },
    ],
    [
      'disconnectDeviceAction',
      connected,
      a.disconnectDeviceAction(),
      { connectionStatus: 'DISCONNECTED', discoveringStatus: 'DISCOVERED' },
    ],
    [
      'resetStatus keeps the device record',
      connected,
      a.resetStatus(),
      { discoveringStatus: 'UNKNOW', connectionStatus: 'UNKNOW', deviceInformation: record },
    ],
  ] as const)('%s', (_name, before, action, expected) => {
    // The cast is needed because `as const` makes the rows deeply readonly, which the state type
    // does not accept.
    const after = reducer(before as ScanAndConnectState, action);
    // Merging over `before` makes this a check of the whole state, so an unexpected write to an
    // unnamed field fails.
    expect(after).toEqual({ ...before, ...expected });
  });

  it.each([
    ['getBluetoothStatus', a.getBluetoothStatus()],
    ['checkConnectionState', a.checkConnectionState(buds.address)],
  ])('%s changes nothing', (_name, action) => {
    // These two are requests only; the answer arrives as a separate status action, so until then
    // the same object must come back.
    expect(reducer(connected, action)).toBe(connected);
  });

  it('keeps untouched fields by identity', () => {
    const after = reducer(connected, a.updateConnectionState('CONNECTING'));
    // `useAppSelector` redraws when the selected value changes by identity, so a copied list would
    // redraw the device screen on each connection step.
    expect(after.discoveredDevicesAndroid).toBe(connected.discoveredDevicesAndroid);
    expect(after.deviceInformation).toBe(connected.deviceInformation);
  });
});

describe('selectIsConnected', () => {
  // Only the exact text CONNECTED counts. The lower-case row rules out a comparison that ignores
  // case, and the CONNECTING row shows that an attempt under way is not yet a connection.
  it.each([
    ['CONNECTED', true],
    ['CONNECTING', false],
    ['DISCONNECTED', false],
    ['UNKNOW', false],
    ['connected', false],
    [undefined, false],
  ])('connection status %p counts as connected: %p', (status, expected) => {
    // The cast lets in values outside the status type, the lower-case text and undefined, to show
    // that they give false and do not throw.
    const state = { ...base, connectionStatus: status as ScanAndConnectState['connectionStatus'] };
    // The selector needs just the `scanAndConnect` part of the root state, so no full store is
    // built.
    expect(selectIsConnected({ scanAndConnect: state })).toBe(expected);
  });
});
