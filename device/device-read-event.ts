// The reader of one connection: received chunks in arrival order, joined into frames
// that are handled completely, one after the other, before the next chunk is taken.
import { buffers, channel, type Channel } from 'redux-saga';
import { take } from 'typed-redux-saga';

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
/** Put into the queue when the unfinished frame's time is up. */
const STALE = Object.freeze({ data: '', stale: true as const });
type ReadEvent = DataReceivedEvent | typeof LINK_DROPPED | typeof STALE;

/**
 * Received-data events of one device in arrival order, and word of the link dropping;
 * `close` removes the link subscriptions. The stale clock puts into the same queue.
 */
export function createDeviceReadQueue(link: BluetoothLink, deviceIdentity: string) {
  const queue = channel<ReadEvent>(buffers.expanding<ReadEvent>(16));
  const data = link.onDataReceived(deviceIdentity, (event) => queue.put(event ?? { data: '' }));
  const dropped = link.onDeviceDisconnected((event) => {
    if (event?.address === deviceIdentity) queue.put(LINK_DROPPED);
  });
  return {
    queue,
    close() {
      data.remove();
      dropped.remove();
      queue.close();
    },
  };
}

/**
 * Tells the reader when the assembler's unfinished frame has gone stale. One timer at a
 * time follows the deadline: the pieces of a frame come milliseconds apart, so a timer
 * per piece would be set and cleared for nearly every firmware acknowledgement.
 *
 * A due deadline is looked at again in a later turn, and only a turn in which nothing
 * more was read makes the frame stale: when the app was held up past the deadline, the
 * rest of the frame came meanwhile and waits to be read, and a timer that fell due
 * during the hold-up can run before it.
 */
function createStaleClock(assembler: FrameAssembler, queue: Channel<ReadEvent>) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the reader's events: one since the last look earns another look. */
  let events = 0;
  const check = (eventsAtLastLook?: number) => {
    timer = undefined;
    const wait = assembler.staleIn(Date.now());
    if (wait === undefined) return;
    if (wait > 0) timer = setTimeout(check, wait);
    else if (eventsAtLastLook !== events) timer = setTimeout(check, 0, events);
    else queue.put(STALE);
  };
  return {
    /** Called after every change to the assembler. */
    follow() {
      events++;
      if (timer !== undefined) return;
      const wait = assembler.staleIn(Date.now());
      if (wait !== undefined) timer = setTimeout(check, wait);
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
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
  const { queue, close } = createDeviceReadQueue(link, deviceIdentity);
  // A new reader per connection: nothing of an earlier connection's bytes carries over.
  const assembler = new FrameAssembler();
  const staleClock = createStaleClock(assembler, queue);
  try {
    while (true) {
      const event = yield* take(queue);
      if (event === LINK_DROPPED) {
        assembler.reset();
        continue;
      }
      if (event === STALE) {
        // The rest of the unfinished frame never came: the frames held behind its header
        // are handled now.
        yield* handleFrames(assembler.expire(Date.now()), acks);
      } else {
        try {
          yield* onDataReceived(assembler, event, acks);
        } catch (error) {
          throw new Error(errorText(error));
        }
      }
      staleClock.follow();
    }
  } finally {
    staleClock.stop();
    close();
  }
}
