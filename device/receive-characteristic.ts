// What the app does with each frame the earbuds send.
import { fork, put } from 'typed-redux-saga';

import { ProtocolGet, ProtocolSet, QX_GESTURE_INDEXES } from '@/protocol/constants';
import { parseFirmwareVersionData, parseTWSMasterData } from '@/protocol/firmware-version';
import { framePayload, generateData, payloadByte, verifyData, type Frame } from '@/protocol/frame';
import { parseSerialNumber } from '@/protocol/serial-number';
import { decodeTouchInformation } from '@/protocol/touch-information';
import { log } from '@/log';
import { otaActions } from '@/store/slices/ota';
import { protocolCommandActions } from '@/store/slices/protocol-command';

import type { PacketAcks } from './packet-acks';
import { sendData } from './send-data';

// Read once: this switch runs for every firmware acknowledgement.
const GET = ProtocolGet;
const SET = ProtocolSet;
const command = protocolCommandActions;
const ota = otaActions;

const GENERAL_INFORMATION_CODES = [
  ProtocolGet.GET_SERIAL_NUMBER,
  ProtocolGet.BATTERY_LEFT,
  ProtocolGet.BATTERY_RIGHT,
  ProtocolGet.GET_FIRMWARE_VERSION,
];

/** Serial number, both batteries, firmware version: AA 1B 00 C5, AA 14 00 BE, AA 15 00 BF, AA 66 00 10. */
export function* getGeneralInformation() {
  yield* put(protocolCommandActions.getData([...GENERAL_INFORMATION_CODES]));
}

/** The five QX gesture reads, AA 21 01 00 CC to AA 21 01 04 D0. */
export function qxGestureReadFrames(): Frame[] {
  return QX_GESTURE_INDEXES.map((index) => generateData(ProtocolGet.GESTURE_QX, [index]));
}

export function* parseTouchInformation(frame: Frame) {
  const record = decodeTouchInformation(frame);
  if (record) yield* put(protocolCommandActions.updateTouchInfor(record));
}

function bytesText(frame: Frame): string {
  return frame.join(',');
}

/**
 * Handles one frame of a received chunk; a frame with a wrong header or checksum is
 * dropped. A firmware packet's acknowledgement goes to the transfer waiting for it.
 */
export function* handleReceiveCharacteristicInformation(frame: Frame, acks: PacketAcks) {
  if (!verifyData(frame)) return;
  const byte3 = frame[3];
  switch (frame[1]) {
    case GET.BATTERY_LEFT:
      yield* put(command.updateBatteryLeft({ batteryLevelLeft: byte3 }));
      return;
    case GET.BATTERY_RIGHT:
      yield* put(command.updateBatteryRight({ batteryLevelRight: byte3 }));
      return;
    case GET.CONNECTION_STATUS:
      yield* put(command.resetBatteryLevel());
      yield* getGeneralInformation();
      return;
    case GET.GET_FIRMWARE_VERSION: {
      const version = parseFirmwareVersionData(frame);
      if (version) yield* put(command.updateFirmwareVersion(version));
      const side = parseTWSMasterData(frame);
      if (side !== undefined) yield* put(command.updateTWSMaster(side));
      return;
    }
    case GET.GET_SERIAL_NUMBER:
      yield* put(command.updateSerialNumber(parseSerialNumber(frame)));
      return;
    case SET.GAME_MODE:
      yield* put(command.updateGameMode(byte3 === 1));
      return;
    case GET.GET_TOUCH_INFOR:
      yield* fork(parseTouchInformation, frame);
      return;
    case SET.SET_TOUCH_INFOR:
      yield* put(command.getData([GET.GET_TOUCH_INFOR]));
      return;
    case GET.GESTURE_QX:
      yield* put(command.updateRawGestureQXData(frame));
      return;
    case GET.EQ_MODE:
      yield* put(command.updateEQMode(frame));
      return;
    case GET.TETHRA_BOOT_MODE:
      yield* put(command.updateTethraBootMode(frame));
      return;
    case SET.GESTURE_QX:
      yield* sendData(qxGestureReadFrames());
      return;
    case GET.GET_EQ_SETTING:
      yield* put(command.updateRawEQSettingsData(frame));
      return;
    case SET.SET_EQ_SETTING:
      yield* put(command.getData([GET.GET_EQ_SETTING]));
      return;
    case SET.OTA_FIRMWARE_SIZE_AND_VERSION_NUMBER:
      // Only a payload byte that is there and not 0 accepts: a frame cut after its length is no answer.
      if (payloadByte(frame, 0) ?? 0) {
        yield* put(
          ota.receivedOTAFirmware('Receive OTA_FIRMWARE_SIZE_AND_VERSION_NUMBER, ' + bytesText(frame)),
        );
      }
      return;
    case SET.OTA_TRANSFER_FIRMWARE_DATA:
      acks.deliver(framePayload(frame));
      return;
    case SET.OTA_TRANSFER_COMPLETION_CONFIRMATION: {
      // The start handler waits for this answer and ends the update by it.
      const result = payloadByte(frame, 0);
      if (result !== undefined) yield* put(ota.receivedOTACompletion(result !== 0));
      log.debug('Receive OTA_TRANSFER_COMPLETION_CONFIRMATION, ' + bytesText(frame));
      return;
    }
    default:
      // Pairing reset, lights, EQ mode and start-up mode writes, and unknown codes: nothing more.
      return;
  }
}
