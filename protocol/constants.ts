// Fixed vocabulary of the earbud command protocol. The numbers travel on the wire
// or are compared in the device state: never renumber them.
// Each table and the union of its values share one name, as an enum would.
/* eslint-disable @typescript-eslint/no-redeclare */

/** The earbuds' low-energy command service; the command traffic itself runs over the serial link. */
export const ServiceConstant = {
  MAIN_SERVICE: 'FAA0',
  SEND_CHAR: 'FAA1',
  RECEIVE_CHAR: 'FAA2',
} as const;

/** Direction header, the first byte of every frame. */
export const Protocol = {
  /** Written by the phone to the earbuds. */
  SEND: 0xaa,
  /** Sent by the earbuds to the phone. */
  RECEIVE: 0xa5,
} as const;
export type Protocol = (typeof Protocol)[keyof typeof Protocol];

/** Read commands and notifications (frame byte 1). Disjoint from `ProtocolSet`. */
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
export type ProtocolGet = (typeof ProtocolGet)[keyof typeof ProtocolGet];

/** Write commands (frame byte 1). Disjoint from `ProtocolGet`. */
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
export type ProtocolSet = (typeof ProtocolSet)[keyof typeof ProtocolSet];

/** Any command code of either table. */
export type CommandCode = ProtocolGet | ProtocolSet;

/** Frame layout: header, code, payload length, payload, checksum. */
export const FRAME_HEADER_OFFSET = 0;
export const FRAME_CODE_OFFSET = 1;
export const FRAME_LENGTH_OFFSET = 2;
export const FRAME_PAYLOAD_OFFSET = 3;
/** Bytes of a frame besides its payload (header, code, length, checksum). */
export const FRAME_OVERHEAD = 4;
/** The length field is one byte. */
export const MAX_PAYLOAD_LENGTH = 255;

/** The earbud model. */
export const DeviceType = {
  Halvard: 1,
  QX: 2,
  Pelagon: 3,
} as const;
export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];

/** The connection mode the earbuds start in (offered on the QX only). */
export const TethraBootMode = {
  Tethra: 0,
  Bluetooth: 1,
} as const;
export type TethraBootMode = (typeof TethraBootMode)[keyof typeof TethraBootMode];

/** Which earbud is the TWS master (holds the phone link and leads the pair). */
export const HeadPhoneSide = {
  LEFT: 0,
  RIGHT: 1,
  /** A single earbud without a partner; no firmware update is started then. */
  STANDALONE: 2,
} as const;
export type HeadPhoneSide = (typeof HeadPhoneSide)[keyof typeof HeadPhoneSide];

export const GameModeSetting = {
  ON: 1,
  OFF: 0,
} as const;
export type GameModeSetting = (typeof GameModeSetting)[keyof typeof GameModeSetting];

/** Earbud lights on or off. */
export const LuminanceMode = {
  OFF: 0,
  ON: 1,
} as const;
export type LuminanceMode = (typeof LuminanceMode)[keyof typeof LuminanceMode];

export const LuminanceColor = {
  WHITE: 0,
  RED: 1,
} as const;
export type LuminanceColor = (typeof LuminanceColor)[keyof typeof LuminanceColor];

/** Halvard and Pelagon touch gestures, each side separately. */
export const GestureTouch = {
  LEFT_CLICK: 1,
  RIGHT_CLICK: 2,
  LEFT_DOUBLE_CLICK: 3,
  RIGHT_DOUBLE_CLICK: 4,
  LEFT_TRIPLE_CLICK: 5,
  RIGHT_TRIPLE_CLICK: 6,
  LEFT_SHORT_HOLD: 7,
  RIGHT_SHORT_HOLD: 8,
  LEFT_LONG_HOLD: 9,
  RIGHT_LONG_HOLD: 10,
  LEFT_SUPER_LONG_HOLD: 11,
  RIGHT_SUPER_LONG_HOLD: 12,
  LEFT_LONG_LONG_HOLD: 13,
  RIGHT_LONG_LONG_HOLD: 14,
} as const;
export type GestureTouch = (typeof GestureTouch)[keyof typeof GestureTouch];

/** Actions a Halvard or Pelagon gesture can trigger. There is no action 4. */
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
  /** The earbuds' own factory assignment; also what an unreported gesture reads as. */
  DEFAULT: 0xd1,
} as const;
export type ActionTouch = (typeof ActionTouch)[keyof typeof ActionTouch];

/** QX gesture index carried in byte 0 of the `GESTURE_QX` payload. */
export const QXGesture = {
  DOUBLE_TAP: 0,
  TRIPLE_TAP: 1,
  LONG_HOLD: 2,
  SINGLE_TAP: 3,
  SUPER_LONG_HOLD: 4,
} as const;
export type QXGesture = (typeof QXGesture)[keyof typeof QXGesture];

/** The five QX gesture indexes, in the order they are read. */
export const QX_GESTURE_INDEXES: readonly QXGesture[] = [0, 1, 2, 3, 4];

/** QX action values of the `GESTURE_QX` payload (bytes 1 and 2). */
export const QXAction = {
  DISABLED: 0,
  PLAY_PAUSE: 1,
  PREVIOUS_SONG: 2,
  NEXT_SONG: 3,
  VOICE_ASSISTANT: 4,
  SWITCH_OFF: 5,
  SWITCH_CONNECTION_MODE: 6,
  VOLUME_UP: 7,
  VOLUME_DOWN: 8,
} as const;
export type QXAction = (typeof QXAction)[keyof typeof QXAction];

/** Equaliser mode values of the QX (`EQ_MODE` payload byte). */
export const EQModeQX = {
  /** The user's own curve, the only editable one. */
  MUSIC: 0,
  /** Shown as "COMBAT". */
  GAME: 1,
  /** Shown as "OPEN WORLD". */
  MOVIE: 2,
} as const;
export type EQModeQX = (typeof EQModeQX)[keyof typeof EQModeQX];

/** Equaliser mode values of the Halvard and Pelagon: the presets are numbered the other way. */
export const EQModeHalvardPelagon = {
  MUSIC: 0,
  MOVIE: 1,
  GAME: 2,
} as const;
export type EQModeHalvardPelagon = (typeof EQModeHalvardPelagon)[keyof typeof EQModeHalvardPelagon];

/** Gain of a flat equaliser band (the gain scale is offset). */
export const FLAT_GAIN = 120;
/** Bytes of one band record. */
export const BAND_RECORD_SIZE = 8;

/** Image bytes per firmware data packet. */
export const OTA_PACKET_SIZE = 90;
/** The packet number is 16 bits wide. */
export const OTA_MAX_PACKETS = 0xffff;
