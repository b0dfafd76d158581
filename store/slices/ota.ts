import { createSlice, type Action, type PayloadAction } from '@reduxjs/toolkit';

import type { LatestFirmware } from '@/features/firmware/firmware-releases';
import { OTA_INTERRUPTED_TEXT, OTA_STOPPED_TEXT } from '@/features/firmware/ota-texts';
import type {
  UpgradeOutcome,
  UpgradeRecord,
  UpgradeResult,
  UpgradeTarget,
} from '@/features/firmware/update-outcome';
import type { FirmwareVersion, VersionPair } from '../../protocol/firmware-version';
import { protocolCommandActions } from './protocol-command';
import { scanAndConnectActions, type BluetoothAvailability, type ConnectionStatus } from './scan-and-connect';

export type UpgradeState = 'FREE' | 'ONGOING' | 'DONE';

// The update's records belong to the firmware rules; the slice holds them.
export type { LatestFirmware, UpgradeOutcome, UpgradeRecord, UpgradeResult, UpgradeTarget };

export interface StartOTAPayload {
  version: VersionPair;
  firmwareSize: number;
  filePath: string;
}

export interface TransferOTAFirmwarePayload {
  twsMaster: number;
  filePath: string;
}

/** One acknowledged packet of the transfer: progress, header and message at once. */
export interface TransferProgressPayload {
  upgradeProcess: number;
  upgradeHeader: string;
  upgradeMessage: string;
}

export interface OTAAck {
  /**
   * Payload bytes of the acknowledgement: byte 0 the side, byte 1 equal to 1 means
   * accepted, bytes 2-3 the number of the packet acknowledged (most significant first).
   */
  dataField: number[];
}

/** The image downloaded for an update, so that a retry can reuse it. */
export interface StoredFirmwareImage {
  path: string;
  url: string;
  version: VersionPair;
  size: number;
  /** CRC-32 of the bytes as downloaded. */
  crc32: number;
}

export interface BeginUpgradePayload {
  version: VersionPair;
  firmwareVersion: FirmwareVersion | undefined;
  device: string | undefined;
}

export interface OTAState {
  upgradeHeader: string | undefined;
  upgradeMessage: string;
  upgradeState: UpgradeState;
  /** 0 to 1: the download's share, then packets acknowledged / total packets; absent when idle. */
  upgradeProcess: number | undefined;
  latestFirmware: LatestFirmware | undefined;
  /** Set while an update runs; cleared when it ends. */
  upgradeTarget: UpgradeTarget | undefined;
  upgradeOutcome: UpgradeOutcome | undefined;
  firmwareImage: StoredFirmwareImage | undefined;
}

export const initialOTAState: OTAState = {
  upgradeHeader: undefined,
  upgradeMessage: '',
  upgradeState: 'FREE',
  upgradeProcess: undefined,
  latestFirmware: undefined,
  upgradeTarget: undefined,
  upgradeOutcome: undefined,
  firmwareImage: undefined,
};

function sameVersion(a: Readonly<VersionPair> | undefined, b: Readonly<VersionPair> | undefined): boolean {
  return a !== undefined && b !== undefined && a[0] === b[0] && a[1] === b[1];
}

/** Ends the running update with this result; nothing happens when none runs. */
function endUpgrade(state: OTAState, result: UpgradeResult, message: string): void {
  const target = state.upgradeTarget;
  if (target === undefined) return;
  state.upgradeTarget = undefined;
  // The transfer gives up some time after the link was lost or the user stopped it: still that end.
  const outcome = state.upgradeOutcome;
  if (
    result === 'FAILED' &&
    (outcome?.result === 'INTERRUPTED' || outcome?.result === 'STOPPED') &&
    sameVersion(outcome.version, target.version)
  )
    return;
  state.upgradeOutcome = {
    ...target,
    result,
    message,
    linkDropped: false,
    reconnected: false,
    reportedVersion: undefined,
  };
}

/**
 * The whole percent of the packet transfer as it stands; 0 before it (the download's
 * share uses the same field, but none of the image is on the earbuds then). The heading
 * is set from the first acknowledged packet on.
 */
function wholePercent(state: OTAState): number {
  if (state.upgradeHeader === undefined) return 0;
  return Math.round(Math.min(1, Math.max(0, state.upgradeProcess ?? 0)) * 100);
}

/** Ends a running update early, keeping how far it came and showing why it ended. */
function endEarly(state: OTAState, result: 'INTERRUPTED' | 'STOPPED', message: string): void {
  const percent = wholePercent(state);
  endUpgrade(state, result, message);
  if (state.upgradeOutcome !== undefined) state.upgradeOutcome.percent = percent;
  state.upgradeHeader = undefined;
  state.upgradeState = 'FREE';
  state.upgradeMessage = message;
  state.upgradeProcess = 0;
}

/**
 * The transfer fails some time after an interruption or a stop (no reply comes): the
 * message that ended the update stays, rather than the generic failure.
 */
function endedEarly(state: OTAState): boolean {
  const result = state.upgradeOutcome?.result;
  return state.upgradeTarget === undefined && (result === 'INTERRUPTED' || result === 'STOPPED');
}

/** The link to the earbuds is gone: a running update is interrupted, a finished one awaits the earbuds. */
function linkLost(state: OTAState): void {
  if (state.upgradeTarget !== undefined) endEarly(state, 'INTERRUPTED', OTA_INTERRUPTED_TEXT);
  if (state.upgradeOutcome !== undefined) state.upgradeOutcome.linkDropped = true;
}

function isOff(availability: BluetoothAvailability): boolean {
  return availability === false || availability === null || availability === undefined;
}

export const otaSlice = createSlice({
  name: 'OTA',
  initialState: initialOTAState,
  reducers: {
    startOTA: (state, action: PayloadAction<StartOTAPayload>) => {
      state.upgradeState = 'ONGOING';
      const version = action.payload?.version;
      if (!sameVersion(state.upgradeTarget?.version, version) && Array.isArray(version)) {
        state.upgradeTarget = {
          version: [version[0], version[1]],
          previousVersion: undefined,
          device: undefined,
        };
      }
    },
    /** The screen's checks passed: a new update begins (download first). */
    beginUpgrade: (state, action: PayloadAction<BeginUpgradePayload>) => {
      const { version, firmwareVersion, device } = action.payload;
      state.upgradeHeader = undefined;
      state.upgradeState = 'ONGOING';
      state.upgradeProcess = 0;
      state.upgradeOutcome = undefined;
      state.upgradeTarget = { version, previousVersion: firmwareVersion?.left, device };
    },
    /** The user stopped the running update: the transfer ends, the earbuds keep their firmware. */
    stopUpgrade: (state) => {
      if (state.upgradeTarget !== undefined) endEarly(state, 'STOPPED', OTA_STOPPED_TEXT);
    },
    /** At start: the phone kept the record of an update that never ended (reload, app killed, crash). */
    restoreInterruptedUpgrade: (state, action: PayloadAction<UpgradeRecord>) => {
      if (state.upgradeTarget !== undefined || state.upgradeOutcome !== undefined) return;
      const { version, previousVersion, device, percent } = action.payload;
      state.upgradeOutcome = {
        version,
        previousVersion,
        device,
        result: 'INTERRUPTED',
        message: OTA_INTERRUPTED_TEXT,
        linkDropped: true,
        reconnected: false,
        reportedVersion: undefined,
        percent,
        afterRestart: true,
      };
    },
    /** The user has read the outcome. */
    dismissUpgradeOutcome: (state) => {
      state.upgradeOutcome = undefined;
    },
    updateFirmwareImage: (state, action: PayloadAction<StoredFirmwareImage | undefined>) => {
      state.firmwareImage = action.payload;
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
      endUpgrade(state, 'SUCCEEDED', action.payload);
      state.upgradeHeader = undefined;
      state.upgradeState = 'DONE';
      state.upgradeMessage = action.payload;
      state.upgradeProcess = 1;
    },
    OTAFail: (state, action: PayloadAction<string>) => {
      if (endedEarly(state)) return;
      endUpgrade(state, 'FAILED', action.payload);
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
    /** What updateProcess, updateHeader and updateMessage set, in one action. */
    updateTransferProgress: (state, action: PayloadAction<TransferProgressPayload>) => {
      const { upgradeProcess, upgradeHeader, upgradeMessage } = action.payload;
      state.upgradeProcess = upgradeProcess;
      state.upgradeHeader = upgradeHeader;
      state.upgradeMessage = upgradeMessage;
    },
    updateState: (state, action: PayloadAction<UpgradeState>) => {
      state.upgradeState = action.payload;
    },
    updateLatestFirmware: (state, action: PayloadAction<LatestFirmware>) => {
      state.latestFirmware = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(
        scanAndConnectActions.updateConnectionState,
        (state, action: PayloadAction<ConnectionStatus>) => {
          if (action.payload !== 'CONNECTED') linkLost(state);
        },
      )
      .addCase(scanAndConnectActions.disconnectDeviceAction, linkLost)
      .addCase(scanAndConnectActions.resetStatus, linkLost)
      .addCase(scanAndConnectActions.updateBluetoothStatus, (state, action) => {
        if (isOff(action.payload)) linkLost(state);
      })
      .addCase(scanAndConnectActions.startConnectAction, (state, action) => {
        const outcome = state.upgradeOutcome;
        if (outcome?.linkDropped && outcome.device !== undefined) {
          outcome.reconnected = action.payload?.deviceInformation?.deviceIdentity === outcome.device;
          outcome.reportedVersion = undefined;
        }
      })
      .addCase(protocolCommandActions.updateFirmwareVersion, (state, action) => {
        const outcome = state.upgradeOutcome;
        const left = action.payload?.left;
        if (outcome?.reconnected && outcome.reportedVersion === undefined && left !== undefined) {
          outcome.reportedVersion = [left[0], left[1]];
        }
      });
  },
});

export const otaActions = otaSlice.actions;

const { updateProcess, updateHeader, updateMessage, updateTransferProgress, receivedTransferOTAFirmwareACK } =
  otaActions;

/** A copy with one field changed (always the same shape), or the same state when nothing changes. */
function withField<K extends keyof OTAState>(state: OTAState, key: K, value: OTAState[K]): OTAState {
  if (state[key] === value) return state;
  const next: OTAState = {
    upgradeHeader: state.upgradeHeader,
    upgradeMessage: state.upgradeMessage,
    upgradeState: state.upgradeState,
    upgradeProcess: state.upgradeProcess,
    latestFirmware: state.latestFirmware,
    upgradeTarget: state.upgradeTarget,
    upgradeOutcome: state.upgradeOutcome,
    firmwareImage: state.firmwareImage,
  };
  next[key] = value;
  return next;
}

/** A copy with the transfer's three fields set, or the same state when none changes. */
function withTransferProgress(state: OTAState, progress: TransferProgressPayload): OTAState {
  const { upgradeProcess, upgradeHeader, upgradeMessage } = progress;
  if (
    state.upgradeProcess === upgradeProcess &&
    state.upgradeHeader === upgradeHeader &&
    state.upgradeMessage === upgradeMessage
  )
    return state;
  return {
    upgradeHeader,
    upgradeMessage,
    upgradeState: state.upgradeState,
    upgradeProcess,
    latestFirmware: state.latestFirmware,
    upgradeTarget: state.upgradeTarget,
    upgradeOutcome: state.upgradeOutcome,
    firmwareImage: state.firmwareImage,
  };
}

/**
 * The slice's reducer. The firmware transfer dispatches an acknowledgement and a
 * progress update for every packet, tens of thousands in a row: those (and the single
 * field updates) are applied as plain copies here instead of through a draft each.
 * Every other action goes to the slice's own rules.
 */
export function otaReducer(state: OTAState | undefined, action: Action): OTAState {
  if (state !== undefined) {
    if (updateTransferProgress.match(action)) return withTransferProgress(state, action.payload);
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
export const selectUpgradeOutcome = (state: WithOTA) => state.OTA.upgradeOutcome;
/** An update runs (download or transfer) from its checks until it ends. */
export const selectUpdateRunning = (state: WithOTA) => state.OTA.upgradeTarget !== undefined;
/** The running update's whole percent, or undefined when none runs: changes a hundred times per update. */
export const selectRunningPercent = (state: WithOTA) =>
  state.OTA.upgradeTarget === undefined ? undefined : wholePercent(state.OTA);
/** What the phone keeps of the running update, or undefined when none runs. */
export function upgradeRecordOf(ota: OTAState): UpgradeRecord | undefined {
  const target = ota.upgradeTarget;
  return target === undefined ? undefined : { ...target, percent: wholePercent(ota) };
}

export default otaReducer;
