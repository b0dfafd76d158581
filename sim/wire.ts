// The command codes and enumerations the simulated earbuds speak, from the app's
// protocol constants. The earbuds' factory curves below are their own, kept apart
// from the app's equaliser tables so a fault there is not mirrored here.
export {
  ActionTouch,
  DeviceType,
  HeadPhoneSide,
  OTA_MAX_PACKETS,
  OTA_PACKET_SIZE,
  Protocol,
  ProtocolGet,
  ProtocolSet,
  TethraBootMode,
} from '@/protocol/constants';

export interface EqualizerTable {
  filterValue: readonly number[];
  fullEqFrequencies: readonly number[];
  defaultGain: readonly number[];
  defaultQValue: readonly number[];
}

const seven = (value: number): number[] => Array<number>(7).fill(value);

export const EQUALIZER_SETTINGS_HALVARD: EqualizerTable = {
  filterValue: [1, 0],
  fullEqFrequencies: [45, 2000, 5500, ...seven(20000)],
  defaultGain: Array<number>(10).fill(120),
  defaultQValue: [5, 10, 7, ...seven(7)],
};

export const EQUALIZER_SETTINGS_QX: EqualizerTable = {
  filterValue: [1, 0],
  fullEqFrequencies: [45, 1800, 5500, ...seven(20000)],
  defaultGain: Array<number>(10).fill(120),
  defaultQValue: [8, 9, 9, ...seven(7)],
};

export const EQUALIZER_SETTINGS_PELAGON: EqualizerTable = {
  filterValue: [1, 0],
  fullEqFrequencies: [45, 1800, 5500, ...seven(20000)],
  defaultGain: Array<number>(10).fill(120),
  defaultQValue: [5, 10, 7, ...seven(7)],
};
