// `driftmoor`: the earbuds from a desktop over a serial port, through the app's own
// store and workers. Each command connects, does one thing and disconnects.
// This front reads the command line; the app is loaded only for a command that runs.
import { createInterface } from 'node:readline';

import { parseCommandLine } from './arguments';
import { CliError } from './cli-error';
import type { CliIO } from './io';
import type { RunOptions } from './run-command';
import { helpText, VERSION } from './usage';

export interface CliOptions extends Omit<RunOptions, 'verbose'> {
  /** Loads the commands (the app's store, workers and link): only a command that runs needs them. */
  loadCommands?: () => Promise<Pick<typeof import('./run-command'), 'runCommand'>>;
}

const loadRunCommand = () => import('./run-command');

/** Runs one command line; resolves with the exit code. */
export async function runCli(
  argv: readonly string[],
  io: CliIO,
  { loadCommands = loadRunCommand, ...options }: CliOptions = {},
): Promise<number> {
  let invocation;
  try {
    invocation = parseCommandLine(argv);
  } catch (error) {
    if (!(error instanceof CliError)) throw error;
    io.err.write(`driftmoor: ${error.message}\n`);
    return error.exitCode;
  }
  switch (invocation.kind) {
    case 'help':
      // Nothing asked for: the overview goes where errors go, and it is not a success.
      if (argv.length === 0) {
        io.err.write(`${helpText()}\n`);
        return 2;
      }
      io.out.write(`${helpText(invocation.command)}\n`);
      return 0;
    case 'version':
      io.out.write(`driftmoor ${VERSION}\n`);
      return 0;
    case 'run': {
      const { runCommand } = await loadCommands();
      return runCommand(invocation.command, io, { ...options, verbose: invocation.verbose });
    }
  }
}

/** One line from standard input; undefined when the input has ended first. */
function askLine(question: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const rl = createInterface({ input: process.stdin, output: process.stderr });
    let answered = false;
    rl.question(question, (answer) => {
      answered = true;
      rl.close();
      resolve(answer);
    });
    rl.once('close', () => {
      if (answered) return;
      process.stderr.write('\n');
      resolve(undefined);
    });
  });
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
    // Only an update and a battery watch listen for the stop; anything else just ends.
    setTimeout(() => process.exit(130), 3000).unref();
  });
  return {
    out: process.stdout,
    err: process.stderr,
    interrupted,
    async confirm(question) {
      const answer = await askLine(question);
      return answer === undefined ? undefined : /^y(es)?$/i.test(answer.trim());
    },
  };
}

/** The `driftmoor` command itself. */
export function main(options: CliOptions = {}): void {
  runCli(process.argv.slice(2), processIO(), options).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`driftmoor: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
