import { all, spawn } from 'typed-redux-saga';

import { scanAndConnectSagaAndroid } from '../connection/scan-and-connect-saga';
import { CommunicationChannelSaga } from '../device/communication-channel-saga';

/** Starts both device workers; each is spawned so that one failing never stops the other. */
export function* rootSaga() {
  yield* all([spawn(scanAndConnectSagaAndroid), spawn(CommunicationChannelSaga)]);
}
