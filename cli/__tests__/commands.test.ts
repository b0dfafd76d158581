// The tool's commands over the app's store and workers, with simulated earbuds behind a
// stand-in serial port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createBytePortLink, type BytePort } from '@/connection/byte-port-link';
import { createMemoryFileStore } from '@/device/file-store';
import { LuminanceColor, TethraBootMode } from '@/protocol/constants';
import { createSimWorld, type EarbudModel, type SimEarbuds } from '@/sim';
import { attachEarbudsToPort } from '@/sim/serial-peer';

import { CliError } from '../cli-error';
import type { CliIO } from '../io';
import { runCli } from '../main';
import * as commands from '../run-command';
import { runStartupMode } from '../commands/settings';
import { runStatus } from '../commands/status';
import { openSession, type Session, type SessionOptions } from '../session';

/**
 * The simulated link ignores the path it is asked to open; the name only has to be the same in the
 * listing, the `--port` arguments and the expected messages.
 */
const PORT = '/dev/rfcomm-sim';

/** Earbuds behind a stand-in port; `answer: false` leaves the port silent. */
function simulated(model: EarbudModel, answer = true): { buds: SimEarbuds; options: SessionOptions } {
  const world = createSimWorld({ connectDelayMs: 0, delivery: { pieces: 'tidy' } });
  const buds = world.addEarbuds({ model, bonded: true });
  const link = createBytePortLink({
    list: async () => [{ address: PORT, name: PORT, bluetooth: true }],
    open: async () => {
      // Both directions begin as empty functions because the two ends are wired at different
      // moments: the simulated earbuds register through `onData` while the port opens, the link
      // registers later through `start`. Bytes that arrive before their receiver is known are
      // dropped instead of throwing.
      let toEarbuds: (bytes: Uint8Array) => void = () => {};
      let fromEarbuds: (bytes: Uint8Array) => void = () => {};
      // Without this step `toEarbuds` stays empty, so the port opens and every write succeeds but
      // no reply ever comes. That is how the "no reply" case differs from a port that cannot be
      // opened.
      if (answer)
        await attachEarbudsToPort(world, buds.address, {
          // The variable is looked up on each write. Passing `fromEarbuds` itself would hand over
          // the empty function for good, since `start` replaces it only later.
          write: (bytes) => fromEarbuds(bytes),
          onData: (listener) => {
            toEarbuds = listener;
            return () => {};
          },
        });
      const port: BytePort = {
        write: async (bytes) => toEarbuds(bytes),
        close: async () => {},
        start: ({ data }) => {
          fromEarbuds = data;
        },
      };
      return port;
    },
  });
  // Link and file store are made once per call, so two runs given the same `options` talk to the
  // same earbuds and share one store, while tests stay apart from each other.
  return { buds, options: { link, files: createMemoryFileStore() } };
}

async function sessionWith(model: EarbudModel): Promise<Session> {
  return openSession(PORT, simulated(model).options);
}

/**
 * Kept outside the tests so that `afterEach` closes it even when an expectation throws. Tests that
 * go through `driftmoor` leave it undefined, and the closing step then does nothing.
 */
let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

it('reads the start-up mode of QX earbuds, in the status too', async () => {
  session = await sessionWith('QX');
  // Either mode passes: the test sets none, so it pins the wording and not the mode the simulation
  // starts in.
  expect(await runStartupMode(session, undefined)).toMatch(/^Start-up mode: (tethra|bluetooth)\.$/);
  expect(await runStatus(session, false)).toMatch(/start-up mode/i);
});

it.each<EarbudModel>(['Halvard', 'Pelagon'])('refuses a start-up mode for %s earbuds', async (model) => {
  session = await sessionWith(model);
  await expect(runStartupMode(session, TethraBootMode.Tethra)).rejects.toEqual(
    new CliError('Only QX earbuds have a start-up mode'),
  );
  // The refusal must leave the session usable: status still answers and merely omits the line,
  // where QX earbuds would show it.
  expect(await runStatus(session, false)).not.toMatch(/start-up mode/i);
});

interface Run {
  code: number;
  out: string;
  err: string;
}

/** The whole tool, from the command line on, against `options`' earbuds. */
async function driftmoor(
  argv: string[],
  options: SessionOptions,
  extra: {
    confirm?: CliIO['confirm'];
    interrupted?: Promise<void>;
    stateDirectory?: string;
    onOut?: (out: string) => void;
  } = {},
): Promise<Run> {
  const run = { code: -1, out: '', err: '' };
  const io: CliIO = {
    out: {
      write: (text: string) => {
        // The hook receives all text so far, not just the newest piece, so a test can count
        // finished lines. It runs inside the write, which means a change it makes to the earbuds
        // is in place before the command goes on.
        run.out += text;
        extra.onOut?.(run.out);
      },
    },
    err: { write: (text: string) => (run.err += text) },
    confirm: extra.confirm ?? (async () => false),
    interrupted: extra.interrupted ?? new Promise(() => {}),
  };
  run.code = await runCli(argv, io, {
    session: options,
    stateDirectory: extra.stateDirectory,
    // Hands `runCli` the command module imported above, so these tests run the sources directly.
    loadCommands: async () => commands,
  });
  return run;
}

describe('one bud in the case', () => {
  it.each<['left' | 'right', EarbudModel]>([
    ['right', 'Halvard'],
    ['left', 'QX'],
  ])('with the %s bud of %s earbuds away, status and the other commands still work', async (away, model) => {
    const { buds, options } = simulated(model);
    buds.setBudOnline(away, false);
    const here = away === 'left' ? 'right' : 'left';
    buds.setBattery(here, 58);

    const text = await driftmoor(['status', '--port', PORT], options);
    expect(text.code).toBe(0);
    const expected =
      away === 'right'
        ? 'left 58 %, right: not reporting (in the case or off)'
        : 'left: not reporting (in the case or off), right 58 %';
    // The parentheses in the expected text are escaped, as they would otherwise form a group and
    // match nothing literal. The `m` flag lets `^` and `$` frame this single line of the longer
    // output, and ` +` leaves the column width free.
    expect(text.out).toMatch(new RegExp(`^Battery +${expected.replace(/[()]/g, '\\$&')}$`, 'm'));

    const json = await driftmoor(['status', '--port', PORT, '--json'], options);
    // With the right bud away this is `{ left: 58, right: null }`: the absent side has to be
    // present as null, since `toEqual` would not accept a missing key for it.
    expect(JSON.parse(json.out).battery).toEqual({ [here]: 58, [away]: null });

    // Status only reads; this checks that a command that changes a setting also gets through with
    // one bud.
    const eq = await driftmoor(['eq', '--port', PORT, '--preset', 'music'], options);
    expect(eq).toMatchObject({ code: 0, out: 'Preset MUSIC.\n' });
  });

  it('earbuds that answer nothing are still "No KORVELD earbuds answered", and --verbose says what happened', async () => {
    const { options } = simulated('Halvard', false);
    const run = await driftmoor(['status', '--port', PORT, '--verbose'], options);
    expect(run.code).toBe(1);
    const lines = run.err.trimEnd().split('\n');
    expect(lines[lines.length - 1]).toBe(
      `driftmoor: No KORVELD earbuds answered on ${PORT} (no reply within 3 s)`,
    );
    // The app's own log lines of the attempt come first.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.slice(0, -1).every((line) => /^(debug|error): /.test(line))).toBe(true);
  });
});

describe('battery', () => {
  it('reads both levels once', async () => {
    const { buds, options } = simulated('Pelagon');
    buds.setBattery('left', 91);
    buds.setBattery('right', 12);
    expect(await driftmoor(['battery', '--port', PORT], options)).toMatchObject({
      code: 0,
      out: 'left 91 %, right 12 %\n',
    });
    const json = await driftmoor(['battery', '--port', PORT, '--json'], options);
    expect(JSON.parse(json.out)).toMatchObject({ left: 91, right: 12 });
  });

  it('--watch prints a line each time the levels settle on new values, until Ctrl-C', async () => {
    const { buds, options } = simulated('Halvard');
    buds.setBattery('left', 80);
    buds.setBattery('right', 75);
    let stop: () => void = () => {};
    // The promise executor runs at once, so `stop` is already the real resolver when the command
    // starts. Calling it plays the part of Ctrl-C.
    const interrupted = new Promise<void>((resolve) => (stop = resolve));
    let changed = false;
    const run = await driftmoor(
      ['battery', '--port', PORT, '--watch', '--interval', '1', '--json'],
      options,
      {
        interrupted,
        onOut: (out) => {
          const lines = out.trimEnd().split('\n');
          // Output can be reported more than once while there is still one line, so `changed`
          // keeps the changes to a single time. Both are made together, and the expected readings
          // allow just one line for them: left null and right 74, with no half-changed reading
          // between.
          if (lines.length === 1 && !changed) {
            changed = true;
            buds.setBattery('right', 74);
            buds.setBudOnline('left', false);
          }
          // A level that changes on its own is read at the next refresh.
          if (lines.length === 2) buds.setBattery('right', 73);
          // Nothing else ends the watch; without this the command would keep running until the
          // test timed out.
          if (lines.length === 3) stop();
        },
      },
    );
    expect(run.code).toBe(0);
    const readings = run.out
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(readings.map(({ left, right }) => ({ left, right }))).toEqual([
      { left: 80, right: 75 },
      { left: null, right: 74 },
      { left: null, right: 73 },
    ]);
    // The time comes from the clock, so only its shape is checked, and the comparison above picks
    // out the two levels.
    expect(readings[0].time).toMatch(/^\d{4}-\d\d-\d\dT/);
  });
});

describe('lights and the pairing reset', () => {
  let state: string;
  // A new directory for each test keeps a colour remembered by one from reaching the next.
  beforeEach(() => {
    state = mkdtempSync(path.join(tmpdir(), 'driftmoor-state-'));
  });
  afterEach(() => rmSync(state, { recursive: true, force: true }));

  it('"lights off" keeps the colour and rate the earbuds were last given', async () => {
    const { buds, options } = simulated('Halvard');
    const on = await driftmoor(
      ['lights', '--port', PORT, 'on', '--colour', 'white', '--rate', '700'],
      options,
      {
        stateDirectory: state,
      },
    );
    expect(on).toMatchObject({ code: 0, out: 'Lights on: white, 700 ms.\n' });
    // The rate is sent in steps of 100 ms, so 700 becomes 7.
    expect(buds.state.lights[LuminanceColor.WHITE]).toEqual({ mode: 1, breathingRate: 7 });

    // This run names neither colour nor rate and shares the state directory with the first, so
    // white and 7 have to come from what was kept.
    const off = await driftmoor(['lights', '--port', PORT, 'off'], options, { stateDirectory: state });
    expect(off.code).toBe(0);
    // Written to white, the colour last given: red was never touched.
    expect(buds.state.lights[LuminanceColor.WHITE]).toEqual({ mode: 0, breathingRate: 7 });
    expect(buds.state.lights[LuminanceColor.RED]).toEqual({ mode: 0, breathingRate: 0 });
  });

  it.each<[string, boolean | undefined, number, string]>([
    ['input at its end', undefined, 1, 'driftmoor: Nothing reset.\n'],
    ['a no', false, 0, ''],
  ])('reset-pairing with %s resets nothing', async (_, answer, code, err) => {
    const { buds, options } = simulated('Halvard');
    const run = await driftmoor(['reset-pairing', '--port', PORT], options, { confirm: async () => answer });
    // The same sentence goes to one stream only: to the error stream with code 1 when the input
    // ended without an answer, to normal output with code 0 when the user said no.
    expect(run).toMatchObject({ code, err, out: code === 0 ? 'Nothing reset.\n' : '' });
    expect(buds.state.pairingResets).toBe(0);
  });
});

it('update names a missing image before it opens the port', async () => {
  // Collects each address a connection is attempted to. The link has no other method, and the
  // empty list at the end shows that the file check came first.
  const opened: string[] = [];
  const link = {
    connectToDevice: async (address: string) => {
      opened.push(address);
    },
  } as never;
  const run = await driftmoor(
    ['update', '--port', PORT, '--file', '/no/such/image.bin', '--firmware-version', '1.0.10'],
    { link },
  );
  // Code 1 and not 2: the command line itself is well formed, so it passes parsing and fails only
  // on the file.
  expect(run).toMatchObject({
    code: 1,
    out: '',
    err: 'driftmoor: No firmware image at /no/such/image.bin\n',
  });
  expect(opened).toEqual([]);
});
