/*
 * Covers the two ways a device record enters the scan screen: from the list the discovery returns,
 * and from the text kept in storage. Both are treated as unreliable input, so incomplete entries
 * are dropped or read as nothing saved instead of throwing. What comes out holds exactly three
 * text fields: address, name and identity.
 */
import {
  convertDiscoveredDevicesToDeviceInformationList,
  parseSavedDeviceInformation,
  serializeDeviceInformation,
} from '../device-records';

/**
 * The cases need a class record to be present, but its numbers do not appear in the result.
 */
const headset = { deviceClass: 1028, majorClass: 1024 };

describe('convertDiscoveredDevicesToDeviceInformationList', () => {
  it('copies the address into both address fields and keeps the order', () => {
    const devices = [
      { name: 'KORVELD A', address: 'AA:01', id: 'AA:01', bonded: false, deviceClass: headset },
      { name: 'KORVELD B', address: 'AA:02', id: 'AA:02', bonded: true, deviceClass: headset },
    ];
    // The id and bonded fields are left out, and a device that is not bonded is kept like a bonded
    // one.
    expect(convertDiscoveredDevicesToDeviceInformationList(devices)).toEqual([
      { macAddress: 'AA:01', name: 'KORVELD A', deviceIdentity: 'AA:01' },
      { macAddress: 'AA:02', name: 'KORVELD B', deviceIdentity: 'AA:02' },
    ]);
  });

  // Each row breaks one field of an otherwise usable record, except the last, which is no record
  // at all.
  it.each([
    ['no name', { address: 'AA:03', deviceClass: headset }],
    ['a name that is not text', { name: 7, address: 'AA:03', deviceClass: headset }],
    ['no class record', { name: 'KORVELD C', address: 'AA:03' }],
    ['a null class record', { name: 'KORVELD C', address: 'AA:03', deviceClass: null }],
    ['no address', { name: 'KORVELD C', deviceClass: headset }],
    ['not a record at all', null],
  ])('leaves out a record with %s and keeps the others', (_name, broken) => {
    const good = { name: 'KORVELD A', address: 'AA:01', deviceClass: headset };
    // The cast goes through unknown because the broken records do not fit the parameter type.
    const list = [broken, good] as unknown as Parameters<
      typeof convertDiscoveredDevicesToDeviceInformationList
    >[0];
    // The broken record comes first, so this also shows that the loop goes on after it.
    expect(convertDiscoveredDevicesToDeviceInformationList(list)).toEqual([
      { macAddress: 'AA:01', name: 'KORVELD A', deviceIdentity: 'AA:01' },
    ]);
  });

  it('gives an empty list for a missing list', () => {
    expect(convertDiscoveredDevicesToDeviceInformationList(undefined)).toEqual([]);
  });
});

describe('parseSavedDeviceInformation', () => {
  const saved = { macAddress: 'AA:01', name: 'KORVELD A', deviceIdentity: 'AA:01' };

  it('reads back what was saved, without other fields', () => {
    // Extra fields are tried on both sides: here one is given to the serializer, below one is
    // already in the stored text.
    expect(parseSavedDeviceInformation(serializeDeviceInformation({ ...saved, extra: 1 } as never))).toEqual(
      saved,
    );
    expect(parseSavedDeviceInformation(JSON.stringify({ ...saved, rssi: -40 }))).toEqual(saved);
  });

  // Valid JSON is not enough: null, a number and a bare text all parse, yet hold no fields. A
  // record must have all three fields, and an address of 1 fails because it is not text.
  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '{macAddress:'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON text', '"AA:01"'],
    ['a record without a name', JSON.stringify({ macAddress: 'AA:01', deviceIdentity: 'AA:01' })],
    ['a record with a numeric address', JSON.stringify({ ...saved, macAddress: 1 })],
    ['a record without the identity', JSON.stringify({ macAddress: 'AA:01', name: 'KORVELD A' })],
  ])('treats %s as nothing saved', (_name, value) => {
    // Undefined is the one answer for all these cases, so callers need no separate handling of
    // parse errors.
    expect(parseSavedDeviceInformation(value)).toBeUndefined();
  });
});
