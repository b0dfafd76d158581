// Where the reader hands the firmware transfer its acknowledgements. The transfer waits
// for one packet's acknowledgement at a time; the reader resolves that wait directly
// instead of passing each acknowledgement through the store, which would run every
// reducer and wake every subscription tens of thousands of times per update.
import { log } from '@/log';

/** The transfer's time limit for the packet ran out. */
export const ACK_TIMED_OUT = Object.freeze({ ended: 'timeout' as const });
/** The link to the earbuds dropped while the packet waited. */
export const ACK_LINK_LOST = Object.freeze({ ended: 'lost' as const });

/** The acknowledgement's payload (side, 1 for accepted, packet number), or why none will come. */
export type PacketReply = readonly number[] | typeof ACK_TIMED_OUT | typeof ACK_LINK_LOST;

/** The packet number an acknowledgement names (payload bytes 2-3), or undefined when it names none. */
export function acknowledgedPacket(dataField: readonly number[]): number | undefined {
  if (dataField.length < 4) return undefined;
  return dataField[2] * 256 + dataField[3];
}

export class PacketAcks {
  private packet = 0;
  private resolve: ((reply: PacketReply) => void) | undefined;
  /** An end that came while no packet waited: the next wait gets it at once. */
  private ended: typeof ACK_TIMED_OUT | typeof ACK_LINK_LOST | undefined;

  /**
   * Waits for the acknowledgement naming `packet`. An acknowledgement of another
   * packet (a late one of an earlier packet or update) is passed over; the wait goes
   * on. One wait at a time: a new one replaces the last.
   */
  expect(packet: number): Promise<PacketReply> {
    const ended = this.ended;
    if (ended !== undefined) {
      this.ended = undefined;
      return Promise.resolve(ended);
    }
    this.packet = packet;
    return new Promise<PacketReply>((resolve) => {
      this.resolve = resolve;
    });
  }

  /** An acknowledgement the earbuds sent; nothing happens when no packet waits. */
  deliver(dataField: number[]): void {
    const resolve = this.resolve;
    if (resolve === undefined) return;
    if (acknowledgedPacket(dataField) !== this.packet) {
      log.debug(`Acknowledgement ${JSON.stringify(dataField)} does not name packet ${this.packet}; ignored`);
      return;
    }
    this.resolve = undefined;
    resolve(dataField);
  }

  /** Ends the current wait, or the next one, without an acknowledgement. */
  end(reason: typeof ACK_TIMED_OUT | typeof ACK_LINK_LOST): void {
    const resolve = this.resolve;
    if (resolve === undefined) {
      this.ended = reason;
      return;
    }
    this.resolve = undefined;
    resolve(reason);
  }

  /** Forgets any wait and any end: the transfer is over. */
  close(): void {
    this.resolve = undefined;
    this.ended = undefined;
  }
}
