// The reader of one connection: received chunks in arrival order, joined into frames
// that are handled completely, one after the other.
import { buffers, channel } from 'redux-saga';
import { take } from 'typed-redux-saga';

import type { BluetoothLink, DataReceivedEvent } from '@/connection/link';
import { decodeBase64 } from '@/protocol/base64';
import { ProtocolSet } from '@/protocol/constants';
import { framePayload, verifyData, type Frame } from '@/protocol/frame';
import { FrameAssembler } from '@/protocol/frame-assembler';
import { wholePacketAck } from '@/protocol/ota-frames';
import { log } from '@/log';
import { service } from '@/store/saga-helpers';

import { errorText } from './errors';
import type { PacketAcks } from './packet-acks';
import { handleReceiveCharacteristicInformation } from './receive-characteristic';

const ACK = ProtocolSet.OTA_TRANSFER_FIRMWARE_DATA;

/**
 * Frames of one device in arrival order, joined from its received chunks as they come;
 * `close` removes the link subscriptions. Firmware acknowledgements do not wait in the
 * queue: they go to the transfer from the link's own call, which sends the next packet
 * there and then. The other frames wait for the reader, in order. The link dropping
 * forgets the unfinished frame.
 */
export function createDeviceReadQueue(link: BluetoothLink, deviceIdentity: string, acks: PacketAcks) {
  const queue = channel<Frame>(buffers.expanding<Frame>(16));
  // A new assembler per connection: nothing of an earlier connection's bytes carries over.
  const assembler = new FrameAssembler();
  const route = (frames: readonly Frame[]) => {
    for (const frame of frames) {
      if (frame[1] === ACK && verifyData(frame)) acks.deliver(framePayload(frame));
      else queue.put(frame);
    }
  };
  const staleClock = createStaleClock(assembler, () => route(assembler.expire(Date.now())));
  // Errors stay here: they must not reach the link that calls in.
  const data = link.onDataReceived(deviceIdentity, (event) => {
    try {
      const bytes = chunkBytes(event);
      if (bytes === undefined) {
        log.debug('Received data is not base64 text');
        return;
      }
      // Nearly every chunk of a transfer is one whole acknowledgement: with no unfinished
      // frame before it, it goes to the transfer without being assembled.
      const ack = assembler.pending === 0 ? wholePacketAck(bytes) : undefined;
      if (ack !== undefined) {
        acks.deliver(ack);
        return;
      }
      route(assembler.push(bytes, Date.now()));
      staleClock.follow();
    } catch (error) {
      log.error('Received data could not be handled: ' + errorText(error));
    }
  });
  const dropped = link.onDeviceDisconnected((event) => {
    if (event?.address !== deviceIdentity) return;
    assembler.reset();
    staleClock.stop();
  });
  return {
    queue,
    close() {
      data.remove();
      dropped.remove();
      staleClock.stop();
      queue.close();
    },
  };
}

/**
 * Gives up the assembler's unfinished frame once it has gone stale. One timer at a time
 * follows the deadline: the pieces of a frame come milliseconds apart, so a timer per
 * piece would be set and cleared for nearly every firmware acknowledgement.
 *
 * A due deadline is looked at again in a later turn, and only a turn in which nothing
 * more was read gives the frame up: when the app was held up past the deadline, the
 * rest of the frame came meanwhile and waits to be read, and a timer that fell due
 * during the hold-up can run before it.
 */
function createStaleClock(assembler: FrameAssembler, expire: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the changes to the assembler: one since the last look earns another look. */
  let changes = 0;
  const arm = () => {
    const wait = assembler.staleIn(Date.now());
    if (wait !== undefined) timer = setTimeout(check, wait);
  };
  const check = (changesAtLastLook?: number) => {
    timer = undefined;
    const wait = assembler.staleIn(Date.now());
    if (wait === undefined) return;
    if (wait > 0) {
      timer = setTimeout(check, wait);
      return;
    }
    if (changesAtLastLook !== changes) {
      timer = setTimeout(check, 0, changes);
      return;
    }
    try {
      // The rest of the unfinished frame never came: the frames held behind its header go now.
      expire();
    } catch (error) {
      log.error('Giving up an unfinished frame failed: ' + errorText(error));
    }
    arm();
  };
  return {
    /** Called after every change to the assembler. */
    follow() {
      changes++;
      if (timer === undefined) arm();
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** The bytes of a chunk: as they came, or decoded from the Android library's base64 text. */
function chunkBytes(event: DataReceivedEvent | undefined): Uint8Array | undefined {
  if (event?.bytes instanceof Uint8Array) return event.bytes;
  return typeof event?.data === 'string' ? decodeBase64(event.data) : undefined;
}

/**
 * Handles the device's frames one after the other, each completely before the next.
 * The frame handlers never wait on the earbuds, so they run inline rather than as
 * tasks of their own. One bad frame is logged and skipped; it never ends the reader.
 */
export function* deviceReadEventSaga(deviceIdentity: string, acks: PacketAcks) {
  const link = yield* service('link');
  const { queue, close } = createDeviceReadQueue(link, deviceIdentity, acks);
  try {
    while (true) {
      const frame = yield* take(queue);
      try {
        yield* handleReceiveCharacteristicInformation(frame, acks);
      } catch (error) {
        log.error('handleReceiveCharacteristicInformation failed: ' + errorText(error));
      }
    }
  } finally {
    close();
  }
}
