/*
 * Pins down how the program reads its arguments, from the raw word list to the parsed invocation
 * or the refusal, and then how a whole run reports that. Two tables feed the parser directly: one
 * expects a complete invocation, the other a usage error with exit code 2. The run cases go
 * through the entry point with a recording output and, where a port could be reached, a fake link,
 * so no earbuds are needed. The last cases check two small helpers alone: the conversion of the
 * light rate and the text of the progress bar.
 */
import { LuminanceColor, TethraBootMode } from '@/protocol/constants';
import { EarbudSide, GestureAction, TouchGesture } from '@/features/gestures/gesture-catalogue';

import { breathingRateOf, parseCommandLine, type Invocation } from '../arguments';
import { CliError } from '../cli-error';
import { runCli } from '../main';
import { progressBar } from '../progress';

/**
 * Two words, flag and path, spread into a row wherever a valid port is needed, so that the row
 * fails or passes for its own reason and not for a missing port.
 */
const P = ['--port', '/dev/rfcomm0'];

// Each row pairs the words with the full invocation, defaults included: the update row names no
// waits and still expects 8000 and 30000 ms. Options may stand before or after a positional word.
it.each<[string[], Invocation]>([
  [['--version'], { kind: 'version' }],
  [['-V'], { kind: 'version' }],
  [['--help'], { kind: 'help' }],
  [['status', '--help'], { kind: 'help', command: 'status' }],
  [['help', 'update'], { kind: 'help', command: 'update' }],
  // A negative number is a value, not an option.
  [
    ['eq', ...P, '--bass', '-3', '--highs', '4'],
    {
      kind: 'run',
      verbose: false,
      command: { name: 'eq', port: '/dev/rfcomm0', preset: undefined, bands: { BASS: -3, TREBLE: 4 } },
    },
  ],
  [
    ['eq', '--mids', '-10', '--port=/dev/rfcomm0', '--verbose'],
    {
      kind: 'run',
      verbose: true,
      command: { name: 'eq', port: '/dev/rfcomm0', preset: undefined, bands: { MID: -10 } },
    },
  ],
  [
    ['lights', ...P, 'off', '--color', 'WHITE', '--rate', '700'],
    {
      kind: 'run',
      verbose: false,
      command: {
        name: 'lights',
        port: '/dev/rfcomm0',
        on: false,
        color: LuminanceColor.WHITE,
        breathingRate: 7,
      },
    },
  ],
  [
    ['lights', ...P, 'on'],
    {
      kind: 'run',
      verbose: false,
      command: { name: 'lights', port: '/dev/rfcomm0', on: true, color: undefined, breathingRate: undefined },
    },
  ],
  [
    ['gestures', ...P, '--set', '2 taps=volume up', '--set', 'Long Hold = next song', '--side', 'left'],
    {
      kind: 'run',
      verbose: false,
      command: {
        name: 'gestures',
        port: '/dev/rfcomm0',
        sides: [EarbudSide.LEFT],
        changes: [
          { gesture: TouchGesture.DOUBLE_TAP, action: GestureAction.VOLUME_UP },
          { gesture: TouchGesture.LONG_HOLD, action: GestureAction.NEXT },
        ],
      },
    },
  ],
  [
    ['startup-mode', ...P, 'Tethra'],
    {
      kind: 'run',
      verbose: false,
      command: { name: 'startup-mode', port: '/dev/rfcomm0', mode: TethraBootMode.Tethra },
    },
  ],
  // The firmware option's first spelling still works.
  [
    ['update', ...P, '--file', 'a.bin', '--version', '1.0.10'],
    {
      kind: 'run',
      verbose: false,
      command: {
        name: 'update',
        port: '/dev/rfcomm0',
        source: { file: 'a.bin', version: '1.0.10' },
        rebootWaitMs: 8000,
        reconnectTimeoutMs: 30_000,
      },
    },
  ],
  [
    ['battery', ...P, '--watch', '--interval', '5', '--json'],
    {
      kind: 'run',
      verbose: false,
      command: { name: 'battery', port: '/dev/rfcomm0', json: true, watch: true, intervalSeconds: 5 },
    },
  ],
])('%j reads as a whole', (argv, expected) => {
  // toEqual treats a key set to undefined like an absent one, so "preset: undefined" also matches
  // a command without that key.
  expect(parseCommandLine(argv)).toEqual(expected);
});

// The second item is the start of the expected message, not necessarily all of it. Several rows
// form pairs that mark a boundary: "--bass -3" is accepted above because it is a number, while
// "--preset -game" counts as a missing value.
it.each<[string[], string]>([
  [['--bogus'], 'Unknown option --bogus'],
  [['lights', 'on', '-x', ...P], 'Unknown option -x'],
  [['frobnicate'], 'Unknown command "frobnicate" (driftmoor --help lists them)'],
  [['status'], 'status needs --port PATH (see "driftmoor ports")'],
  [['status', '--port'], '--port needs a value'],
  [['status', '--port', '--json'], '--port needs a value'],
  [['status', '--port', ''], '--port needs a value, not an empty one'],
  [['status', ...P, '--bass', '1'], 'status takes no --bass (driftmoor status --help lists its options)'],
  [['status', ...P, '--json=yes'], '--json takes no value'],
  [['status', ...P, 'now'], 'Unexpected "now"'],
  [['eq', ...P, '--bass', ''], '--bass needs a value, not an empty one'],
  [['eq', ...P, '--bass', '--highs', '2'], '--bass needs a value'],
  [['eq', ...P, '--bass', '11'], '--bass takes a whole number from -10 to 10, not "11"'],
  [['eq', ...P, '--mids', '2.5'], '--mids takes a whole number from -10 to 10, not "2.5"'],
  [['eq', ...P, '--preset', '-game'], '--preset needs a value'],
  [['eq', ...P, '--preset', 'loud'], 'No preset "loud" (music, movie, game, combat, open world)'],
  [['eq', ...P, '--preset', 'game', '--bass', '2'], 'Give either --preset or band values, not both'],
  [['lights', ...P], 'Say "lights on" or "lights off"'],
  [['lights', ...P, 'dim'], 'Say "on" or "off", not "dim"'],
  [['lights', ...P, 'on', 'off'], 'Unexpected "off" after "on" or "off"'],
  [['lights', ...P, 'on', '--rate', '150'], '--rate takes 100 to 2000 ms in steps of 100, not "150"'],
  [['lights', ...P, 'on', '--colour', 'green'], '--colour is red, white, purple, not "green"'],
  // Names of the language's own object members are no values either.
  [['lights', ...P, 'on', '--colour', 'constructor'], '--colour is red, white, purple, not "constructor"'],
  [['status', ...P, '--__proto__'], 'Unknown option --__proto__'],
  [['startup-mode', ...P, 'turbo'], 'The start-up mode is tethra, bluetooth, not "turbo"'],
  [
    ['gestures', ...P, '--set', '2 taps'],
    '--set takes GESTURE=ACTION (like "2 taps=next song"), not "2 taps"',
  ],
  [['gestures', ...P, '--set', '2 taps=fly'], 'No action "fly"'],
  [['gestures', ...P, '--set', 'wink=next song'], 'No gesture "wink"'],
  [
    ['gestures', ...P, '--set', '2 taps=next song', '--side', 'middle'],
    '--side is left, right, both, not "middle"',
  ],
  [['update', ...P], 'update needs --file IMAGE or --latest'],
  [['update', ...P, '--file', 'a.bin'], 'update needs --firmware-version X.Y.Z of the image'],
  [
    ['update', ...P, '--file', 'a.bin', '--firmware-version', 'new'],
    '"new" is not a firmware version (like 1.0.10)',
  ],
  [
    ['update', ...P, '--latest', '--file', 'a.bin'],
    'Give either --latest or --file with --firmware-version, not both',
  ],
  [['update', ...P, '--latest', '--reboot-wait', '-5'], '--reboot-wait takes milliseconds, not "-5"'],
  [['update', ...P, '--latest', '--port', '/dev/other'], '--port is given twice'],
  [['battery', ...P, '--interval', '5'], '--interval goes with --watch'],
  [['battery', ...P, '--watch', '--interval', '0'], '--interval takes 1 to 3600 seconds, not "0"'],
])('%j is a usage error', (argv, message) => {
  // Declared outside the try so that a line the parser wrongly accepts leaves it undefined, and
  // the instance check below then fails instead of the case passing silently.
  let thrown: unknown;
  try {
    parseCommandLine(argv);
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(CliError);
  expect((thrown as CliError).exitCode).toBe(2);
  // The actual message is cut to the expected length first, so a row may leave out a longer
  // ending, yet a mismatch still prints both texts.
  expect((thrown as CliError).message.slice(0, message.length)).toBe(message);
  // The whole message is checked here, including any ending the comparison above cut off.
  expect((thrown as CliError).message).not.toContain('\n');
});

/**
 * Collects both output streams as text. The write functions refer to io itself, which works
 * because they run only after the object exists. Every question is answered with no, and the
 * interruption promise never settles, so a run is never cut short. Each case needs its own
 * recorder, since the text only grows.
 */
function recordingIO() {
  const io = {
    out: { text: '', write: (text: string) => (io.out.text += text) },
    err: { text: '', write: (text: string) => (io.err.text += text) },
    confirm: async () => false,
    interrupted: new Promise<void>(() => {}),
  };
  return io;
}

describe('runCli', () => {
  // A port that must never be opened: every case below is refused before.
  const opened: string[] = [];
  const session = {
    link: {
      connectToDevice: async (address: string) => {
        // The address is noted before the throw, so an attempt shows up even if the run catches
        // the error. The list is shared and never emptied: one opened port fails the later cases
        // of this table too.
        opened.push(address);
        throw new Error('opened');
      },
    } as never,
  };

  // The extra brackets matter: a row is spread into the callback's parameters, so each row holds
  // one item, the argument list.
  it.each([
    [['lights', ...P, 'on', '--rate', '150']],
    [['lights', ...P, 'on', '--colour', 'green']],
    [['startup-mode', ...P, 'turbo']],
    [['eq', ...P, '--bass', '']],
    [['--port']],
  ])('%j exits 2 with one line and opens no port', async (argv) => {
    const io = recordingIO();
    expect(await runCli(argv, io, { session })).toBe(2);
    // Without the m flag the anchors bound the whole text, so a second line or a stack trace would
    // fail the match.
    expect(io.err.text).toMatch(/^driftmoor: [^\n]+\n$/);
    expect(io.out.text).toBe('');
    expect(opened).toEqual([]);
  });

  it('prints the version and a command’s help on standard output', async () => {
    const io = recordingIO();
    expect(await runCli(['--version'], io)).toBe(0);
    expect(await runCli(['update', '--help'], io)).toBe(0);
    // Both runs write to the same recorder, so the pattern spans them: the version line, then
    // directly the first line of the help.
    expect(io.out.text).toMatch(/^driftmoor \d+\.\d+\.\d+\ndriftmoor update --port PATH/);
    expect(io.err.text).toBe('');
  });

  it('without arguments gives the overview on standard error, unprefixed, and exit 2', async () => {
    const io = recordingIO();
    expect(await runCli([], io)).toBe(2);
    // A space and the version follow the name here, where a refusal has a colon.
    expect(io.err.text).toMatch(/^driftmoor \d+\.\d+\.\d+: KORVELD earbuds over a serial port\n/);
    expect(io.out.text).toBe('');
  });
});

it.each([
  ['100', 1],
  ['700', 7],
  ['2000', 20],
])('--rate %s is breathing rate %d', (text, rate) => {
  expect(breathingRateOf(text)).toBe(rate);
});

// Covers values below and above the range, a step that is not a full hundred (150), a word and a
// negative number. toThrow looks for the text anywhere in the message, so an ending that quotes
// the value is fine.
it.each(['0', '50', '150', '2100', 'fast', '-100'])('--rate %s is refused', (text) => {
  expect(() => breathingRateOf(text)).toThrow('--rate takes 100 to 2000 ms in steps of 100');
});

// The bar is 30 characters wide: 100 of 200 packets fill 15. At 250 of 200 the bar and the
// percentage stop at full, while the count still shows the real numbers. The percentage is padded
// to three places, so the text after it stays aligned.
it('draws the share of packets sent, never past the whole', () => {
  expect(progressBar(0, 200)).toBe(`[${'-'.repeat(30)}]   0%  0/200 packets`);
  expect(progressBar(100, 200)).toBe(`[${'#'.repeat(15)}${'-'.repeat(15)}]  50%  100/200 packets`);
  expect(progressBar(250, 200)).toBe(`[${'#'.repeat(30)}] 100%  250/200 packets`);
});
