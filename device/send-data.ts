import { select } from 'typed-redux-saga';

import { log } from '@/log';
import { service } from '@/store/saga-helpers';
import { selectDeviceInformation } from '@/store/slices/scan-and-connect';

import { errorText } from './errors';

export function reportWriteFailure(error: unknown): void {
  log.error('Cannot send to device, ' + errorText(error));
}

/**
 * Hands each frame to the link, in order, addressed to the current device record.
 * Does not wait for the writes: a failure is only logged. With no device record the
 * frames cannot be addressed and are dropped.
 */
export function* sendData(frames: readonly (readonly number[])[]) {
  const info = yield* select(selectDeviceInformation);
  if (info === undefined) {
    log.error(`No device to send to; ${frames.length} frame(s) dropped`);
    return;
  }
  const link = yield* service('link');
  for (const frame of frames) {
    if (frame.length === 0) continue;
    try {
      link.writeToDevice(info.deviceIdentity, frame, 'hex').catch(reportWriteFailure);
    } catch (error) {
      reportWriteFailure(error);
    }
  }
}
