// `driftmoor`: the earbuds from a desktop over a serial port, through the app's own
// store and workers. Each command connects, does one thing and disconnects.
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';

import { createSerialPortLink } from '@/connection/serial-port-link';
import type { FileStore } from '@/device/file-store';
import { modelDescriptor } from '@/protocol/models';

import { joinNegativeValues } from './arguments';
import { CliError } from './cli-error';
import { downloadLatestFirmware } from './latest-firmware';
import { createNodeFileStore } from './node-file-store';
import { runEq } from './commands/eq';
import { runGestures } from './commands/gestures';
import { runLights, runResetPairing, runStartupMode } from './commands/settings';
import { runStatus } from './commands/status';
import { runUpdate } from './commands/update';
import { createProgressPrinter } from './progress';
import { openSession, type Session } from './session';

export const USAGE = `driftmoor — KORVELD earbuds over a serial port

  driftmoor ports [--json]
  driftmoor status --port PATH [--json]
  driftmoor eq --port PATH (--preset NAME | --bass N --mids N --highs N)
  driftmoor gestures --port PATH [--set GESTURE=ACTION ...] [--side left|right]
  driftmoor lights --port PATH (on | off) [--colour red|white] [--rate MS]
  driftmoor startup-mode --port PATH [tethra | bluetooth]
  driftmoor reset-pairing --port PATH [--yes]
  driftmoor update --port PATH (--file IMAGE --version X.Y.Z | --latest) [--reboot-wait MS]
                   [--reconnect-timeout MS]

  --verbose prints the app's log lines after the command.`;

const OPTIONS = {
  port: { type: 'string' },
  json: { type: 'boolean' },
  preset: { type: 'string' },
  bass: { type: 'string' },
  mids: { type: 'string' },
  highs: { type: 'string' },
  set: { type: 'string', multiple: true },
  side: { type: 'string' },
  colour: { type: 'string' },
  color: { type: 'string' },
  rate: { type: 'string' },
  yes: { type: 'boolean' },
  file: { type: 'string' },
  latest: { type: 'boolean' },
  version: { type: 'string' },
  'reboot-wait': { type: 'string' },
  'reconnect-timeout': { type: 'string' },
  verbose: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

type Values = ReturnType<typeof parseArgs<{ options: typeof OPTIONS; allowPositionals: true }>>['values'];

export interface CliIO {
  out: NodeJS.WriteStream;
  err: NodeJS.WriteStream;
  /** Asks a yes/no question; resolves true for yes. */
  confirm(question: string): Promise<boolean>;
  /** Resolves when the user presses Ctrl-C. */
  interrupted: Promise<void>;
}

function needPort(values: Values): string {
  if (!values.port) throw new CliError('This command needs --port PATH (see "driftmoor ports")', 2);
  return values.port;
}

function milliseconds(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0)
    throw new CliError(`--${name} takes milliseconds, not "${text}"`, 2);
  return value;
}

async function withSession(
  values: Values,
  io: CliIO,
  work: (session: Session) => Promise<string>,
): Promise<string> {
  const session = await openSession(needPort(values));
  try {
    return await work(session);
  } finally {
    if (values.verbose)
      for (const line of session.logs.lines) io.err.write(`${line.level}: ${line.message}\n`);
    await session.close();
  }
}

/** The backend's newest firmware for the connected model, downloaded into `files`. */
async function latestImage(session: Session, files: FileStore, say: (line: string) => void) {
  const model = modelDescriptor(session.store.getState().protocolCommand.deviceType);
  if (!model) throw new CliError('The earbuds did not say which model they are');
  const running = session.store.getState().protocolCommand.firmwareVersion;
  const image = await downloadLatestFirmware(model.name, running, files);
  if ('upToDate' in image) return image;
  say(`Downloaded firmware ${image.version} for the ${model.name}`);
  return image;
}

async function listPorts(values: Values): Promise<string> {
  const ports = await createSerialPortLink().listPorts();
  if (values.json) return JSON.stringify(ports, null, 2);
  if (ports.length === 0) return 'No serial ports found. Pair the earbuds and bind them to a port first.';
  return ports
    .map(
      (port) =>
        `${port.address}${port.bluetooth ? '  (Bluetooth)' : ''}${port.name !== port.address ? `  ${port.name}` : ''}`,
    )
    .join('\n');
}

async function command(name: string | undefined, args: string[], values: Values, io: CliIO): Promise<string> {
  switch (name) {
    case 'ports':
      return listPorts(values);
    case 'status':
      return withSession(values, io, (session) => runStatus(session, !!values.json));
    case 'eq':
      return withSession(values, io, (session) =>
        runEq(session, { preset: values.preset, bass: values.bass, mids: values.mids, highs: values.highs }),
      );
    case 'gestures':
      return withSession(values, io, (session) =>
        runGestures(session, { set: values.set ?? [], side: values.side }),
      );
    case 'lights': {
      const state = args[0];
      if (state !== 'on' && state !== 'off') throw new CliError('Say "lights on" or "lights off"', 2);
      return withSession(values, io, (session) =>
        runLights(session, {
          on: state === 'on',
          colour: values.colour ?? values.color,
          rateMs: values.rate,
        }),
      );
    }
    case 'startup-mode':
      return withSession(values, io, (session) => runStartupMode(session, args[0]));
    case 'reset-pairing': {
      const port = needPort(values);
      const sure =
        values.yes ||
        (await io.confirm(
          `Reset the pairing list of the earbuds on ${port}? Every paired phone must pair again. [y/N] `,
        ));
      if (!sure) return 'Nothing reset.';
      return withSession(values, io, runResetPairing);
    }
    case 'update': {
      if (!values.latest && !values.file) throw new CliError('update needs --file IMAGE or --latest', 2);
      if (values.file && !values.version) throw new CliError('update needs --version X.Y.Z of the image', 2);
      const timing = {
        rebootWaitMs: milliseconds(values['reboot-wait'], 8000, 'reboot-wait'),
        reconnectTimeoutMs: milliseconds(values['reconnect-timeout'], 30_000, 'reconnect-timeout'),
      };
      const progress = createProgressPrinter(io.err);
      const say = (line: string) => io.err.write(`${line}\n`);
      const downloads = createNodeFileStore();
      try {
        return await withSession(values, io, async (session) => {
          const image =
            values.file && values.version
              ? { file: values.file, version: values.version }
              : await latestImage(session, downloads, say);
          if ('upToDate' in image)
            return `The earbuds already run ${image.upToDate}, the newest firmware on offer.`;
          return runUpdate(session, { ...image, ...timing }, { progress, say, interrupted: io.interrupted });
        });
      } finally {
        downloads.removeTemporaryFolder();
      }
    }
    default:
      throw new CliError(name ? `Unknown command "${name}"\n\n${USAGE}` : USAGE, 2);
  }
}

/** Runs one command line; resolves with the exit code. */
export async function runCli(argv: string[], io: CliIO): Promise<number> {
  try {
    const { values, positionals } = parseArgs({
      args: joinNegativeValues(argv),
      options: OPTIONS,
      allowPositionals: true,
    });
    if (values.help) {
      io.out.write(`${USAGE}\n`);
      return 0;
    }
    const [name, ...rest] = positionals;
    const text = await command(name, rest, values, io);
    io.out.write(`${text}\n`);
    return 0;
  } catch (error) {
    if (error instanceof CliError) {
      io.err.write(`driftmoor: ${error.message}\n`);
      return error.exitCode;
    }
    const message = error instanceof Error ? error.message : String(error);
    io.err.write(`driftmoor: ${message}\n`);
    return 1;
  }
}

/** The process side: standard streams, a terminal question, Ctrl-C. */
export function processIO(): CliIO {
  let interrupt: () => void = () => {};
  const interrupted = new Promise<void>((resolve) => {
    interrupt = resolve;
  });
  let stopping = false;
  process.on('SIGINT', () => {
    if (stopping) process.exit(130);
    stopping = true;
    interrupt();
    // Only an update listens for the stop; anything else just ends.
    setTimeout(() => process.exit(130), 3000).unref();
  });
  return {
    out: process.stdout,
    err: process.stderr,
    interrupted,
    async confirm(question) {
      const rl = createInterface({ input: process.stdin, output: process.stderr });
      try {
        return /^y(es)?$/i.test((await rl.question(question)).trim());
      } finally {
        rl.close();
      }
    },
  };
}

/** The `driftmoor` command itself. */
export function main(): void {
  runCli(process.argv.slice(2), processIO()).then((code) => process.exit(code));
}
