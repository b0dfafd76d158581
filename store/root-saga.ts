import { all, spawn } from 'typed-redux-saga';

import { scanAndConnectSagaAndroid } from '../connection/scan-and-connect-saga';
import { batteryRecorderSaga } from '../device/battery-recorder-saga';
import { CommunicationChannelSaga } from '../device/communication-channel-saga';
import { upgradeRecordSaga } from '../device/upgrade-record-saga';

/** Starts the device workers; each is spawned so that one failing never stops the others. */
export function* rootSaga() {
  yield* all([
    spawn(scanAndConnectSagaAndroid),
    spawn(CommunicationChannelSaga),
    spawn(upgradeRecordSaga),
    spawn(batteryRecorderSaga),
  ]);
}
