import { createSlice, type Action, type PayloadAction } from '@reduxjs/toolkit';

import type { VersionPair } from '../../protocol/firmware-version';

export type UpgradeState = 'FREE' | 'ONGOING' | 'DONE';

/** The newest firmware on offer for the connected model. */
export interface LatestFirmware {
  id: number | string;
  /** Three numbers separated by points. */
  version: string;
  description: string;
  released: string;
  /** Download address of the image. */
  url: string;
}

export interface StartOTAPayload {
  version: VersionPair;
  firmwareSize: number;
  filePath: string;
}

export interface TransferOTAFirmwarePayload {
  twsMaster: number;
  filePath: string;
}

export interface OTAAck {
  /**
   * Payload bytes of the acknowledgement: byte 0 the side, byte 1 equal to 1 means
   * accepted, bytes 2-3 the number of the packet acknowledged (most significant first).
   */
  dataField: number[];
}

export interface OTAState {
  upgradeHeader: string | undefined;
  upgradeMessage: string;
  upgradeState: UpgradeState;
  /** 0 to 1 (a little above 1 after a short last packet), or absent. */
  upgradeProcess: number | undefined;
  latestFirmware: LatestFirmware | undefined;
}

export const initialOTAState: OTAState = {
  upgradeHeader: undefined,
  upgradeMessage: '',
  upgradeState: 'FREE',
  upgradeProcess: undefined,
  latestFirmware: undefined,
};

export const otaSlice = createSlice({
  name: 'OTA',
  initialState: initialOTAState,
  reducers: {
    startOTA: (state, _action: PayloadAction<StartOTAPayload>) => {
      state.upgradeState = 'ONGOING';
    },
    transferOTAFirmware: (_state, _action: PayloadAction<TransferOTAFirmwarePayload>) => {},
    receivedOTAFirmware: (state, action: PayloadAction<string>) => {
      state.upgradeMessage = action.payload;
    },
    receivedTransferOTAFirmwareACK: (_state, _action: PayloadAction<OTAAck>) => {},
    /** The earbuds' answer to the completion confirmation: true when they completed the update. */
    receivedOTACompletion: (_state, _action: PayloadAction<boolean>) => {},
    transferToTWSMasterState: (_state, _action: PayloadAction<boolean>) => {},
    sendOTATransferCompletionConfirmation: () => {},
    OTASuccess: (state, action: PayloadAction<string>) => {
      state.upgradeHeader = undefined;
      state.upgradeState = 'DONE';
      state.upgradeMessage = action.payload;
      state.upgradeProcess = 1;
    },
    OTAFail: (state, action: PayloadAction<string>) => {
      state.upgradeHeader = undefined;
      state.upgradeState = 'FREE';
      state.upgradeMessage = action.payload;
      state.upgradeProcess = 0;
    },
    OTAOnboarding: (state, action: PayloadAction<string>) => {
      state.upgradeHeader = undefined;
      state.upgradeState = 'FREE';
      state.upgradeMessage = action.payload;
      state.upgradeProcess = undefined;
    },
    updateHeader: (state, action: PayloadAction<string>) => {
      state.upgradeHeader = action.payload;
    },
    updateMessage: (state, action: PayloadAction<string>) => {
      state.upgradeMessage = action.payload;
    },
    updateProcess: (state, action: PayloadAction<number>) => {
      state.upgradeProcess = action.payload;
    },
    updateState: (state, action: PayloadAction<UpgradeState>) => {
      state.upgradeState = action.payload;
    },
    updateLatestFirmware: (state, action: PayloadAction<LatestFirmware>) => {
      state.latestFirmware = action.payload;
    },
  },
});

export const otaActions = otaSlice.actions;

const { updateProcess, updateHeader, updateMessage, receivedTransferOTAFirmwareACK } = otaActions;

/** A copy with one field changed (always the same shape), or the same state when nothing changes. */
function withField<K extends keyof OTAState>(state: OTAState, key: K, value: OTAState[K]): OTAState {
  if (state[key] === value) return state;
  const next: OTAState = {
    upgradeHeader: state.upgradeHeader,
    upgradeMessage: state.upgradeMessage,
    upgradeState: state.upgradeState,
    upgradeProcess: state.upgradeProcess,
    latestFirmware: state.latestFirmware,
  };
  next[key] = value;
  return next;
}

/**
 * The slice's reducer. The firmware transfer dispatches an acknowledgement and three
 * updates for every packet, tens of thousands in a row: those four are applied as
 * plain copies here instead of through a draft each. Every other action goes to the
 * slice's own rules.
 */
export function otaReducer(state: OTAState | undefined, action: Action): OTAState {
  if (state !== undefined) {
    if (updateProcess.match(action)) return withField(state, 'upgradeProcess', action.payload);
    if (updateHeader.match(action)) return withField(state, 'upgradeHeader', action.payload);
    if (updateMessage.match(action)) return withField(state, 'upgradeMessage', action.payload);
    if (receivedTransferOTAFirmwareACK.match(action)) return state;
  }
  return otaSlice.reducer(state, action);
}

type WithOTA = { OTA: OTAState };

export const selectUpgradeState = (state: WithOTA) => state.OTA.upgradeState;
export const selectUpgradeProcess = (state: WithOTA) => state.OTA.upgradeProcess;
export const selectLatestFirmware = (state: WithOTA) => state.OTA.latestFirmware;

export default otaReducer;
