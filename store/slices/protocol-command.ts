import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { recognizeDeviceType } from '@/protocol/catalogue';
import {
  TethraBootMode,
  type DeviceType,
  type GameModeSetting,
  type HeadPhoneSide,
  type LuminanceColor,
  type LuminanceMode,
} from '@/protocol/constants';
import type { FirmwareVersion } from '@/protocol/firmware-version';
import { payloadByte, type Frame } from '@/protocol/frame';
import type { SerialNumberReply } from '@/protocol/serial-number';
import { createDefaultTouchInformation, type TouchInformation } from '@/protocol/touch-information';

import type { RawGestureQXData } from '@/features/gestures/gesture-maps';
import { log } from '@/log';

/** Light settings as last dispatched with `luminanceControl`. */
export interface LuminanceInformation {
  color: LuminanceColor;
  mode: LuminanceMode;
  breathingRate: number;
}

export type { RawGestureQXData };

export interface ProtocolCommandState {
  /** 0 to 100, or absent (not reported, or not a percentage). */
  batteryLevelLeft: number | undefined;
  batteryLevelRight: number | undefined;
  deviceType: DeviceType | undefined;
  gameMode: boolean | undefined;
  touchInformation: TouchInformation;
  firmwareVersion: FirmwareVersion | undefined;
  /** Up to 11 digits: wider than 32 bits, exact as a number. */
  serialNumber: number | undefined;
  twsMaster: HeadPhoneSide | undefined;
  luminanceInformation: LuminanceInformation | undefined;
  /** The whole last `GET_EQ_SETTING` reply, header and checksum included. */
  rawEQSettingsData: Frame | undefined;
  rawGestureQXData: RawGestureQXData;
  eqMode: number | undefined;
  tethraBootMode: TethraBootMode | undefined;
}

export const initialProtocolCommandState: ProtocolCommandState = {
  batteryLevelLeft: undefined,
  batteryLevelRight: undefined,
  deviceType: undefined,
  gameMode: undefined,
  touchInformation: createDefaultTouchInformation(),
  firmwareVersion: undefined,
  serialNumber: undefined,
  twsMaster: undefined,
  luminanceInformation: undefined,
  rawEQSettingsData: undefined,
  rawGestureQXData: {},
  eqMode: undefined,
  tethraBootMode: undefined,
};

export interface StartNotificationPayload {
  deviceIdentity: string;
}

const MAX_BATTERY_LEVEL = 100;

/** A reported level above 100 (0xFF, say) is not a percentage. */
function batteryLevel(level: number | undefined): number | undefined {
  return level !== undefined && level >= 0 && level <= MAX_BATTERY_LEVEL ? level : undefined;
}

export const protocolCommandSlice = createSlice({
  name: 'protocolCommand',
  initialState: initialProtocolCommandState,
  reducers: {
    // Command actions: no update rule, they wake the channel worker.
    startNotification: (_state, _action: PayloadAction<StartNotificationPayload>) => {},
    getData: (_state, _action: PayloadAction<number[]>) => {},
    getTouchInfor: () => {},
    setTouchInforSlicer: (_state, _action: PayloadAction<Partial<TouchInformation>>) => {},
    getGestureQX: () => {},
    /** [QX gesture index, left action, right action] */
    setGestureQX: (_state, _action: PayloadAction<number[]>) => {},
    getEQSettings: () => {},
    /** Band records built with `generateEQData`. */
    setRawEQ: (_state, _action: PayloadAction<number[]>) => {},
    getEQMode: () => {},
    /** [mode] */
    setEQMode: (_state, _action: PayloadAction<number[]>) => {},
    getTethraBootMode: () => {},
    /** [TethraBootMode value] */
    setTethraBootMode: (_state, _action: PayloadAction<number[]>) => {},
    toggleGameMode: (_state, _action: PayloadAction<GameModeSetting>) => {},
    onOffLight: (_state, _action: PayloadAction<boolean>) => {},
    resetPairedDevices: () => {},

    /** Stored as given; absent clears it. The worker writes it to the earbuds only when present. */
    luminanceControl: (state, action: PayloadAction<LuminanceInformation | undefined>) => {
      state.luminanceInformation = action.payload;
    },

    // Update actions: decoded replies from the earbuds.
    updateBatteryLeft: (state, action: PayloadAction<{ batteryLevelLeft: number | undefined }>) => {
      state.batteryLevelLeft = batteryLevel(action.payload.batteryLevelLeft);
    },
    updateBatteryRight: (state, action: PayloadAction<{ batteryLevelRight: number | undefined }>) => {
      state.batteryLevelRight = batteryLevel(action.payload.batteryLevelRight);
    },
    resetBatteryLevel: (state) => {
      state.batteryLevelLeft = undefined;
      state.batteryLevelRight = undefined;
    },
    updateGameMode: (state, action: PayloadAction<boolean>) => {
      state.gameMode = action.payload;
    },
    updateFirmwareVersion: (state, action: PayloadAction<FirmwareVersion>) => {
      state.firmwareVersion = action.payload;
    },
    updateTWSMaster: (state, action: PayloadAction<HeadPhoneSide>) => {
      state.twsMaster = action.payload;
    },
    /** Absent (a reply not 9 bytes long) clears both the serial number and the model. */
    updateSerialNumber: (state, action: PayloadAction<SerialNumberReply | undefined>) => {
      const reply = action.payload;
      state.serialNumber = reply ? reply[0] : undefined;
      state.deviceType = recognizeDeviceType(reply);
    },
    updateTouchInfor: (state, action: PayloadAction<TouchInformation>) => {
      state.touchInformation = action.payload;
    },
    /** The received `GESTURE_QX` frame: entry [byte 3] := [byte 4, byte 5]; other entries stay. */
    updateRawGestureQXData: (state, action: PayloadAction<Frame>) => {
      const frame = action.payload;
      const index = payloadByte(frame, 0);
      const left = payloadByte(frame, 1);
      const right = payloadByte(frame, 2);
      if (index === undefined || left === undefined || right === undefined) {
        log.error('QX gesture reply too short: ' + frame.join(','));
        return;
      }
      state.rawGestureQXData[index] = [left, right];
    },
    /** The received `EQ_MODE` frame: byte 3. */
    updateEQMode: (state, action: PayloadAction<Frame>) => {
      const mode = payloadByte(action.payload, 0);
      if (mode === undefined) {
        log.error('Equaliser mode reply without a mode: ' + action.payload.join(','));
        return;
      }
      state.eqMode = mode;
    },
    /** The received `TETHRA_BOOT_MODE` frame: byte 3 is 0 (Tethra) or 1 (Bluetooth). */
    updateTethraBootMode: (state, action: PayloadAction<Frame>) => {
      const value = payloadByte(action.payload, 0);
      if (value === TethraBootMode.Tethra || value === TethraBootMode.Bluetooth) {
        state.tethraBootMode = value;
      } else {
        log.error('Unexpected tethra boot mode value: ' + String(value));
      }
    },
    /** The whole received `GET_EQ_SETTING` frame. */
    updateRawEQSettingsData: (state, action: PayloadAction<Frame>) => {
      state.rawEQSettingsData = action.payload;
    },
    resetDeviceType: (state) => {
      state.deviceType = undefined;
    },
  },
});

export const protocolCommandActions = protocolCommandSlice.actions;
export default protocolCommandSlice.reducer;
