// The reader of one connection: received chunks in arrival order, each split into
// frames that are handled completely before the next chunk is taken.
import { buffers, eventChannel, type EventChannel, type SagaIterator } from 'redux-saga';
import { take } from 'redux-saga/effects';

import type { BluetoothLink, DataReceivedEvent } from '@/connection/link';
import { convertToProtocolFormatFromString } from '@/protocol/frame';
import { log } from '@/log';
import { service } from '@/store/saga-helpers';

import { errorText } from './errors';
import { handleReceiveCharacteristicInformation } from './receive-characteristic';

/** Received-data events of one device; closing the queue removes the link subscription. */
export function createDeviceReadEventChannel(
  link: BluetoothLink,
  deviceIdentity: string,
): EventChannel<DataReceivedEvent> {
  return eventChannel<DataReceivedEvent>((emit) => {
    const subscription = link.onDataReceived(deviceIdentity, (event) => emit(event ?? { data: '' }));
    return () => subscription.remove();
  }, buffers.expanding<DataReceivedEvent>(16));
}

/**
 * Splits one chunk and handles its frames in order, each completely before the next.
 * The frame handlers never wait on the earbuds, so they run inline rather than as
 * tasks of their own: this is the path of every firmware acknowledgement. One bad
 * frame is logged and skipped; it never ends the reader.
 */
export function* onDataReceived(event: DataReceivedEvent): SagaIterator {
  const frames = typeof event?.data === 'string' ? convertToProtocolFormatFromString(event.data) : undefined;
  if (frames === undefined || frames.length === 0) {
    log.debug('Received data holds no frame');
    return;
  }
  for (const frame of frames) {
    try {
      yield* handleReceiveCharacteristicInformation(frame);
    } catch (error) {
      log.error('handleReceiveCharacteristicInformation failed: ' + errorText(error));
    }
  }
}

export function* deviceReadEventSaga(deviceIdentity: string): SagaIterator {
  const link = yield* service('link');
  const channel = createDeviceReadEventChannel(link, deviceIdentity);
  try {
    while (true) {
      const event: DataReceivedEvent = yield take(channel);
      try {
        yield* onDataReceived(event);
      } catch (error) {
        throw new Error(errorText(error));
      }
    }
  } finally {
    channel.close();
  }
}
