// The worker that talks to the connected earbuds: command actions become frames on
// the link, and each connection gets a reader that turns replies into actions.
import type { PayloadAction } from '@reduxjs/toolkit';
import { cancel, fork, put, take } from 'typed-redux-saga';

import { generateData, generateTouchData, ProtocolGet, ProtocolSet, type TouchInformation } from '@/protocol';
import { log } from '@/log';
import { latestOnly } from '@/store/saga-helpers';
import { otaActions, type TransferOTAFirmwarePayload } from '@/store/slices/ota';
import { protocolCommandActions, type LuminanceInformation } from '@/store/slices/protocol-command';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';

import { batteryRefreshSaga } from './battery-refresh';
import { deviceReadEventSaga } from './device-read-event';
import {
  handleSendOTATransferCompletionConfirmation,
  handleStartOTA,
  handleTransferOTAFirmware,
} from './firmware-update';
import { PacketAcks } from './packet-acks';
import { getGeneralInformation, qxGestureReadFrames } from './receive-characteristic';
import { sendData } from './send-data';

const actions = protocolCommandActions;

export function* handleResetPairedDevices() {
  yield* sendData([generateData(ProtocolSet.RESET_PAIRED_DEVICES)]);
}

/**
 * Runs for as long as a connection is in use: it starts the reader, asks for the earbuds' state,
 * starts the battery refresh, then waits for the disconnect action and cancels both tasks. The
 * acks it is given must be the object the firmware transfer uses, since the reader delivers
 * acknowledgements into it.
 */
export function* handelStartNotificationToChars(
  action: PayloadAction<{ deviceIdentity: string }>,
  acks: PacketAcks,
) {
  const { deviceIdentity } = action.payload;
  log.debug('Start notification to device: ' + deviceIdentity);
  // Forked before anything is requested, so that the reader is already subscribed to the link when
  // the first replies arrive.
  const reader = yield* fork(deviceReadEventSaga, deviceIdentity, acks);
  yield* getGeneralInformation();
  // With undefined, handleLuminanceControl returns early, so this action writes no frame to the
  // earbuds.
  yield* put(actions.luminanceControl(undefined));
  // The refresh waits a full interval before its first read, so it does not repeat at once what
  // was just requested.
  const refresh = yield* fork(batteryRefreshSaga);
  yield* take(scanAndConnectActions.disconnectDeviceAction.type);
  // Cancelling the reader runs its finally block, which removes the link subscriptions and closes
  // the queue. The refresh may have ended by itself after a dropped link; cancelling a finished
  // task does nothing.
  yield* cancel([reader, refresh]);
}

export function* handleToggleGameMode(action: PayloadAction<number>) {
  yield* sendData([generateData(ProtocolSet.GAME_MODE, [action.payload])]);
}

export function* handleSetTouchInfor(action: PayloadAction<Partial<TouchInformation>>) {
  yield* sendData([generateData(ProtocolSet.SET_TOUCH_INFOR, generateTouchData(action.payload))]);
}

/**
 * The payload goes into the frame as it comes, with no check of length or range here; the caller
 * must supply the bytes in the order the command expects. The EQ and boot mode setters below work
 * the same way.
 */
export function* handleSetGestureQX(action: PayloadAction<number[]>) {
  yield* sendData([generateData(ProtocolSet.GESTURE_QX, action.payload)]);
}

export function* handleSetRawEQ(action: PayloadAction<number[]>) {
  yield* sendData([generateData(ProtocolSet.SET_EQ_SETTING, action.payload)]);
}

export function* handleSetEQMode(action: PayloadAction<number[]>) {
  yield* sendData([generateData(ProtocolSet.EQ_MODE, action.payload)]);
}

export function* handleSetTethraBootMode(action: PayloadAction<number[]>) {
  yield* sendData([generateData(ProtocolSet.TETHRA_BOOT_MODE, action.payload)]);
}

/**
 * Builds one frame without payload per code, in list order, and hands them over in a single send.
 * Codes 0x14 and 0x15 give AA 14 00 BE and AA 15 00 BF.
 */
export function* handleGetData(action: PayloadAction<number[]>) {
  const codes = action.payload;
  if (codes.length === 0) return;
  yield* sendData(codes.map((code) => generateData(code)));
}

/**
 * Sends two frames, one for each value of the first byte, which handleLuminanceControl fills with
 * the color. On gives [0, 1, 1] and [1, 1, 1]; off gives [0, 0, 0] and [1, 0, 0].
 */
export function* handleOnOffLight(action: PayloadAction<boolean>) {
  const level = action.payload ? 1 : 0;
  yield* sendData([
    generateData(ProtocolSet.SET_ON_OFF_LIGHT, [0, level, level]),
    generateData(ProtocolSet.SET_ON_OFF_LIGHT, [1, level, level]),
  ]);
}

/**
 * Uses the same command as the on/off switch but sets one color per action, with its own mode and
 * breathing rate.
 */
export function* handleLuminanceControl(action: PayloadAction<LuminanceInformation | undefined>) {
  const light = action.payload;
  if (light === undefined || light === null) return;
  yield* sendData([
    generateData(ProtocolSet.SET_ON_OFF_LIGHT, [light.color, light.mode, light.breathingRate]),
  ]);
}

/**
 * Sends nothing itself: it dispatches getData, and the frame goes out through handleGetData, so
 * that watcher must be running too.
 */
export function* handleGetTouchInfor() {
  yield* put(actions.getData([ProtocolGet.GET_TOUCH_INFOR]));
}

export function* handleGetGestureQX() {
  yield* sendData(qxGestureReadFrames());
}

export function* handleGetEQMode() {
  yield* sendData([generateData(ProtocolGet.EQ_MODE)]);
}

export function* handleGetTethraBootMode() {
  yield* sendData([generateData(ProtocolGet.TETHRA_BOOT_MODE)]);
}

export function* handleGetEQSettings() {
  yield* put(actions.getData([ProtocolGet.GET_EQ_SETTING]));
}

export function* CommunicationChannelSaga() {
  // Each connection's reader hands firmware acknowledgements straight to the transfer.
  const acks = new PacketAcks();
  yield* latestOnly(actions.resetPairedDevices.type, 'handleResetPairedDevices', handleResetPairedDevices);
  yield* latestOnly(
    actions.startNotification.type,
    'handelStartNotificationToChars',
    (action: PayloadAction<{ deviceIdentity: string }>) => handelStartNotificationToChars(action, acks),
  );
  yield* latestOnly(actions.toggleGameMode.type, 'handleToggleGameMode', handleToggleGameMode);
  yield* latestOnly(actions.setTouchInforSlicer.type, 'handleSetTouchInfor', handleSetTouchInfor);
  yield* latestOnly(actions.setGestureQX.type, 'handleSetGestureQX', handleSetGestureQX);
  yield* latestOnly(actions.setRawEQ.type, 'handleSetRawEQ', handleSetRawEQ);
  yield* latestOnly(actions.setEQMode.type, 'handleSetEQMode', handleSetEQMode);
  yield* latestOnly(actions.setTethraBootMode.type, 'handleSetTethraBootMode', handleSetTethraBootMode);
  // The wrapper adds the acks object that the action does not carry. With a different instance
  // here, the reader's acknowledgements would never reach the packet run, which would stop at its
  // first packet with a timeout.
  yield* latestOnly(
    otaActions.transferOTAFirmware.type,
    'handleTransferOTAFirmware',
    (action: PayloadAction<TransferOTAFirmwarePayload>) => handleTransferOTAFirmware(action, acks),
  );
  yield* latestOnly(
    otaActions.sendOTATransferCompletionConfirmation.type,
    'handleSendOTATransferCompletionConfirmation',
    handleSendOTATransferCompletionConfirmation,
  );
  yield* latestOnly(actions.getData.type, 'handleGetData', handleGetData);
  // handleStartOTA reaches the transfer and the completion confirmation only by dispatching their
  // actions, so it relies on both watchers registered above.
  yield* latestOnly(otaActions.startOTA.type, 'handleStartOTA', handleStartOTA);
  yield* latestOnly(actions.onOffLight.type, 'handleOnOffLight', handleOnOffLight);
  yield* latestOnly(actions.luminanceControl.type, 'handleLuminanceControl', handleLuminanceControl);
  yield* latestOnly(actions.getTouchInfor.type, 'handleGetTouchInfor', handleGetTouchInfor);
  yield* latestOnly(actions.getGestureQX.type, 'handleGetGestureQX', handleGetGestureQX);
  yield* latestOnly(actions.getEQMode.type, 'handleGetEQMode', handleGetEQMode);
  yield* latestOnly(actions.getTethraBootMode.type, 'handleGetTethraBootMode', handleGetTethraBootMode);
  yield* latestOnly(actions.getEQSettings.type, 'handleGetEQSettings', handleGetEQSettings);
}
