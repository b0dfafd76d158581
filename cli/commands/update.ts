// A whole firmware update from a file: the app's own update handlers send it; the
// tool shows the progress, tells the ending as the earbuds gave it, and after their
// restart confirms the version they now run.
import { stat } from 'node:fs/promises';

import { HeadPhoneSide } from '@/protocol/constants';
import {
  convertFirmwareVersionDataToString,
  convertFirmwareVersionStringToData,
  type VersionPair,
} from '@/protocol/firmware-version';
import { countOTAPackets } from '@/protocol/ota-frames';
import type { RootState } from '@/store';
import { otaActions } from '@/store/slices/ota';

import { CliError } from '../cli-error';
import type { ProgressPrinter } from '../progress';
import { hasGeneralInformation, openSession, type Session, type SessionOptions } from '../session';

export interface UpdateOptions {
  file: string;
  version: string;
  /** How long the earbuds take to restart after an update, before we look again. */
  rebootWaitMs: number;
  /** How long to keep trying to reach them after the restart. */
  reconnectTimeoutMs: number;
}

export interface UpdateIO {
  progress: ProgressPrinter;
  say(line: string): void;
  /** Resolves when the user asks to stop (Ctrl-C). */
  interrupted: Promise<void>;
  sessionOptions?: SessionOptions;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function versionText(pair: VersionPair | undefined): string {
  return pair ? convertFirmwareVersionDataToString({ left: pair }) : 'unknown';
}

/** The state once the transfer has ended one way or the other. */
function transferEnded(state: RootState): boolean {
  return state.OTA.upgradeState !== 'ONGOING';
}

export async function runUpdate(session: Session, options: UpdateOptions, io: UpdateIO): Promise<string> {
  const target = convertFirmwareVersionStringToData(options.version)?.left;
  if (!target) throw new CliError(`"${options.version}" is not a firmware version (like 1.0.10)`);
  const size = await stat(options.file).then(
    (info) => (info.isFile() ? info.size : null),
    () => null,
  );
  if (size === null) throw new CliError(`No firmware image at ${options.file}`);
  if (size === 0) throw new CliError(`The firmware image ${options.file} is empty`);

  const before = session.store.getState().protocolCommand;
  const master = before.twsMaster;
  if (master !== HeadPhoneSide.LEFT && master !== HeadPhoneSide.RIGHT) {
    throw new CliError('The earbuds report no master side (one bud alone?): put both buds in and try again');
  }
  const oldVersion = before.firmwareVersion?.left ?? before.firmwareVersion?.right;
  const total = countOTAPackets(size);
  io.say(`Updating ${session.port} from ${versionText(oldVersion)} to ${options.version}: ${total} packets`);

  const { store } = session;
  const unsubscribe = store.subscribe(() => {
    const progress = store.getState().OTA.upgradeProcess ?? 0;
    io.progress.show(Math.min(total, Math.round(progress * total)), total);
  });
  let stopped = false;
  // The slice is "ONGOING" from this dispatch on; watching before it would see "FREE".
  store.dispatch(otaActions.startOTA({ version: target, firmwareSize: size, filePath: options.file }));
  const ended = session.until(transferEnded, 24 * 60 * 60 * 1000, 'the update never ended');
  const outcome = await Promise.race([
    ended.then((state) => ({ state })),
    io.interrupted.then(() => {
      stopped = true;
      return { state: store.getState() };
    }),
  ]);
  unsubscribe();
  io.progress.end();

  if (stopped) {
    const sent = Math.round((outcome.state.OTA.upgradeProcess ?? 0) * total);
    await session.close();
    throw new CliError(
      `Update stopped after ${sent} of ${total} packets. The earbuds keep their firmware ` +
        `${versionText(oldVersion)}; run the update again to install ${options.version}.`,
      130,
    );
  }
  if (outcome.state.OTA.upgradeState !== 'DONE') {
    await session.close();
    throw new CliError(`Update failed: ${outcome.state.OTA.upgradeMessage}`);
  }
  io.say(outcome.state.OTA.upgradeMessage || 'Update complete.');
  await session.close();
  return confirmVersion(session.port, target, oldVersion, options, io);
}

/** Waits out the restart, connects again and compares what the earbuds now report. */
async function confirmVersion(
  port: string,
  target: VersionPair,
  oldVersion: VersionPair | undefined,
  options: UpdateOptions,
  io: UpdateIO,
): Promise<string> {
  io.say(`Waiting for the earbuds to restart…`);
  await sleep(options.rebootWaitMs);
  const deadline = Date.now() + options.reconnectTimeoutMs;
  let session: Session | undefined;
  while (!session) {
    try {
      session = await openSession(port, io.sessionOptions);
    } catch {
      if (Date.now() >= deadline) {
        throw new CliError(
          `The update was sent, but the earbuds did not answer again on ${port}: ` +
            `reconnect them and check their version with "driftmoor status".`,
        );
      }
      await sleep(500);
    }
  }
  try {
    const state = await session.until(hasGeneralInformation, 3000, 'no firmware version after the restart');
    const now = state.protocolCommand.firmwareVersion?.left ?? state.protocolCommand.firmwareVersion?.right;
    if (now && now[0] === target[0] && now[1] === target[1]) {
      return `Updated to ${versionText(now)}.`;
    }
    throw new CliError(
      `The earbuds still report firmware ${versionText(now ?? oldVersion)}, not ${versionText(target)}: ` +
        'the update did not take. Run it again.',
    );
  } finally {
    await session.close();
  }
}
