// The firmware update: announce size and version, send the image in 90-byte packets
// with exactly one unacknowledged at a time, then the completion confirmation.
import type { Action, PayloadAction } from '@reduxjs/toolkit';
import { put as putEffect } from 'redux-saga/effects';
import { call, cancel, delay, fork, put, race, select, take } from 'typed-redux-saga';

import type { BluetoothLink } from '@/connection/link';
import { decodeBase64 } from '@/protocol/base64';
import { HeadPhoneSide, OTA_MAX_PACKETS } from '@/protocol/constants';
import type { VersionPair } from '@/protocol/firmware-version';
import {
  countOTAPackets,
  generateOTACompletionFrame,
  generateOTASizeAndVersionFrame,
  OTA_DATA_PACKET_MAX_LENGTH,
  writeOTADataPacket,
} from '@/protocol/ota-frames';
import { log } from '@/log';
import { otaActions, type StartOTAPayload, type TransferOTAFirmwarePayload } from '@/store/slices/ota';

import { service } from '@/store/saga-helpers';
import { scanAndConnectActions, selectDeviceInformation } from '@/store/slices/scan-and-connect';

import { errorText } from './errors';
import {
  instructionMessage,
  OTA_BAD_IMAGE_TEXT,
  OTA_FAIL_TEXT,
  OTA_HEADER_TEXT,
  OTA_NO_MASTER_TEXT,
  OTA_STANDALONE_TEXT,
  OTA_SUCCESS_TEXT,
  SEND_COMPLETION_MESSAGE,
  SEND_FIRMWARE_DATA_MESSAGE,
  SEND_SIZE_AND_VERSION_MESSAGE,
} from '@/features/firmware/ota-texts';
import { readFileContents } from './read-file-contents';
import { PacketRun, type PacketAcks, type PacketRunEnd } from './packet-acks';
import { reportWriteFailure, sendData } from './send-data';

export const OTA_ACCEPTANCE_TIMEOUT_MS = 3000;
export const OTA_ACK_TIMEOUT_MS = 20_000;
/** How long the earbuds may take to check the image and answer the completion confirmation. */
export const OTA_COMPLETION_TIMEOUT_MS = 20_000;

/**
 * The time limits the update runs with, read when each wait starts. The product's are the
 * constants above; a journey over a loaded test machine lengthens them, where the app
 * itself may be held up for seconds.
 */
export const otaTimeouts = {
  acceptanceMs: OTA_ACCEPTANCE_TIMEOUT_MS,
  ackMs: OTA_ACK_TIMEOUT_MS,
  completionMs: OTA_COMPLETION_TIMEOUT_MS,
};

/**
 * Waits out a time limit for an answer of the earbuds, then one turn more: when the app
 * was held up past the limit, an answer that came meanwhile waits to be read, and the
 * timer that fell due during the hold-up can run before it.
 */
function* answerWindow(ms: number) {
  yield* delay(ms);
  yield* delay(0);
  return true;
}

const { updateConnectionState } = scanAndConnectActions;

type ConnectionStateAction = ReturnType<typeof updateConnectionState>;

/** The link to the earbuds dropped: nothing more can come from them in this update. */
/** The link dropped, or the user stopped the update: either way nothing more is sent. */
function linkLost(
  action: Action,
): action is ConnectionStateAction | ReturnType<typeof otaActions.stopUpgrade> {
  return (
    (updateConnectionState.match(action) && action.payload === 'DISCONNECTED') ||
    otaActions.stopUpgrade.match(action)
  );
}

const {
  receivedOTAFirmware,
  receivedOTACompletion,
  transferOTAFirmware,
  transferToTWSMasterState,
  sendOTATransferCompletionConfirmation,
  OTAFail,
  OTASuccess,
  updateMessage,
  updateProcess,
  updateTransferProgress,
} = otaActions;

type WithTWSMaster = { protocolCommand: { twsMaster?: number } };
const selectTWSMaster = (state: WithTWSMaster) => state.protocolCommand.twsMaster;

export function* handleSendNewFirmwareSizeAndVersionNumber(
  twsMaster: number,
  version: VersionPair,
  firmwareSize: number,
) {
  yield* sendData([generateOTASizeAndVersionFrame(twsMaster, version, firmwareSize)]);
}

/** Why this image cannot be announced (for the log), or undefined when it can. */
function* imageProblem(filePath: string, firmwareSize: number) {
  const files = yield* service('files');
  let size: number | null = null;
  try {
    size = yield* call([files, files.size], filePath);
  } catch (error) {
    return `Firmware image ${filePath} cannot be read: ${errorText(error)}`;
  }
  if (size === null || size === undefined) return `Firmware image ${filePath} does not exist`;
  if (size === 0) return `Firmware image ${filePath} is empty`;
  if (countOTAPackets(size) > OTA_MAX_PACKETS)
    return `Firmware image of ${size} bytes needs more than ${OTA_MAX_PACKETS} packets`;
  if (size !== firmwareSize) return `Firmware image of ${size} bytes announced as ${firmwareSize} bytes`;
  return undefined;
}

export function* handleStartOTA(action: PayloadAction<StartOTAPayload>) {
  const { version, firmwareSize, filePath } = action.payload;
  const twsMaster = yield* select(selectTWSMaster);
  if (twsMaster !== HeadPhoneSide.LEFT && twsMaster !== HeadPhoneSide.RIGHT) {
    // A single bud cannot take the update, and without a known master there is nobody to address.
    log.error(`Update not started: TWS master is ${twsMaster ?? 'not reported'}`);
    yield* put(OTAFail(twsMaster === HeadPhoneSide.STANDALONE ? OTA_STANDALONE_TEXT : OTA_NO_MASTER_TEXT));
    return;
  }
  const problem = yield* call(imageProblem, filePath, firmwareSize);
  if (problem !== undefined) {
    log.error(`Update not started: ${problem}`);
    yield* put(OTAFail(OTA_BAD_IMAGE_TEXT));
    return;
  }

  yield* put(updateMessage(SEND_SIZE_AND_VERSION_MESSAGE));
  yield* call(handleSendNewFirmwareSizeAndVersionNumber, twsMaster, version, firmwareSize);
  const accepted = yield* race({
    reply: take(receivedOTAFirmware.match),
    timeout: call(answerWindow, otaTimeouts.acceptanceMs),
    lost: take(linkLost),
  });
  if (!accepted.reply) {
    if (accepted.lost) log.error('Link lost while the update was announced');
    if (accepted.timeout)
      log.error(`No answer to the update announcement within ${otaTimeouts.acceptanceMs} ms`);
    yield* put(OTAFail(OTA_FAIL_TEXT));
    return;
  }

  yield* put(updateMessage(SEND_FIRMWARE_DATA_MESSAGE));
  yield* put(transferOTAFirmware({ twsMaster, filePath }));
  const finished = yield* take(transferToTWSMasterState.match);
  if (!finished.payload) return;

  yield* put(updateMessage(SEND_COMPLETION_MESSAGE));
  yield* put(sendOTATransferCompletionConfirmation());
  yield* put(updateProcess(1));
  // Only the earbuds' answer ends the update: "DONE" means they completed it.
  const completion = yield* race({
    reply: take(receivedOTACompletion.match),
    timeout: call(answerWindow, otaTimeouts.completionMs),
    lost: take(linkLost),
  });
  if (completion.lost) log.error('Link lost before the earbuds answered the completion confirmation');
  if (completion.reply?.payload === true) {
    yield* put(OTASuccess(OTA_SUCCESS_TEXT));
    return;
  }
  if (completion.timeout)
    log.error(`No answer to the completion confirmation within ${otaTimeouts.completionMs} ms`);
  yield* put(OTAFail(OTA_FAIL_TEXT));
}

/** Reads the image; an unreadable, non-base64 or empty file gives no bytes. */
function* readImage(filePath: string) {
  const text = yield* call(readFileContents, filePath);
  const image = decodeBase64(text);
  return image !== undefined && image.length > 0 ? image : undefined;
}

/** Hands one packet to the link; a failed write is only logged (its acknowledgement never comes). */
function sendPacket(link: BluetoothLink, address: string, packet: Uint8Array): void {
  try {
    link.writeToDevice(address, packet, 'hex').catch(reportWriteFailure);
  } catch (error) {
    reportWriteFailure(error);
  }
}

/** Ends the run of packets when the link to the earbuds drops or the user stops the update. */
function* watchLinkLoss(acks: PacketAcks) {
  yield* take(linkLost);
  acks.lose();
}

/** The first count of acknowledged packets after `sent` that shows another whole percent. */
export function nextShownCount(sent: number, total: number): number {
  const percent = Math.round((sent / total) * 100);
  let next = sent + 1;
  while (next < total && Math.round((next / total) * 100) === percent) next++;
  return next;
}

export function* handleTransferOTAFirmware(
  action: PayloadAction<TransferOTAFirmwarePayload>,
  acks: PacketAcks,
) {
  const { twsMaster, filePath } = action.payload;
  const image = yield* call(readImage, filePath);
  // Nothing to send must not end in the completion confirmation: the earbuds got no image.
  if (image === undefined) {
    log.error(`Firmware image ${filePath} is empty or cannot be read; update stopped`);
    yield* put(OTAFail(OTA_FAIL_TEXT));
    return;
  }
  const total = countOTAPackets(image.length);
  if (total > OTA_MAX_PACKETS) {
    log.error(
      `Firmware image of ${image.length} bytes needs ${total} packets, more than the protocol numbers`,
    );
    yield* put(OTAFail(OTA_FAIL_TEXT));
    return;
  }
  // The link and the earbuds' address stay the same for the whole transfer: a dropped
  // link ends it.
  const info = yield* select(selectDeviceInformation);
  if (info === undefined) {
    log.error('No device to send the firmware to; update stopped');
    yield* put(OTAFail(OTA_FAIL_TEXT));
    return;
  }
  const link = yield* service('link');
  const address = info.deviceIdentity;
  // One buffer for every packet: the link is done with a packet's bytes once written.
  const buffer = new Uint8Array(OTA_DATA_PACKET_MAX_LENGTH);
  const send = (packet: number) =>
    sendPacket(link, address, writeOTADataPacket(buffer, twsMaster, packet, image));

  // The reader's acknowledgements drive the packets; this worker shows the progress and
  // ends the update. The screen shows whole percents: the store hears of the first packet
  // (the heading), of each packet that moves the percent and of the last, not of each of
  // thousands (every dispatch runs every reducer and wakes every watcher).
  const ackMs = otaTimeouts.ackMs;
  const run = new PacketRun(total, send, ackMs);
  acks.begin(run);
  const linkWatch = yield* fork(watchLinkLoss, acks);
  let outcome: PacketRunEnd;
  try {
    run.start();
    let shown = 0;
    let wakeAt = 1;
    for (;;) {
      // A bare promise: one step of the worker per step shown, and no effect built around it.
      yield run.until(wakeAt);
      const sent = run.acknowledged;
      // After a dropped link or a stop the store already shows why the update ended.
      if (sent > shown && run.outcome?.ended !== 'lost') {
        shown = sent;
        // Acknowledged over total: true whatever the store held before (a screen shown anew, a download).
        yield putEffect(
          updateTransferProgress({
            upgradeProcess: sent / total,
            upgradeHeader: OTA_HEADER_TEXT,
            upgradeMessage: instructionMessage(sent, total),
          }),
        );
      }
      if (run.outcome !== undefined) {
        outcome = run.outcome;
        break;
      }
      wakeAt = nextShownCount(sent, total);
    }
  } finally {
    acks.close(run);
    yield* cancel(linkWatch);
  }
  if (outcome.ended !== 'done') {
    log.error(
      outcome.ended === 'timeout'
        ? `No acknowledgement of firmware packet ${outcome.packet} within ${ackMs} ms`
        : outcome.ended === 'lost'
          ? `Link lost while firmware packet ${outcome.packet} waited for its acknowledgement`
          : `Firmware packet ${outcome.packet} refused, acknowledgement ${JSON.stringify(outcome.ack)}`,
    );
    yield* put(OTAFail(OTA_FAIL_TEXT));
    return;
  }
  yield* put(transferToTWSMasterState(true));
}

export function* handleSendOTATransferCompletionConfirmation() {
  yield* sendData([generateOTACompletionFrame()]);
}
