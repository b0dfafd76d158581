// Turning what the link and the storage hold into `deviceInformation` records.
// Both sources are outside input: anything malformed is dropped, never thrown.

export interface DeviceInformationRecord {
  macAddress: string;
  name: string;
  deviceIdentity: string;
}

/** A found device as the slice lists it; only the fields read here are typed. */
export interface FoundDeviceRecord {
  name?: unknown;
  address?: unknown;
  deviceClass?: unknown;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * Builds the carousel's records, keeping the list order: `name` as is, `address` into
 * both `macAddress` and `deviceIdentity`. A record without a name, an address or a
 * class record is left out.
 */
export function convertDiscoveredDevicesToDeviceInformationList(
  devices: readonly FoundDeviceRecord[] | null | undefined,
): DeviceInformationRecord[] {
  if (!Array.isArray(devices)) return [];
  const records: DeviceInformationRecord[] = [];
  for (const device of devices) {
    if (typeof device !== 'object' || device === null) continue;
    if (!isText(device.name) || !isText(device.address)) continue;
    if (typeof device.deviceClass !== 'object' || device.deviceClass === null) continue;
    records.push({ macAddress: device.address, name: device.name, deviceIdentity: device.address });
  }
  return records;
}

/**
 * Reads the saved `DEVICE_INFORMATION` text. Absent, empty, not JSON, or JSON without
 * the three text fields all mean nothing saved.
 */
export function parseSavedDeviceInformation(
  value: string | null | undefined,
): DeviceInformationRecord | undefined {
  if (!value) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return undefined;
  }
  return toDeviceInformation(parsed);
}

/** The three text fields of a `deviceInformation` record, or nothing when one is missing. */
export function toDeviceInformation(value: unknown): DeviceInformationRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { macAddress, name, deviceIdentity } = value as Record<string, unknown>;
  if (!isText(macAddress) || !isText(name) || !isText(deviceIdentity)) return undefined;
  return { macAddress, name, deviceIdentity };
}

/** The text saved after a successful connection, read back by `parseSavedDeviceInformation`. */
export function serializeDeviceInformation(record: DeviceInformationRecord): string {
  return JSON.stringify({
    macAddress: record.macAddress,
    name: record.name,
    deviceIdentity: record.deviceIdentity,
  });
}
