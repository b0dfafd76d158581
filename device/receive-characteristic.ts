// What the app does with each frame the earbuds send.
import type { SagaIterator } from 'redux-saga';
import { fork, put } from 'redux-saga/effects';

import {
  decodeTouchInformation,
  framePayload,
  generateData,
  parseFirmwareVersionData,
  parseSerialNumber,
  parseTWSMasterData,
  ProtocolGet,
  ProtocolSet,
  QX_GESTURE_INDEXES,
  verifyData,
  type Frame,
} from '@/protocol';
import { log } from '@/store/log';
import { otaActions } from '@/store/slices/ota';
import { protocolCommandActions } from '@/store/slices/protocol-command';

import { OTA_FAIL_TEXT, OTA_SUCCESS_TEXT } from './ota-texts';
import { sendData } from './send-data';

const GENERAL_INFORMATION_CODES = [
  ProtocolGet.GET_SERIAL_NUMBER,
  ProtocolGet.BATTERY_LEFT,
  ProtocolGet.BATTERY_RIGHT,
  ProtocolGet.GET_FIRMWARE_VERSION,
];

/** Serial number, both batteries, firmware version: AA 1B 00 C5, AA 14 00 BE, AA 15 00 BF, AA 66 00 10. */
export function* getGeneralInformation(): SagaIterator {
  yield put(protocolCommandActions.getData([...GENERAL_INFORMATION_CODES]));
}

/** The five QX gesture reads, AA 21 01 00 CC to AA 21 01 04 D0. */
export function qxGestureReadFrames(): Frame[] {
  return QX_GESTURE_INDEXES.map((index) => generateData(ProtocolGet.GESTURE_QX, [index]));
}

export function* parseTouchInformation(frame: Frame): SagaIterator {
  const record = decodeTouchInformation(frame);
  if (record) yield put(protocolCommandActions.updateTouchInfor(record));
}

function bytesText(frame: Frame): string {
  return frame.join(',');
}

/** Handles one frame of a received chunk; a frame with a wrong header or checksum is dropped. */
export function* handleReceiveCharacteristicInformation(frame: Frame): SagaIterator {
  if (!verifyData(frame)) return;
  const byte3 = frame[3];
  switch (frame[1]) {
    case ProtocolGet.BATTERY_LEFT:
      yield put(protocolCommandActions.updateBatteryLeft({ batteryLevelLeft: byte3 }));
      return;
    case ProtocolGet.BATTERY_RIGHT:
      yield put(protocolCommandActions.updateBatteryRight({ batteryLevelRight: byte3 }));
      return;
    case ProtocolGet.CONNECTION_STATUS:
      yield put(protocolCommandActions.resetBatteryLevel());
      yield* getGeneralInformation();
      return;
    case ProtocolGet.GET_FIRMWARE_VERSION: {
      const version = parseFirmwareVersionData(frame);
      if (version) yield put(protocolCommandActions.updateFirmwareVersion(version));
      const side = parseTWSMasterData(frame);
      if (side !== undefined) yield put(protocolCommandActions.updateTWSMaster(side));
      return;
    }
    case ProtocolGet.GET_SERIAL_NUMBER:
      yield put(protocolCommandActions.updateSerialNumber(parseSerialNumber(frame)));
      return;
    case ProtocolSet.GAME_MODE:
      yield put(protocolCommandActions.updateGameMode(byte3 === 1));
      return;
    case ProtocolGet.GET_TOUCH_INFOR:
      yield fork(parseTouchInformation, frame);
      return;
    case ProtocolSet.SET_TOUCH_INFOR:
      yield put(protocolCommandActions.getData([ProtocolGet.GET_TOUCH_INFOR]));
      return;
    case ProtocolGet.GESTURE_QX:
      yield put(protocolCommandActions.updateRawGestureQXData(frame));
      return;
    case ProtocolGet.EQ_MODE:
      yield put(protocolCommandActions.updateEQMode(frame));
      return;
    case ProtocolGet.TETHRA_BOOT_MODE:
      yield put(protocolCommandActions.updateTethraBootMode(frame));
      return;
    case ProtocolSet.GESTURE_QX:
      yield* sendData(qxGestureReadFrames());
      return;
    case ProtocolGet.GET_EQ_SETTING:
      yield put(protocolCommandActions.updateRawEQSettingsData(frame));
      return;
    case ProtocolSet.SET_EQ_SETTING:
      yield put(protocolCommandActions.getData([ProtocolGet.GET_EQ_SETTING]));
      return;
    case ProtocolSet.OTA_FIRMWARE_SIZE_AND_VERSION_NUMBER:
      if (byte3 !== 0) {
        yield put(
          otaActions.receivedOTAFirmware('Receive OTA_FIRMWARE_SIZE_AND_VERSION_NUMBER, ' + bytesText(frame)),
        );
      }
      return;
    case ProtocolSet.OTA_TRANSFER_FIRMWARE_DATA:
      yield put(otaActions.receivedTransferOTAFirmwareACK({ dataField: framePayload(frame) }));
      return;
    case ProtocolSet.OTA_TRANSFER_COMPLETION_CONFIRMATION:
      yield put(byte3 !== 0 ? otaActions.OTASuccess(OTA_SUCCESS_TEXT) : otaActions.OTAFail(OTA_FAIL_TEXT));
      log.debug('Receive OTA_TRANSFER_COMPLETION_CONFIRMATION, ' + bytesText(frame));
      return;
    default:
      // Pairing reset, lights, EQ mode and start-up mode writes, and unknown codes: nothing more.
      return;
  }
}
