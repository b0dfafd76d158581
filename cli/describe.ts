// What the tool says about the earbuds, from the store's device state.
import { HeadPhoneSide, TethraBootMode, type DeviceType } from '@/protocol/constants';
import { convertFirmwareVersionDataToString } from '@/protocol/firmware-version';
import type { RootState } from '@/store';
import { modelDescriptor } from '@/protocol/models';
import { presetOfCode, PRESETS } from '@/features/sound/eq-mapping';

/**
 * Turns the store's device state into what the tool reports about the earbuds, first as plain data
 * and then as text. describeEarbuds reads the state once and fills an EarbudsStatus, looking codes
 * up in the protocol's tables; statusText lays that object out as rows. Null stands throughout for
 * a value that is not known, and the wording for it is chosen only when text is made. A table
 * lookup gives the first key holding the value, or null when none does.
 */
function nameOf<T extends Record<string, number>>(table: T, value: number | undefined): string | null {
  if (value === undefined) return null;
  return Object.keys(table).find((key) => table[key] === value) ?? null;
}

/**
 * A code without a known preset still shows: code 7 becomes "mode 7" when the model is unknown or
 * its family has no preset for it. Null is left for the case where there is neither a preset nor a
 * code.
 */
function presetName(model: DeviceType | undefined, code: number | undefined): string | null {
  const family = modelDescriptor(model)?.family;
  const mode = family && presetOfCode(family, code);
  return family && mode ? PRESETS[family][mode].label : code === undefined ? null : `mode ${code}`;
}

/**
 * Missing values are null rather than undefined because JSON.stringify drops undefined properties
 * but writes null, so the keys stay the same whatever the earbuds answered.
 */
export interface EarbudsStatus {
  model: string | null;
  serialNumber: number | null;
  battery: { left: number | null; right: number | null };
  firmware: { left: string | null; right: string | null };
  masterSide: string | null;
  /** The preset the earbuds' EQ mode stands for, as the app names it. */
  eqMode: string | null;
  startupMode: string | null;
  /** The earbuds never report their lights; only what was last set is known. */
  lights: null;
}

/**
 * The fallbacks use ??, so a battery level or serial number of 0 is kept as a real value. Each
 * bud's firmware is passed to the converter alone, under the key `left`, so the right version is
 * worded by itself.
 */
export function describeEarbuds(state: RootState): EarbudsStatus {
  const device = state.protocolCommand;
  const firmware = device.firmwareVersion;
  return {
    model: modelDescriptor(device.deviceType)?.name ?? null,
    serialNumber: device.serialNumber ?? null,
    battery: { left: device.batteryLevelLeft ?? null, right: device.batteryLevelRight ?? null },
    firmware: {
      left: firmware?.left ? convertFirmwareVersionDataToString({ left: firmware.left }) : null,
      right: firmware?.right ? convertFirmwareVersionDataToString({ left: firmware.right }) : null,
    },
    masterSide: nameOf(HeadPhoneSide, device.twsMaster)?.toLowerCase() ?? null,
    eqMode: presetName(device.deviceType, device.eqMode),
    startupMode: nameOf(TethraBootMode, device.tethraBootMode)?.toLowerCase() ?? null,
    lights: null,
  };
}

export const NOT_REPORTING = 'not reporting (in the case or off)';

/** "left 64 %, right 37 %"; a bud without a level (in the case or off) is named as not reporting. */
export function batteryText(battery: { left: number | null; right: number | null }): string {
  // Tests for null, not falsiness: level 0 reads "left 0 %", while null reads "left: not reporting
  // (in the case or off)".
  const side = (name: string, level: number | null) =>
    level === null ? `${name}: ${NOT_REPORTING}` : `${name} ${level} %`;
  return `${side('left', battery.left)}, ${side('right', battery.right)}`;
}

export function statusText(status: EarbudsStatus): string {
  const rows: [string, string][] = [
    ['Model', status.model ?? 'unknown'],
    ['Serial number', status.serialNumber === null ? 'unknown' : String(status.serialNumber)],
    ['Battery', batteryText(status.battery)],
    ['Firmware', `left ${status.firmware.left ?? 'unknown'}, right ${status.firmware.right ?? 'unknown'}`],
    ['Master side', status.masterSide ?? 'unknown'],
    ['EQ mode', status.eqMode ?? 'unknown'],
  ];
  // The only row left out when its value is null; the others say "unknown" or "not reporting"
  // instead.
  if (status.startupMode !== null) rows.push(['Start-up mode', status.startupMode]);
  rows.push(['Lights', 'not reported by the earbuds']);
  // Labels are padded to 16 characters to line up the values: "Serial number" has 13, so three
  // spaces follow. A label of 16 or more would run into its value.
  return rows.map(([label, value]) => `${label.padEnd(16)}${value}`).join('\n');
}
