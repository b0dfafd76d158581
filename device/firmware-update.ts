// The firmware update: announce size and version, send the image in 90-byte packets
// with exactly one unacknowledged at a time, then the completion confirmation.
import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, delay, put, race, select, take } from 'redux-saga/effects';

import {
  countOTAPackets,
  decodeBase64,
  generateOTACompletionFrame,
  generateOTADataPacket,
  generateOTASizeAndVersionFrame,
  HeadPhoneSide,
  OTA_MAX_PACKETS,
  OTA_PACKET_SIZE,
  type VersionPair,
} from '@/protocol';
import { log } from '@/store/log';
import {
  otaActions,
  selectUpgradeProcess,
  type OTAAck,
  type StartOTAPayload,
  type TransferOTAFirmwarePayload,
} from '@/store/slices/ota';

import {
  instructionMessage,
  OTA_FAIL_TEXT,
  OTA_HEADER_TEXT,
  SEND_COMPLETION_MESSAGE,
  SEND_FIRMWARE_DATA_MESSAGE,
  SEND_SIZE_AND_VERSION_MESSAGE,
} from './ota-texts';
import { readFileContents } from './read-file-contents';
import { sendData } from './send-data';

export const OTA_ACCEPTANCE_TIMEOUT_MS = 3000;
export const OTA_ACK_TIMEOUT_MS = 20_000;

const {
  receivedOTAFirmware,
  receivedTransferOTAFirmwareACK,
  transferOTAFirmware,
  transferToTWSMasterState,
  sendOTATransferCompletionConfirmation,
  OTAFail,
  updateHeader,
  updateMessage,
  updateProcess,
  updateState,
} = otaActions;

type WithTWSMaster = { protocolCommand: { twsMaster?: number } };
const selectTWSMaster = (state: WithTWSMaster) => state.protocolCommand.twsMaster;

export function* handleSendNewFirmwareSizeAndVersionNumber(
  twsMaster: number,
  version: VersionPair,
  firmwareSize: number,
): SagaIterator {
  yield* sendData([generateOTASizeAndVersionFrame(twsMaster, version, firmwareSize)]);
}

export function* handleStartOTA(action: PayloadAction<StartOTAPayload>): SagaIterator {
  const { version, firmwareSize, filePath } = action.payload;
  const twsMaster: number | undefined = yield select(selectTWSMaster);
  if (twsMaster !== HeadPhoneSide.LEFT && twsMaster !== HeadPhoneSide.RIGHT) return;

  yield put(updateMessage(SEND_SIZE_AND_VERSION_MESSAGE));
  yield call(handleSendNewFirmwareSizeAndVersionNumber, twsMaster, version, firmwareSize);
  const accepted: { reply?: unknown; timeout?: true } = yield race({
    reply: take(receivedOTAFirmware.type),
    timeout: delay(OTA_ACCEPTANCE_TIMEOUT_MS),
  });
  if (accepted.timeout) {
    yield put(OTAFail(OTA_FAIL_TEXT));
    return;
  }

  yield put(updateMessage(SEND_FIRMWARE_DATA_MESSAGE));
  yield put(transferOTAFirmware({ twsMaster, filePath }));
  const finished: PayloadAction<boolean> = yield take(transferToTWSMasterState.type);
  if (!finished.payload) return;

  yield put(updateMessage(SEND_COMPLETION_MESSAGE));
  yield put(sendOTATransferCompletionConfirmation());
  yield put(updateProcess(1));
  yield put(updateState('DONE'));
}

/** Reads the image; an unreadable, non-base64 or empty file gives no bytes. */
function* readImage(filePath: string): SagaIterator<Uint8Array | undefined> {
  const text: string = yield call(readFileContents, filePath);
  const image = decodeBase64(text);
  return image !== undefined && image.length > 0 ? image : undefined;
}

export function* handleTransferOTAFirmware(action: PayloadAction<TransferOTAFirmwarePayload>): SagaIterator {
  const { twsMaster, filePath } = action.payload;
  const image: Uint8Array | undefined = yield call(readImage, filePath);
  // Nothing to send must not end in the completion confirmation: the earbuds got no image.
  if (image === undefined) {
    log.error(`Firmware image ${filePath} is empty or cannot be read; update stopped`);
    yield put(OTAFail(OTA_FAIL_TEXT));
    return;
  }
  const total = countOTAPackets(image.length);
  if (total > OTA_MAX_PACKETS) {
    log.error(
      `Firmware image of ${image.length} bytes needs ${total} packets, more than the protocol numbers`,
    );
    yield put(OTAFail(OTA_FAIL_TEXT));
    return;
  }

  const step = OTA_PACKET_SIZE / image.length;
  let sent = 0;
  for (let packetNumber = 1; packetNumber <= total; packetNumber++) {
    yield* sendData([generateOTADataPacket(twsMaster, packetNumber, image)]);
    const result: { ack?: PayloadAction<OTAAck>; timeout?: true } = yield race({
      ack: take(receivedTransferOTAFirmwareACK.type),
      timeout: delay(OTA_ACK_TIMEOUT_MS),
    });
    if (result.ack === undefined) {
      log.error(`No acknowledgement of firmware packet ${packetNumber} within ${OTA_ACK_TIMEOUT_MS} ms`);
      yield put(OTAFail(OTA_FAIL_TEXT));
      return;
    }
    const dataField = result.ack.payload?.dataField;
    if (dataField?.[1] !== 1) {
      log.error(`Firmware packet ${packetNumber} refused, acknowledgement ${JSON.stringify(dataField)}`);
      yield put(OTAFail(OTA_FAIL_TEXT));
      return;
    }
    const progress: number | undefined = yield select(selectUpgradeProcess);
    yield put(updateProcess((progress ?? 0) + step));
    yield put(updateHeader(OTA_HEADER_TEXT));
    sent++;
    yield put(updateMessage(instructionMessage(sent, total)));
  }
  yield put(transferToTWSMasterState(true));
}

export function* handleSendOTATransferCompletionConfirmation(): SagaIterator {
  yield* sendData([generateOTACompletionFrame()]);
}
