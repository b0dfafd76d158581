// Where the reader hands the firmware transfer its acknowledgements. The packets go out
// from here: an accepted acknowledgement sends the next packet at once, in the reader's
// own call, so nothing stands between the earbuds' answer and the next write (no store,
// no worker step, no promise). The transfer's worker only hears of the steps it shows
// and of the end, a hundred or so times per update instead of once per packet.
import { log } from '@/log';

import { createWatchdog, type Watchdog } from './watchdog';

/**
 * The acknowledgement's payload (side, 1 for accepted, packet number). It may be a view
 * of the received chunk: it is read during the call and copied where it is kept.
 */
export type AckPayload = ArrayLike<number>;

/** How a run of packets ended. */
export type PacketRunEnd =
  | { ended: 'done' }
  /** No acknowledgement of `packet` within the time limit. */
  | { ended: 'timeout'; packet: number }
  /** The link dropped, or the user stopped the update, while `packet` waited. */
  | { ended: 'lost'; packet: number }
  /** The earbuds answered `packet` with a refusal. */
  | { ended: 'refused'; packet: number; ack: readonly number[] };

/** The packet number an acknowledgement names (payload bytes 2-3), or undefined when it names none. */
export function acknowledgedPacket(dataField: ArrayLike<number>): number | undefined {
  if (dataField.length < 4) return undefined;
  return dataField[2] * 256 + dataField[3];
}

/**
 * The packets of one transfer, exactly one unacknowledged at a time: packet n + 1 goes
 * out only once the acknowledgement naming n has accepted it.
 */
export class PacketRun {
  /** Packets the earbuds have accepted, in order. */
  acknowledged = 0;
  /** Set once the run is over; nothing is sent after. */
  outcome: PacketRunEnd | undefined;
  /** The worker is woken once `acknowledged` reaches this, or at the end. */
  private wakeAt = 1;
  private wake: (() => void) | undefined;
  private readonly watchdog: Watchdog;

  constructor(
    readonly total: number,
    private readonly send: (packet: number) => void,
    ackTimeoutMs: number,
  ) {
    this.watchdog = createWatchdog(ackTimeoutMs, () =>
      this.finish({ ended: 'timeout', packet: this.inFlight }),
    );
  }

  /** The packet waiting for its acknowledgement. */
  get inFlight(): number {
    return this.acknowledged + 1;
  }

  /** Sends the first packet. */
  start(): void {
    if (this.outcome !== undefined || this.acknowledged > 0) return;
    this.sendNext();
  }

  /**
   * Resolves once `acknowledged` has reached `count` or the run is over (at once when it
   * already has). One waiter at a time: a new call replaces the last.
   */
  until(count: number): Promise<void> {
    if (this.outcome !== undefined || this.acknowledged >= count) return Promise.resolve();
    this.wakeAt = count;
    return new Promise<void>((resolve) => {
      this.wake = resolve;
    });
  }

  /**
   * An acknowledgement from the earbuds. One naming another packet (a late one of an
   * earlier packet or update) is passed over; the wait goes on.
   */
  deliver(ack: AckPayload): void {
    if (this.outcome !== undefined) return;
    const packet = this.inFlight;
    if (acknowledgedPacket(ack) !== packet) {
      log.debug(`Acknowledgement ${JSON.stringify(Array.from(ack))} does not name packet ${packet}; ignored`);
      return;
    }
    this.watchdog.disarm();
    if (ack[1] !== 1) {
      this.finish({ ended: 'refused', packet, ack: Array.from(ack) });
      return;
    }
    this.acknowledged = packet;
    if (packet === this.total) {
      this.finish({ ended: 'done' });
      return;
    }
    // The next packet goes before the worker hears of this one: still one in flight.
    this.sendNext();
    if (packet >= this.wakeAt) this.notify();
  }

  /** Ends the run without an acknowledgement (the link dropped, the user stopped it). */
  lose(): void {
    this.finish({ ended: 'lost', packet: this.inFlight });
  }

  /** Ends the run if it is still going, with no word to the worker; clears the timer. */
  close(): void {
    this.watchdog.stop();
    if (this.outcome === undefined) this.outcome = { ended: 'lost', packet: this.inFlight };
    this.wake = undefined;
  }

  private sendNext(): void {
    this.send(this.inFlight);
    this.watchdog.arm();
  }

  private finish(outcome: PacketRunEnd): void {
    if (this.outcome !== undefined) return;
    this.outcome = outcome;
    this.watchdog.stop();
    this.notify();
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }
}

/** The connection's reader delivers to the run of the transfer going on, if any. */
export class PacketAcks {
  private run: PacketRun | undefined;

  /** Makes `run` the one that gets the acknowledgements (until `close`). */
  begin(run: PacketRun): void {
    this.run?.close();
    this.run = run;
  }

  /** An acknowledgement the earbuds sent; nothing happens when no transfer runs. */
  deliver(ack: AckPayload): void {
    this.run?.deliver(ack);
  }

  /** The link dropped or the update was stopped: the run's packet waits no more. */
  lose(): void {
    this.run?.lose();
  }

  /** The transfer is over: later acknowledgements go nowhere. */
  close(run: PacketRun): void {
    run.close();
    if (this.run === run) this.run = undefined;
  }
}
