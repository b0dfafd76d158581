// One command's connection to the earbuds: the app's own store and workers over a
// serial-port link, so the tool speaks exactly what the phone speaks.
import type { BytePortLink } from '@/connection/byte-port-link';
import { serialBle } from '@/connection/byte-port-link';
import { createSerialPortLink } from '@/connection/serial-port-link';
import type { FileStore } from '@/device/file-store';
import { createAppStore, type AppStore, type RootState } from '@/store';
import { captureLog, type CapturedLog } from '@/log';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';
import { createMemoryStorage } from '@/store/storage';

import { CliError } from './cli-error';
import { createNodeFileStore } from './node-file-store';

/** How long the earbuds may take to answer the first requests before we say they are not ours. */
export const REPLY_TIMEOUT_MS = 3000;

export interface Session {
  store: AppStore;
  link: BytePortLink;
  port: string;
  logs: CapturedLog;
  /** Resolves with the state once `ready` holds; fails with `message` after `timeoutMs`. */
  until(ready: (state: RootState) => boolean, timeoutMs: number, message: string): Promise<RootState>;
  close(): Promise<void>;
}

export interface SessionOptions {
  link?: BytePortLink;
  files?: FileStore;
  /** How often the connection reads the battery levels again (the app's refresh; a minute by default). */
  batteryRefreshIntervalMs?: number;
}

function waitFor(
  store: AppStore,
  ready: (state: RootState) => boolean,
  timeoutMs: number,
  message: string,
): Promise<RootState> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const state = store.getState();
      if (!ready(state)) return false;
      finish();
      resolve(state);
      return true;
    };
    const timer = setTimeout(() => {
      finish();
      reject(new CliError(message));
    }, timeoutMs);
    const unsubscribe = store.subscribe(check);
    const finish = () => {
      clearTimeout(timer);
      unsubscribe();
    };
    check();
  });
}

/**
 * The model and the firmware known: earbuds that answered. A bud in the case or off
 * reports no battery level (0xFF), and one bud is enough for every command.
 */
export function hasGeneralInformation(state: RootState): boolean {
  const device = state.protocolCommand;
  return device.deviceType !== undefined && device.firmwareVersion !== undefined;
}

/** Both levels known: the channel has read both buds. */
function hasBothLevels(state: RootState): boolean {
  const device = state.protocolCommand;
  return device.batteryLevelLeft !== undefined && device.batteryLevelRight !== undefined;
}

/** Anything the earbuds answered to the first requests. */
function answeredAnything(state: RootState): boolean {
  const device = state.protocolCommand;
  return (
    device.deviceType !== undefined ||
    device.serialNumber !== undefined ||
    device.firmwareVersion !== undefined ||
    device.batteryLevelLeft !== undefined ||
    device.batteryLevelRight !== undefined
  );
}

/**
 * The replies come in the order of the requests, the firmware version last; a level
 * still missing then is a bud that reports none. A little time covers a late reply.
 */
const LATE_LEVEL_MS = 300;

/**
 * Opens the port, connects through the scan-and-connect worker and waits for the
 * general information the channel asks for on every connection.
 */
export async function openSession(port: string, options: SessionOptions = {}): Promise<Session> {
  // The app's log lines are kept, not printed: `--verbose` shows them at the end.
  const logs = captureLog();
  const link = options.link ?? createSerialPortLink();
  // Makes its temporary folder only if the workers ask for one.
  const ownFiles = createNodeFileStore();
  const store = createAppStore({
    link,
    ble: serialBle,
    storage: createMemoryStorage(),
    files: options.files ?? ownFiles,
    batteryRefreshIntervalMs:
      options.batteryRefreshIntervalMs === undefined ? undefined : () => options.batteryRefreshIntervalMs!,
  });
  const session: Session = {
    store,
    link,
    port,
    logs,
    until: (ready, timeoutMs, message) => waitFor(store, ready, timeoutMs, message),
    close: async () => {
      try {
        await link.disconnectFromDevice(port);
      } finally {
        store.rootTask.cancel();
        ownFiles.removeTemporaryFolder();
        logs.restore();
      }
    },
  };

  try {
    // Opened here first so a missing or busy port is told in the system's words.
    await link.connectToDevice(port, { connectionType: 'binary' });
  } catch (error) {
    logs.restore();
    const message = error instanceof Error ? error.message : String(error);
    throw new CliError(message, 1, [
      ...logs.lines,
      { level: 'error', message: `Opening ${port}: ${message}` },
    ]);
  }
  store.dispatch(
    scanAndConnectActions.startConnectAction({
      deviceInformation: { macAddress: port, name: port, deviceIdentity: port },
    }),
  );
  try {
    await session.until(hasGeneralInformation, REPLY_TIMEOUT_MS, 'no general information');
  } catch {
    const lines = [...logs.lines];
    const state = store.getState();
    await session.close();
    const message = answeredAnything(state)
      ? `The earbuds on ${port} answered but did not tell their ${state.protocolCommand.deviceType === undefined ? 'model' : 'firmware version'} (within ${REPLY_TIMEOUT_MS / 1000} s)`
      : `No KORVELD earbuds answered on ${port} (no reply within ${REPLY_TIMEOUT_MS / 1000} s)`;
    throw new CliError(message, 1, lines);
  }
  await session.until(hasBothLevels, LATE_LEVEL_MS, 'one bud reports no level').catch(() => undefined);
  return session;
}
