// The commands proper: the app's store and workers over the serial-port link. Loaded
// only once the command line has been read and found sound.
import { stat } from 'node:fs/promises';

import { createSerialPortLink } from '@/connection/serial-port-link';
import type { FileStore } from '@/device/file-store';
import { modelDescriptor } from '@/protocol/models';

import type { Command } from './arguments';
import { CliError } from './cli-error';
import { runBattery } from './commands/battery';
import { runEq } from './commands/eq';
import { runGestures } from './commands/gestures';
import { createLightMemory, runLights, runResetPairing, runStartupMode } from './commands/settings';
import { runStatus } from './commands/status';
import { runUpdate } from './commands/update';
import type { CliIO } from './io';
import { downloadLatestFirmware } from './latest-firmware';
import { createNodeFileStore } from './node-file-store';
import { createProgressPrinter } from './progress';
import { openSession, type Session, type SessionOptions } from './session';

/**
 * Carries out one parsed command and turns its outcome into output and an exit code. runCommand
 * calls perform, which picks the branch for the command; each branch that talks to the earbuds
 * does so inside withSession, which opens the connection, hands it to the work and closes it
 * again. Branches return their closing text instead of printing it, so results reach standard
 * output in one place while logs, progress and errors go to the error stream. Checks and questions
 * that need no earbuds come before the session is opened.
 */
export interface RunOptions {
  verbose: boolean;
  /** Where the sessions get their link and files (tests give simulated earbuds). */
  session?: SessionOptions;
  /** The folder that remembers the last light settings per port. */
  stateDirectory?: string;
}

function printLogs(io: CliIO, lines: readonly { level: string; message: string }[]) {
  for (const line of lines) io.err.write(`${line.level}: ${line.message}\n`);
}

async function withSession<T>(
  port: string,
  io: CliIO,
  options: RunOptions,
  work: (session: Session) => Promise<T>,
): Promise<T> {
  // Opening has its own try because there is no session to close when it fails. The log lines then
  // come from the error, which carries those gathered up to the failure.
  let session: Session;
  try {
    session = await openSession(port, options.session);
  } catch (error) {
    if (options.verbose && error instanceof CliError) printLogs(io, error.logLines);
    throw error;
  }
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the port while the work was still using it.
    return await work(session);
  } finally {
    // Runs after success and failure alike. The lines are printed before closing, so whatever is
    // logged while disconnecting is not among them.
    if (options.verbose) printLogs(io, session.logs.lines);
    await session.close();
  }
}

/** The backend's newest firmware for the connected model, downloaded into `files`. */
async function latestImage(session: Session, files: FileStore, say: (line: string) => void) {
  const model = modelDescriptor(session.store.getState().protocolCommand.deviceType);
  if (!model) throw new CliError('The earbuds did not say which model they are');
  const running = session.store.getState().protocolCommand.firmwareVersion;
  const image = await downloadLatestFirmware(model.name, running, files);
  // An up-to-date answer is passed on unchanged; the update branch tells it from an image by the
  // same `upToDate` key.
  if ('upToDate' in image) return image;
  say(`Downloaded firmware ${image.version} for the ${model.name}`);
  return image;
}

async function listPorts(json: boolean): Promise<string> {
  const ports = await createSerialPortLink().listPorts();
  // JSON is decided before the empty check, so without ports it prints [] and not the advice, and
  // the output stays parseable.
  if (json) return JSON.stringify(ports, null, 2);
  if (ports.length === 0) return 'No serial ports found. Pair the earbuds and bind them to a port first.';
  // A name equal to the address is not repeated: address COM5, Bluetooth, name COM5 gives "COM5
  // (Bluetooth)".
  return ports
    .map(
      (port) =>
        `${port.address}${port.bluetooth ? '  (Bluetooth)' : ''}${port.name !== port.address ? `  ${port.name}` : ''}`,
    )
    .join('\n');
}

async function perform(command: Command, io: CliIO, options: RunOptions): Promise<string | undefined> {
  // The cast holds because the `ports` branch, which has no port to open, never calls this helper.
  // Values in `extra` win over the caller's session options, as with the battery interval, where 5
  // seconds becomes 5000 ms.
  const session = <T>(work: (session: Session) => Promise<T>, extra: SessionOptions = {}) =>
    withSession(
      (command as { port: string }).port,
      io,
      { ...options, session: { ...options.session, ...extra } },
      work,
    );
  switch (command.name) {
    case 'ports':
      return listPorts(command.json);
    case 'status':
      return session((s) => runStatus(s, command.json));
    case 'battery':
      return session((s) => runBattery(s, command, { out: io.out, interrupted: io.interrupted }), {
        batteryRefreshIntervalMs:
          command.intervalSeconds === undefined ? undefined : command.intervalSeconds * 1000,
      });
    case 'eq':
      return session((s) => runEq(s, command));
    case 'gestures':
      return session((s) => runGestures(s, command));
    case 'lights': {
      const memory = createLightMemory(options.stateDirectory);
      return session((s) => runLights(s, command, memory));
    }
    case 'startup-mode':
      return session((s) => runStartupMode(s, command.mode));
    case 'reset-pairing': {
      const answer = command.yes
        ? true
        : await io.confirm(
            `Reset the pairing list of the earbuds on ${command.port}? Every paired phone must pair again. [y/N] `,
          );
      // No answer at all (input at its end) is not a yes either, but it is not a choice.
      if (answer === undefined) throw new CliError('Nothing reset.');
      // A plain no is a valid choice: the text goes to standard output with exit code 0, and the
      // port is never opened.
      if (!answer) return 'Nothing reset.';
      return session(runResetPairing);
    }
    case 'update': {
      const progress = createProgressPrinter(io.err);
      const say = (line: string) => io.err.write(`${line}\n`);
      const downloads = createNodeFileStore();
      const { source } = command;
      // A wrong path is told before the earbuds are disturbed.
      if ('file' in source) {
        // A missing path and a folder both end as null and share one message; size 0 is kept apart
        // for its own.
        const size = await stat(source.file).then(
          (info) => (info.isFile() ? info.size : null),
          () => null,
        );
        if (size === null) throw new CliError(`No firmware image at ${source.file}`);
        if (size === 0) throw new CliError(`The firmware image ${source.file} is empty`);
      }
      try {
        // Awaited so that the finally block deletes the temporary folder only after the transfer
        // has finished reading the image from it.
        return await session(async (s) => {
          const image = 'file' in source ? source : await latestImage(s, downloads, say);
          if ('upToDate' in image)
            return `The earbuds already run ${image.upToDate}, the newest firmware on offer.`;
          return runUpdate(
            s,
            { ...image, rebootWaitMs: command.rebootWaitMs, reconnectTimeoutMs: command.reconnectTimeoutMs },
            { progress, say, interrupted: io.interrupted, sessionOptions: options.session },
          );
        });
      } finally {
        // Does nothing when no folder was made, as with --file.
        downloads.removeTemporaryFolder();
      }
    }
  }
}

/** Runs a checked command; resolves with the exit code. */
export async function runCommand(command: Command, io: CliIO, options: RunOptions): Promise<number> {
  try {
    const text = await perform(command, io, options);
    // Undefined means there is no closing text, so not even an empty line is written.
    if (text !== undefined) io.out.write(`${text}\n`);
    return 0;
  } catch (error) {
    // A CliError brings its own exit code; anything else thrown counts as 1. Both become a return
    // value, so the caller gets a code instead of a rejection.
    if (error instanceof CliError) {
      io.err.write(`driftmoor: ${error.message}\n`);
      return error.exitCode;
    }
    const message = error instanceof Error ? error.message : String(error);
    io.err.write(`driftmoor: ${message}\n`);
    return 1;
  }
}
