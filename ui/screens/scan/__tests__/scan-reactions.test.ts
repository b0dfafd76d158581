/*
 * Checks how a change in the pair of discovering and connection statuses turns into screen changes
 * and follow-up actions, and how the busy and availability questions are answered. The main table
 * compares the whole result, so a key left out of an expected object asserts that this part of the
 * screen stays untouched. Cases go through a helper whose defaults, Bluetooth on and screen
 * focused, let reactions happen; the blocking cases override one default at a time.
 */
import { isBluetoothAvailable, isScanBusy, reactToStatusChange, type ScanStatuses } from '../scan-reactions';

const headset = { deviceClass: 1028, majorClass: 1024 };
const found = [
  { name: 'KORVELD A', address: 'AA:01', deviceClass: headset },
  { name: 'KORVELD B', address: 'AA:02', deviceClass: headset },
];
/**
 * The expected records repeat the address as `macAddress` and `deviceIdentity` and drop the device
 * class.
 */
const A = { macAddress: 'AA:01', name: 'KORVELD A', deviceIdentity: 'AA:01' };
const B = { macAddress: 'AA:02', name: 'KORVELD B', deviceIdentity: 'AA:02' };

const s = (discoveringStatus: string, connectionStatus: string): ScanStatuses => ({
  discoveringStatus,
  connectionStatus,
});

function react(
  previous: ScanStatuses,
  current: ScanStatuses,
  extra: Partial<Parameters<typeof reactToStatusChange>[0]> = {},
) {
  // The spread comes last so a case can replace a default even with an explicit `undefined`, which
  // the "availability absent" case needs.
  return reactToStatusChange({
    previous,
    current,
    bluetoothAvailable: true,
    focused: true,
    discoveredDevicesAndroid: [],
    ...extra,
  });
}

describe('reactToStatusChange', () => {
  // The two failure rows both end in `UNKNOW` and `DISCONNECTED`; they differ in the earlier
  // discovering status and the device list, and expect a new scan or a not-found failure
  // accordingly.
  it.each([
    [
      'a scan starts',
      s('UNKNOW', 'UNKNOW'),
      s('SCANNING', 'UNKNOW'),
      [],
      { textSet: 'scanning', carousel: { shown: false }, animation: 'playAfterDelay' },
    ],
    [
      'a scan finds nothing',
      s('SCANNING', 'UNKNOW'),
      s('NOT_FOUND', 'UNKNOW'),
      [],
      { textSet: 'notFound', carousel: { shown: false }, animation: 'pause' },
    ],
    [
      'a scan finds two devices',
      s('SCANNING', 'UNKNOW'),
      s('DISCOVERED', 'UNKNOW'),
      found,
      { animation: 'pause', carousel: { shown: true, devices: [A, B] } },
    ],
    [
      'discovered with only unusable records',
      s('SCANNING', 'UNKNOW'),
      s('DISCOVERED', 'UNKNOW'),
      [{ address: 'x' }],
      { animation: 'pause' },
    ],
    [
      'a saved device starts connecting (carousel untouched)',
      s('UNKNOW', 'UNKNOW'),
      s('UNKNOW', 'CONNECTING'),
      [],
      { textSet: 'connecting', animation: 'playAfterDelay' },
    ],
    [
      'a saved device connects',
      s('UNKNOW', 'CONNECTING'),
      s('UNKNOW', 'CONNECTED'),
      [],
      { followUp: 'clearDiscoveredDevicesAndGoBack' },
    ],
    [
      'a saved device fails: scan again',
      s('UNKNOW', 'CONNECTING'),
      s('UNKNOW', 'DISCONNECTED'),
      [],
      { followUp: 'startScanAction' },
    ],
    [
      'a carousel device fails: not found',
      s('DISCOVERED', 'CONNECTING'),
      s('UNKNOW', 'DISCONNECTED'),
      found,
      { followUp: 'getDiscoveredDevicesFailure' },
    ],
    [
      'a carousel device connects',
      s('DISCOVERED', 'CONNECTING'),
      s('DISCOVERED', 'CONNECTED'),
      found,
      {
        animation: 'pause',
        carousel: { shown: true, devices: [A, B] },
        followUp: 'clearDiscoveredDevicesAndGoBack',
      },
    ],
    ['a link loss while not connecting', s('UNKNOW', 'CONNECTED'), s('UNKNOW', 'DISCONNECTED'), [], {}],
    ['the statuses reset', s('NOT_FOUND', 'UNKNOW'), s('UNKNOW', 'UNKNOW'), [], {}],
  ])('%s', (_name, previous, current, devices, expected) => {
    // `toEqual` ignores keys whose value is `undefined`, so a result may carry such keys and still
    // match.
    expect(react(previous, current, { discoveredDevicesAndroid: devices })).toEqual(expected);
  });

  it.each([
    ['Bluetooth off', { bluetoothAvailable: false }],
    ['availability absent', { bluetoothAvailable: undefined }],
    ['not focused yet', { focused: false }],
  ])('changes nothing while %s', (_name, extra) => {
    // With the defaults this change sets the `notFound` text and the next one asks for
    // `startScanAction`, so the empty results cover both display changes and follow-ups.
    expect(react(s('SCANNING', 'UNKNOW'), s('NOT_FOUND', 'UNKNOW'), extra)).toEqual({});
    expect(react(s('UNKNOW', 'CONNECTING'), s('UNKNOW', 'DISCONNECTED'), extra)).toEqual({});
  });

  it('treats an availability event record as on', () => {
    expect(
      react(s('SCANNING', 'UNKNOW'), s('NOT_FOUND', 'UNKNOW'), { bluetoothAvailable: { enabled: true } })
        .textSet,
    ).toBe('notFound');
  });

  it('does nothing when neither status changed', () => {
    expect(react(s('SCANNING', 'UNKNOW'), s('SCANNING', 'UNKNOW'))).toEqual({});
  });
});

describe('busy and availability', () => {
  it.each([
    [s('SCANNING', 'UNKNOW'), true],
    [s('DISCOVERED', 'CONNECTING'), true],
    [s('NOT_FOUND', 'DISCONNECTED'), false],
    [s('UNKNOW', 'CONNECTED'), false],
  ])('%p busy: %p', (statuses, expected) => {
    expect(isScanBusy(statuses)).toBe(expected);
  });

  // A record counts as on whatever its `enabled` field holds, while `undefined` and `null` count
  // as off.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
    [{ enabled: false }, true],
  ])('availability %p counts as on: %p', (value, expected) => {
    expect(isBluetoothAvailable(value)).toBe(expected);
  });
});
