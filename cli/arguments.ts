// The command line, read and checked in full before any port opens: a wrong word
// is one line and exit code 2, never a half-done command.
import { convertFirmwareVersionStringToData } from '@/protocol/firmware-version';
import { LuminanceColor, TethraBootMode } from '@/protocol/constants';
import { MODEL_LIST } from '@/protocol/models';
import {
  ALL_ACTIONS,
  ALL_GESTURES,
  EarbudSide,
  GESTURE_ACTIONS,
  TOUCH_GESTURE_NAMES,
  type GestureAction,
  type TouchGesture,
} from '@/features/gestures/gesture-catalogue';
import {
  MAX_POSITION,
  MIN_POSITION,
  PRESETS,
  SoundMode,
  type BandPositions,
} from '@/features/sound/eq-mapping';

import { CliError } from './cli-error';
import { COMMAND_NAMES, type CommandName } from './usage';

/** A wrong command line: exit code 2. */
export function usageError(message: string): CliError {
  return new CliError(message, 2);
}

export interface GestureChange {
  gesture: TouchGesture;
  action: GestureAction;
}

/**
 * A local image always comes with its version, and `latest` with neither; the parser refuses
 * mixtures.
 */
export type UpdateSource = { file: string; version: string } | { latest: true };

/**
 * One shape per command, told apart by `name`. An optional field left undefined means the user did
 * not give it, which is different from a real value such as 0: a start-up mode left out, for
 * instance, asks for the current one.
 */
export type Command =
  | { name: 'ports'; json: boolean }
  | { name: 'status'; port: string; json: boolean }
  | { name: 'battery'; port: string; json: boolean; watch: boolean; intervalSeconds?: number }
  | { name: 'eq'; port: string; preset?: string; bands: Partial<BandPositions> }
  | { name: 'gestures'; port: string; changes: GestureChange[]; sides: EarbudSide[] }
  | { name: 'lights'; port: string; on: boolean; color?: LuminanceColor; breathingRate?: number }
  | { name: 'startup-mode'; port: string; mode?: TethraBootMode }
  | { name: 'reset-pairing'; port: string; yes: boolean }
  | {
      name: 'update';
      port: string;
      source: UpdateSource;
      rebootWaitMs: number;
      reconnectTimeoutMs: number;
    };

/**
 * `verbose` exists only for a command that runs; help and version are answered without it.
 */
export type Invocation =
  | { kind: 'help'; command?: CommandName }
  | { kind: 'version' }
  | { kind: 'run'; command: Command; verbose: boolean };

/**
 * Without `takes` the option is a plain flag. `value` allows it once, `values` collects every
 * repetition in order, and `short` is its one-letter form.
 */
interface OptionRule {
  takes?: 'value' | 'values';
  short?: string;
}

/** Every option the tool knows; each command accepts its own and the common ones. */
const OPTIONS: Record<string, OptionRule> = {
  port: { takes: 'value' },
  json: {},
  verbose: {},
  help: { short: 'h' },
  version: { short: 'V' },
  watch: {},
  interval: { takes: 'value' },
  preset: { takes: 'value' },
  bass: { takes: 'value' },
  mids: { takes: 'value' },
  highs: { takes: 'value' },
  set: { takes: 'values' },
  side: { takes: 'value' },
  colour: { takes: 'value' },
  color: { takes: 'value' },
  rate: { takes: 'value' },
  yes: {},
  file: { takes: 'value' },
  'firmware-version': { takes: 'value' },
  latest: {},
  'reboot-wait': { takes: 'value' },
  'reconnect-timeout': { takes: 'value' },
};

/**
 * `help` and `version` are answered before the per-command check, so of these three only `verbose`
 * ever reaches it.
 */
const COMMON = ['verbose', 'help', 'version'];
const WITH_PORT = [...COMMON, 'port'];

/**
 * The Record type demands an entry for each command name. An option listed here must also be in
 * `OPTIONS`, or splitting the words rejects it before this table is consulted.
 */
const COMMAND_OPTIONS: Record<CommandName, string[]> = {
  ports: [...COMMON, 'json'],
  status: [...WITH_PORT, 'json'],
  battery: [...WITH_PORT, 'json', 'watch', 'interval'],
  eq: [...WITH_PORT, 'preset', 'bass', 'mids', 'highs'],
  gestures: [...WITH_PORT, 'set', 'side'],
  lights: [...WITH_PORT, 'colour', 'color', 'rate'],
  'startup-mode': WITH_PORT,
  'reset-pairing': [...WITH_PORT, 'yes'],
  update: [...WITH_PORT, 'file', 'firmware-version', 'latest', 'reboot-wait', 'reconnect-timeout'],
};

/**
 * Built from `OPTIONS` so that the letters are written down once. Case matters: `-h` is help and
 * `-V` is version.
 */
const SHORT = new Map(
  Object.entries(OPTIONS).flatMap(([name, rule]) => (rule.short ? [[rule.short, name] as const] : [])),
);

/**
 * Options with values and plain flags are kept apart. Each entry in `values` is a list in the
 * order typed, and holds exactly one item unless the option may be repeated.
 */
interface Words {
  values: Map<string, string[]>;
  flags: Set<string>;
  positionals: string[];
}

/**
 * Tells `-3` or `-2.5` from an option such as `-h`, both for words standing alone and for values.
 */
const NEGATIVE_NUMBER = /^-\d+(\.\d+)?$/;
/** `update --version 1.0.10`, the firmware option's first spelling. */
const VERSION_WORD = /^\d+\.\d+(\.\d+)?$/;

/** Splits the words into options (with their values) and positionals, knowing nothing of commands. */
function splitWords(argv: readonly string[]): Words {
  const words: Words = { values: new Map(), flags: new Set(), positionals: [] };
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i];
    // Everything after a bare `--` is positional, even words that begin with a dash.
    if (word === '--') {
      words.positionals.push(...argv.slice(i + 1));
      break;
    }
    if (!word.startsWith('-') || word === '-' || NEGATIVE_NUMBER.test(word)) {
      words.positionals.push(word);
      continue;
    }
    let name: string;
    let inline: string | undefined;
    if (word.startsWith('--')) {
      // Only the first equals sign separates name and value, so `--set=2 taps=next song` gives the
      // name `set` and the value `2 taps=next song`.
      const equals = word.indexOf('=');
      name = equals < 0 ? word.slice(2) : word.slice(2, equals);
      inline = equals < 0 ? undefined : word.slice(equals + 1);
    } else {
      // Short options stand alone: `-hV` or `-h=1` is longer than two characters and so counts as
      // unknown.
      const long = word.length === 2 ? SHORT.get(word[1]) : undefined;
      if (!long) throw usageError(`Unknown option ${word}`);
      name = long;
    }
    const next = argv[i + 1];
    // `--version` has two meanings. Followed by a word like `1.0.10`, or written with `=`, it
    // becomes `firmware-version`; otherwise it stays the flag that asks for the tool's version.
    // This has to happen before the rule is looked up, because one takes a value and the other
    // does not.
    if (name === 'version' && (inline !== undefined || (next !== undefined && VERSION_WORD.test(next)))) {
      name = 'firmware-version';
      if (inline === undefined) {
        inline = next;
        // The next word has become the value, so the loop must skip it or it would also turn up as
        // a positional.
        i++;
      }
    }
    // `hasOwn` keeps a word like `--constructor` from finding a property every object inherits.
    const rule = Object.hasOwn(OPTIONS, name) ? OPTIONS[name] : undefined;
    if (!rule) throw usageError(`Unknown option --${name}`);
    if (!rule.takes) {
      if (inline !== undefined) throw usageError(`--${name} takes no value`);
      words.flags.add(name);
      continue;
    }
    // `--port=` gives an empty string, not undefined, so the following word is not taken in its
    // place and the empty-value check below reports it.
    let value = inline;
    if (value === undefined) {
      // A following option is not a value, but a negative number is (`--bass -3`).
      if (next === undefined || (next.startsWith('-') && !NEGATIVE_NUMBER.test(next)))
        throw usageError(`--${name} needs a value`);
      value = next;
      i++;
    }
    if (value.trim() === '') throw usageError(`--${name} needs a value, not an empty one`);
    const earlier = words.values.get(name);
    // A single-value option given twice is refused instead of letting the last one win. Repeated
    // flags are harmless, since a set holds them once.
    if (earlier && rule.takes === 'value') throw usageError(`--${name} is given twice`);
    words.values.set(name, [...(earlier ?? []), value]);
  }
  return words;
}

/**
 * Both limits are inclusive. `unit` is the phrase that completes the error message, so it can
 * describe a range as well as a unit.
 */
function wholeNumber(text: string, name: string, min: number, max: number, unit: string): number {
  const value = Number(text);
  // The pattern is needed beside the range because `Number` also accepts forms like `1e3`, `0x10`
  // and `2.0`, which are not plain whole numbers.
  if (!/^-?\d+$/.test(text.trim()) || value < min || value > max)
    throw usageError(`--${name} takes ${unit}, not "${text}"`);
  return value;
}

/** The rate as the earbuds take it: 100 ms steps from 100 to 2000 ms, sent as 1..20. */
export function breathingRateOf(text: string): number {
  // `700` gives 7; `750` fails because 50 remains, and `2100` because it is over the upper limit.
  const ms = Number(text);
  if (!/^\d+$/.test(text.trim()) || ms < 100 || ms > 2000 || ms % 100 !== 0)
    throw usageError(`--rate takes 100 to 2000 ms in steps of 100, not "${text}"`);
  return ms / 100;
}

const COLOURS: Record<string, LuminanceColor> = {
  red: LuminanceColor.RED,
  white: LuminanceColor.WHITE,
  // The QX shows its second colour as purple; the earbuds take the same value.
  purple: LuminanceColor.WHITE,
};

const STARTUP_MODES: Record<string, TethraBootMode> = {
  tethra: TethraBootMode.Tethra,
  bluetooth: TethraBootMode.Bluetooth,
};

/**
 * Reduces a name to capitals, digits and plus signs, so `next-song`, `Next Song` and `nextsong`
 * all compare as `NEXTSONG`. The plus sign survives because it can tell two names apart.
 */
const squash = (text: string) => text.toUpperCase().replace(/[^A-Z0-9+]/g, '');

/**
 * Both sides are squashed before comparing, so case, spaces and hyphens do not matter. An unknown
 * name gives undefined, and the error is left to the caller.
 */
export function gestureByName(name: string): TouchGesture | undefined {
  return ALL_GESTURES.find((gesture) => squash(TOUCH_GESTURE_NAMES[gesture]) === squash(name));
}

export function actionByName(name: string): GestureAction | undefined {
  return ALL_ACTIONS.find((action) => squash(GESTURE_ACTIONS[action].name) === squash(name));
}

/**
 * Turns one `--set` value into a change: `2 taps=next song` is cut at the first equals sign into
 * the gesture `2 taps` and the action `next song`. If either is unknown, the error lists the names
 * that would be accepted.
 */
function gestureChange(text: string): GestureChange {
  const equals = text.indexOf('=');
  if (equals < 0) throw usageError(`--set takes GESTURE=ACTION (like "2 taps=next song"), not "${text}"`);
  const gestureText = text.slice(0, equals);
  const actionText = text.slice(equals + 1);
  const gesture = gestureByName(gestureText);
  // Compared with undefined, so a gesture whose value is 0 would still count as found.
  if (gesture === undefined)
    throw usageError(
      `No gesture "${gestureText}" (${ALL_GESTURES.map((g) => TOUCH_GESTURE_NAMES[g].toLowerCase()).join(', ')})`,
    );
  const action = actionByName(actionText);
  if (action === undefined)
    throw usageError(
      `No action "${actionText}" (${ALL_ACTIONS.map((a) => GESTURE_ACTIONS[a].name.toLowerCase()).join(', ')})`,
    );
  return { gesture, action };
}

/** Preset names of every model; which of them a pair has is known once it answers. */
function knownPreset(name: string): boolean {
  // Hyphens and underscores become spaces, so `some-name` turns into `SOME NAME`. That is compared
  // with the labels, and with underscores put back, `SOME_NAME`, with the mode keys.
  const wanted = name.trim().toUpperCase().replace(/[-_]+/g, ' ');
  return MODEL_LIST.some((model) =>
    (Object.keys(PRESETS[model.family]) as SoundMode[]).some(
      (mode) => mode === wanted.replace(/ /g, '_') || PRESETS[model.family][mode].label === wanted,
    ),
  );
}

function allPresetNames(): string {
  // Models can share preset names; the set lists each of them once.
  const names = new Set(
    MODEL_LIST.flatMap((model) =>
      Object.values(PRESETS[model.family]).map((entry) => entry.label.toLowerCase()),
    ),
  );
  return [...names].join(', ');
}

/**
 * Looks a word up in a table without regard to case, so the table's keys must be lower case.
 * Testing for undefined and not for falsiness lets an entry with the value 0 pass.
 */
function oneOf<T>(table: Record<string, T>, text: string, what: string): T {
  const key = text.trim().toLowerCase();
  const value = Object.hasOwn(table, key) ? table[key] : undefined;
  if (value === undefined) throw usageError(`${what} is ${Object.keys(table).join(', ')}, not "${text}"`);
  return value;
}

/** Reads a whole command line; throws a `CliError` with exit code 2 for anything wrong in it. */
export function parseCommandLine(argv: readonly string[]): Invocation {
  // Splitting comes first, so an unknown option or a missing value is an error even when `--help`
  // is also on the line.
  const words = splitWords(argv);
  const [name, ...rest] = words.positionals;
  // Handled before the check of command names. `help eq` gives the same result as `eq --help`.
  if (name === 'help') {
    const about = rest[0];
    if (about === undefined) return { kind: 'help' };
    if (!(COMMAND_NAMES as readonly string[]).includes(about))
      throw usageError(`Unknown command "${about}" (driftmoor --help lists them)`);
    return { kind: 'help', command: about as CommandName };
  }
  if (name !== undefined && !(COMMAND_NAMES as readonly string[]).includes(name))
    throw usageError(`Unknown command "${name}" (driftmoor --help lists them)`);
  const command = name as CommandName | undefined;
  // Answered before options and port are checked, so `eq --help` works without `--port`. Help wins
  // if `--version` is given as well.
  if (words.flags.has('help')) return { kind: 'help', command };
  if (words.flags.has('version')) return { kind: 'version' };
  if (command === undefined) {
    // The bare tool name shows help, but options without a command are an error, since they
    // suggest that the command was forgotten.
    if (words.flags.size === 0 && words.values.size === 0) return { kind: 'help' };
    throw usageError('No command given (driftmoor --help lists them)');
  }

  const allowed = COMMAND_OPTIONS[command];
  for (const option of [...words.flags, ...words.values.keys()]) {
    if (!allowed.includes(option)) {
      // Outside `update` the option is most likely the tool's `--version` followed by a number, so
      // `status --version 1.0.10` is answered with the name `version`.
      const shown = option === 'firmware-version' && command !== 'update' ? 'version' : option;
      throw usageError(`${command} takes no --${shown} (driftmoor ${command} --help lists its options)`);
    }
  }
  // The first item is enough for options that may be given once; `--set` is read from the map as a
  // whole list.
  const value = (option: string) => words.values.get(option)?.[0];
  const flag = (option: string) => words.flags.has(option);
  // A function, so that `ports` never asks for a port and the other commands ask only after their
  // own checks: `lights` without a state complains about the state, not about the missing port.
  const port = () => {
    const path = value('port');
    if (path === undefined) throw usageError(`${command} needs --port PATH (see "driftmoor ports")`);
    return path;
  };
  // Rejects the first word beyond `max`. Fewer words are allowed, so a caller that takes one must
  // be ready for undefined.
  const positionals = (max: number, what: string) => {
    if (rest.length > max) throw usageError(`Unexpected "${rest[max]}"${max === 0 ? '' : ` after ${what}`}`);
    return rest;
  };

  // The declared return type has each case build a complete command, and lets the compiler notice
  // a command name that has no case.
  const built = ((): Command => {
    switch (command) {
      case 'ports':
        positionals(0, '');
        return { name: command, json: flag('json') };
      case 'status':
        positionals(0, '');
        return { name: command, port: port(), json: flag('json') };
      case 'battery': {
        positionals(0, '');
        const interval = value('interval');
        if (interval !== undefined && !flag('watch')) throw usageError('--interval goes with --watch');
        const seconds = interval === undefined ? undefined : Number(interval);
        // Written as a negated whole because `NaN` fails every comparison: `seconds < 1 || seconds
        // > 3600` would let `abc` through. Fractions such as 1.5 are accepted here.
        if (seconds !== undefined && !(Number.isFinite(seconds) && seconds >= 1 && seconds <= 3600))
          throw usageError(`--interval takes 1 to 3600 seconds, not "${interval}"`);
        return {
          name: command,
          port: port(),
          json: flag('json'),
          watch: flag('watch'),
          intervalSeconds: seconds,
        };
      }
      case 'eq': {
        positionals(0, '');
        const range = `a whole number from ${MIN_POSITION} to ${MAX_POSITION}`;
        // An absent band stays undefined, so a band set to 0 remains a real request.
        const band = (option: string) => {
          const text = value(option);
          return text === undefined
            ? undefined
            : wholeNumber(text, option, MIN_POSITION, MAX_POSITION, range);
        };
        // Holds only the bands that were named, so `--bass 3` alone gives `{ BASS: 3 }`. The
        // number of keys then shows whether any band was given, which is what the clash with
        // `--preset` is decided on.
        const bands: Partial<BandPositions> = {};
        const bass = band('bass');
        const mids = band('mids');
        const highs = band('highs');
        if (bass !== undefined) bands.BASS = bass;
        if (mids !== undefined) bands.MID = mids;
        if (highs !== undefined) bands.TREBLE = highs;
        const preset = value('preset');
        if (preset !== undefined && Object.keys(bands).length > 0)
          throw usageError('Give either --preset or band values, not both');
        if (preset !== undefined && !knownPreset(preset))
          throw usageError(`No preset "${preset}" (${allPresetNames()})`);
        // With neither preset nor bands the command goes on with an undefined preset and an empty
        // object.
        return { name: command, port: port(), preset, bands };
      }
      case 'gestures': {
        positionals(0, '');
        const side = value('side');
        // Without `--side` a change applies to both buds.
        const sides =
          side === undefined
            ? [EarbudSide.LEFT, EarbudSide.RIGHT]
            : oneOf(
                {
                  left: [EarbudSide.LEFT],
                  right: [EarbudSide.RIGHT],
                  both: [EarbudSide.LEFT, EarbudSide.RIGHT],
                },
                side,
                '--side',
              );
        if (side !== undefined && !words.values.has('set')) throw usageError('--side goes with --set');
        return {
          name: command,
          port: port(),
          changes: (words.values.get('set') ?? []).map(gestureChange),
          sides,
        };
      }
      case 'lights': {
        const [state] = positionals(1, '"on" or "off"');
        if (state !== 'on' && state !== 'off')
          throw usageError(
            state === undefined ? 'Say "lights on" or "lights off"' : `Say "on" or "off", not "${state}"`,
          );
        // The two spellings are separate entries in `OPTIONS`, so giving both gets past the "given
        // twice" check and has to be caught here.
        if (value('colour') !== undefined && value('color') !== undefined)
          throw usageError('Give --colour once');
        const colour = value('colour') ?? value('color');
        const rate = value('rate');
        return {
          name: command,
          port: port(),
          on: state === 'on',
          color: colour === undefined ? undefined : oneOf(COLOURS, colour, '--colour'),
          breathingRate: rate === undefined ? undefined : breathingRateOf(rate),
        };
      }
      case 'startup-mode': {
        const [mode] = positionals(1, 'the mode');
        // `mode` stays undefined when no word follows the command, which makes it a question and
        // not a change.
        return {
          name: command,
          port: port(),
          mode: mode === undefined ? undefined : oneOf(STARTUP_MODES, mode, 'The start-up mode'),
        };
      }
      case 'reset-pairing':
        positionals(0, '');
        return { name: command, port: port(), yes: flag('yes') };
      case 'update': {
        positionals(0, '');
        const file = value('file');
        const version = value('firmware-version');
        const latest = flag('latest');
        if (latest && (file !== undefined || version !== undefined))
          throw usageError('Give either --latest or --file with --firmware-version, not both');
        // Also reached by `--firmware-version` alone: a version without an image is reported as a
        // missing image.
        if (!latest && file === undefined) throw usageError('update needs --file IMAGE or --latest');
        if (file !== undefined && version === undefined)
          throw usageError('update needs --firmware-version X.Y.Z of the image');
        // The conversion serves only as a check here; the version is passed on as the text that
        // was typed.
        if (version !== undefined && !convertFirmwareVersionStringToData(version))
          throw usageError(`"${version}" is not a firmware version (like 1.0.10)`);
        // Zero is allowed, and the upper limit of 3,600,000 ms is one hour. The fallback is used
        // only when the option is absent, so an explicit 0 is kept.
        const ms = (option: string, fallback: number) => {
          const text = value(option);
          return text === undefined ? fallback : wholeNumber(text, option, 0, 3_600_000, 'milliseconds');
        };
        // The checks above guarantee that without `--latest` both file and version are present,
        // which is what the two `!` rely on.
        return {
          name: command,
          port: port(),
          source: latest ? { latest: true } : { file: file!, version: version! },
          rebootWaitMs: ms('reboot-wait', 8000),
          reconnectTimeoutMs: ms('reconnect-timeout', 30_000),
        };
      }
    }
  })();
  return { kind: 'run', command: built, verbose: flag('verbose') };
}
