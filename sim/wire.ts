// The command codes and enumerations the simulated earbuds speak.
// Temporary local copy: switches to the app's protocol constants once they land.

export const ProtocolGet = {
  SHUT_DOWN: 0x10,
  BATTERY_LEFT: 0x14,
  BATTERY_RIGHT: 0x15,
  CONNECTION_STATUS: 0x16,
  GET_SERIAL_NUMBER: 0x1b,
  EQ_MODE: 0x1d,
  GESTURE_QX: 0x21,
  GET_TOUCH_INFOR: 0x39,
  GET_EQ_SETTING: 0x42,
  TETHRA_BOOT_MODE: 0x50,
  GET_FIRMWARE_VERSION: 0x66,
} as const;

export const ProtocolSet = {
  GAME_MODE: 0x12,
  RESET_PAIRED_DEVICES: 0x13,
  SET_ON_OFF_LIGHT: 0x1a,
  EQ_MODE: 0x1e,
  TETHRA_BOOT_MODE: 0x20,
  GESTURE_QX: 0x22,
  SET_TOUCH_INFOR: 0x38,
  SET_EQ_SETTING: 0x41,
  OTA_FIRMWARE_SIZE_AND_VERSION_NUMBER: 0x67,
  OTA_TRANSFER_FIRMWARE_DATA: 0x68,
  OTA_TRANSFER_COMPLETION_CONFIRMATION: 0x69,
} as const;

export const DeviceType = { Halvard: 1, QX: 2, Pelagon: 3 } as const;
export const HeadPhoneSide = { LEFT: 0, RIGHT: 1, STANDALONE: 2 } as const;
export const TethraBootMode = { Tethra: 0, Bluetooth: 1 } as const;

export const ActionTouch = {
  DISABLE: 0,
  VOLUME_UP: 1,
  VOLUME_DOWN: 2,
  ANC_SWITCH: 3,
  TRANSPARENCY_SWITCH: 5,
  NEXT_SONG: 6,
  PREVIOUS_SONG: 7,
  PLAY_PAUSE: 8,
  GAME_MODE: 100,
  SIRI_GOOGLE: 160,
  DEFAULT: 209,
} as const;

interface EqualizerTable {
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
