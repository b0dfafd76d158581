// The batteries of both buds, once or as they change until Ctrl-C.
import { ProtocolGet } from '@/protocol/constants';
import type { RootState } from '@/store';
import { protocolCommandActions } from '@/store/slices/protocol-command';
import { selectIsConnected } from '@/store/slices/scan-and-connect';

import { CliError } from '../cli-error';
import { batteryText } from '../describe';
import type { OutStream } from '../io';
import type { Session } from '../session';

/** How often the app asks the earbuds for their levels while connected. */
export const DEFAULT_INTERVAL_SECONDS = 60;
/** Time for the replies of one reading to come in before it is printed. */
const SETTLE_MS = 300;

export interface BatteryOptions {
  json: boolean;
  watch: boolean;
  intervalSeconds?: number;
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

/**
 * Asks the earbuds for both levels every `intervalMs`, as the app's battery refresh
 * does on the phone; the replies reach the store through the channel like any other.
 */
function startRefresh(session: Session, intervalMs: number): () => void {
  const ask = () =>
    session.store.dispatch(
      protocolCommandActions.getData([ProtocolGet.BATTERY_LEFT, ProtocolGet.BATTERY_RIGHT]),
    );
  const timer = setInterval(ask, intervalMs);
  return () => clearInterval(timer);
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
      : `${options.watch ? `${now().toLocaleTimeString()}  ` : ''}${batteryText(reading)}`;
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
  let stopRefresh = () => {};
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
    stopRefresh = startRefresh(session, (options.intervalSeconds ?? DEFAULT_INTERVAL_SECONDS) * 1000);
    await Promise.race([io.interrupted, lost]);
    return undefined;
  } finally {
    clearTimeout(settling);
    stopRefresh();
    unsubscribe();
  }
}
