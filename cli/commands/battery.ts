// The batteries of both buds, once or as they change until Ctrl-C. New levels come
// from the connection's own battery refresh, as on the phone; the session sets its pace.
import type { RootState } from '@/store';
import { selectIsConnected } from '@/store/slices/scan-and-connect';

import { CliError } from '../cli-error';
import { batteryText } from '../describe';
import type { OutStream } from '../io';
import type { Session } from '../session';

/** Time for the replies of one reading to come in before it is printed. */
const SETTLE_MS = 300;

export interface BatteryOptions {
  json: boolean;
  watch: boolean;
}

export interface BatteryIO {
  out: OutStream;
  /** Resolves when the user asks to stop (Ctrl-C). */
  interrupted: Promise<void>;
  now?: () => Date;
}

export interface BatteryReading {
  left: number | null;
  right: number | null;
}

export function readingOf(state: RootState): BatteryReading {
  const device = state.protocolCommand;
  return { left: device.batteryLevelLeft ?? null, right: device.batteryLevelRight ?? null };
}

export async function runBattery(
  session: Session,
  options: BatteryOptions,
  io: BatteryIO,
): Promise<string | undefined> {
  const now = io.now ?? (() => new Date());
  const line = (reading: BatteryReading) =>
    options.json
      ? JSON.stringify({ time: now().toISOString(), ...reading })
      : `${options.watch ? `${now().toTimeString().slice(0, 8)}  ` : ''}${batteryText(reading)}`;
  const first = readingOf(session.store.getState());
  if (!options.watch) return line(first);

  io.out.write(`${line(first)}\n`);
  let last = first;
  let settling: ReturnType<typeof setTimeout> | undefined;
  const printIfChanged = () => {
    settling = undefined;
    const reading = readingOf(session.store.getState());
    if (reading.left === last.left && reading.right === last.right) return;
    last = reading;
    io.out.write(`${line(reading)}\n`);
  };
  let unsubscribe = () => {};
  const lost = new Promise<never>((_, reject) => {
    unsubscribe = session.store.subscribe(() => {
      if (!selectIsConnected(session.store.getState())) {
        reject(new CliError(`The earbuds on ${session.port} went away`));
        return;
      }
      // The two levels come in separate replies, and a bud joining or leaving clears
      // both until they are read again: print the state they settle in.
      settling ??= setTimeout(printIfChanged, SETTLE_MS);
    });
  });
  try {
    await Promise.race([io.interrupted, lost]);
    return undefined;
  } finally {
    clearTimeout(settling);
    unsubscribe();
  }
}
