// The firmware update: announce size and version, send the image in 90-byte packets
// with exactly one unacknowledged at a time, then the completion confirmation.
import type { PayloadAction } from '@reduxjs/toolkit';
import { buffers, type Channel, type SagaIterator } from 'redux-saga';
import { actionChannel, call, delay, put, race, select, take } from 'redux-saga/effects';

import { decodeBase64 } from '@/protocol/base64';
import { HeadPhoneSide, OTA_MAX_PACKETS, OTA_PACKET_SIZE } from '@/protocol/constants';
import type { VersionPair } from '@/protocol/firmware-version';
import {
  countOTAPackets,
  generateOTACompletionFrame,
  generateOTADataPacket,
  generateOTASizeAndVersionFrame,
} from '@/protocol/ota-frames';
import { log } from '@/log';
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
import { createWatchdog } from './watchdog';

export const OTA_ACCEPTANCE_TIMEOUT_MS = 3000;
export const OTA_ACK_TIMEOUT_MS = 20_000;

/** What the watchdog puts into the acknowledgement queue; never dispatched. */
const TIMED_OUT = Object.freeze({ timedOut: true as const });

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
  // Acknowledgements reach this loop only while a packet waits for one (no buffer); the
  // watchdog puts the time-out into the same queue, so each packet waits on one take.
  const replies: Channel<PayloadAction<OTAAck> | typeof TIMED_OUT> = yield actionChannel(
    receivedTransferOTAFirmwareACK.type,
    buffers.none(),
  );
  const watchdog = createWatchdog(OTA_ACK_TIMEOUT_MS, () => replies.put(TIMED_OUT));
  try {
    let sent = 0;
    for (let packetNumber = 1; packetNumber <= total; packetNumber++) {
      yield* sendData([generateOTADataPacket(twsMaster, packetNumber, image)]);
      watchdog.arm();
      const reply: PayloadAction<OTAAck> | typeof TIMED_OUT = yield take(replies);
      watchdog.disarm();
      if (reply === TIMED_OUT) {
        log.error(`No acknowledgement of firmware packet ${packetNumber} within ${OTA_ACK_TIMEOUT_MS} ms`);
        yield put(OTAFail(OTA_FAIL_TEXT));
        return;
      }
      const dataField = (reply as PayloadAction<OTAAck>).payload?.dataField;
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
  } finally {
    watchdog.stop();
    replies.close();
  }
  yield put(transferToTWSMasterState(true));
}

export function* handleSendOTATransferCompletionConfirmation(): SagaIterator {
  yield* sendData([generateOTACompletionFrame()]);
}
