// The reader of one connection: received chunks in arrival order, joined into frames
// that are handled completely, one after the other, before the next chunk is taken.
import { buffers, eventChannel, type EventChannel } from 'redux-saga';
import { delay, race, take } from 'typed-redux-saga';

import type { BluetoothLink, DataReceivedEvent } from '@/connection/link';
import { decodeBase64 } from '@/protocol/base64';
import type { Frame } from '@/protocol/frame';
import { FrameAssembler } from '@/protocol/frame-assembler';
import { log } from '@/log';
import { service } from '@/store/saga-helpers';

import { errorText } from './errors';
import type { PacketAcks } from './packet-acks';
import { handleReceiveCharacteristicInformation } from './receive-characteristic';

/** Put into the queue when the link to the device drops: the unfinished frame is forgotten. */
const LINK_DROPPED = Object.freeze({ data: '', linkDropped: true as const });
type ReadEvent = DataReceivedEvent | typeof LINK_DROPPED;

/** Received-data events of one device; closing the queue removes the link subscriptions. */
export function createDeviceReadEventChannel(
  link: BluetoothLink,
  deviceIdentity: string,
): EventChannel<ReadEvent> {
  return eventChannel<ReadEvent>((emit) => {
    const data = link.onDataReceived(deviceIdentity, (event) => emit(event ?? { data: '' }));
    const dropped = link.onDeviceDisconnected((event) => {
      if (event?.address === deviceIdentity) emit(LINK_DROPPED);
    });
    return () => {
      data.remove();
      dropped.remove();
    };
  }, buffers.expanding<ReadEvent>(16));
}

/**
 * Joins one chunk to what the assembler keeps and handles each complete frame in order.
 * The frame handlers never wait on the earbuds, so they run inline rather than as
 * tasks of their own: this is the path of every firmware acknowledgement. One bad
 * frame is logged and skipped; it never ends the reader.
 */
export function* onDataReceived(assembler: FrameAssembler, event: DataReceivedEvent, acks: PacketAcks) {
  const bytes = chunkBytes(event);
  if (bytes === undefined) {
    log.debug('Received data is not base64 text');
    return;
  }
  const frames = assembler.push(bytes, Date.now());
  if (frames.length > 0) yield* handleFrames(frames, acks);
}

/** The bytes of a chunk: as they came, or decoded from the Android library's base64 text. */
function chunkBytes(event: DataReceivedEvent | undefined): Uint8Array | undefined {
  if (event?.bytes instanceof Uint8Array) return event.bytes;
  return typeof event?.data === 'string' ? decodeBase64(event.data) : undefined;
}

function* handleFrames(frames: readonly Frame[], acks: PacketAcks) {
  for (const frame of frames) {
    try {
      yield* handleReceiveCharacteristicInformation(frame, acks);
    } catch (error) {
      log.error('handleReceiveCharacteristicInformation failed: ' + errorText(error));
    }
  }
}

export function* deviceReadEventSaga(deviceIdentity: string, acks: PacketAcks) {
  const link = yield* service('link');
  const channel = createDeviceReadEventChannel(link, deviceIdentity);
  // A new reader per connection: nothing of an earlier connection's bytes carries over.
  const assembler = new FrameAssembler();
  try {
    while (true) {
      // While a frame is unfinished, its rest may never come: then it is given up in
      // time, and the frames held behind its header are handled.
      const staleIn = assembler.staleIn(Date.now());
      let event: ReadEvent;
      if (staleIn === undefined) {
        event = yield* take(channel);
      } else {
        const next = yield* race({ event: take(channel), stale: delay(staleIn) });
        if (next.event === undefined) {
          yield* handleFrames(assembler.expire(Date.now()), acks);
          continue;
        }
        event = next.event;
      }
      if (event === LINK_DROPPED) {
        assembler.reset();
        continue;
      }
      try {
        yield* onDataReceived(assembler, event, acks);
      } catch (error) {
        throw new Error(errorText(error));
      }
    }
  } finally {
    channel.close();
  }
}
