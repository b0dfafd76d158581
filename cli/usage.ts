// What `driftmoor --help` and `driftmoor COMMAND --help` say. Kept apart from the
// commands so that help and argument errors answer without loading the app.
import { version } from '../package.json';

/**
 * Holds the tool's help texts and the list of command names they are keyed by. The name list is
 * the source of the CommandName type, which in turn decides the keys the help table must have.
 * helpText picks between one command's entry and the general usage, and the caller chooses the
 * stream and the exit code. The texts are plain strings built when the module loads, so asking for
 * help needs no connection and no store.
 */
export const VERSION: string = version;

/**
 * `as const` keeps the literal names; without it the array would be string[] and CommandName would
 * widen to any string.
 */
export const COMMAND_NAMES = [
  'ports',
  'status',
  'battery',
  'eq',
  'gestures',
  'lights',
  'startup-mode',
  'reset-pairing',
  'update',
] as const;

/**
 * Indexing the tuple type with number gives the union of its entries, so a name added to the list
 * joins the type by itself.
 */
export type CommandName = (typeof COMMAND_NAMES)[number];

/**
 * The Record type makes the compiler refuse a missing or misspelt command. Line breaks and
 * indentation inside the templates are printed as they stand. Defaults and ranges such as 60 s or
 * 100 to 2000 ms are literal text, tied to no constant, so a change to the real value must be
 * repeated here.
 */
const COMMAND_HELP: Record<CommandName, string> = {
  ports: `driftmoor ports [--json]

  Lists the serial ports; Bluetooth ones are marked.`,
  status: `driftmoor status --port PATH [--json]

  Model, serial number, battery of each bud (a bud in the case or off is "not
  reporting"), firmware, master side, EQ mode and, on the QX, the start-up mode.`,
  battery: `driftmoor battery --port PATH [--watch [--interval SECONDS]] [--json]

  The battery of each bud. With --watch it stays connected and prints the levels
  again whenever they change, until Ctrl-C; --interval sets how often the earbuds are
  asked (default 60 s, as in the app). --json prints each reading as one line of JSON.`,
  eq: `driftmoor eq --port PATH [--preset NAME | --bass N --mids N --highs N]

  Without options, shows the preset and the own curve. --preset sets a preset by
  its name in the app (game, movie, music, ...); --bass, --mids and --highs (-10 to 10)
  set the own curve, which sounds in the MUSIC mode.`,
  gestures: `driftmoor gestures --port PATH [--set "GESTURE=ACTION" ...] [--side left|right|both]

  Shows the touch gestures of both buds; --set changes one (as many as you give),
  on both buds unless --side names one. Names as the app shows them, for example
  --set "2 taps=next song".`,
  lights: `driftmoor lights --port PATH (on | off) [--colour red|white] [--rate MS]

  Turns the lights on or off. --colour (red or white; the QX's purple is its white)
  and --rate (100 to 2000 ms in steps of 100) default to what this computer last sent
  to the earbuds on that port, else red and 100 ms, the app's own defaults.`,
  'startup-mode': `driftmoor startup-mode --port PATH [tethra | bluetooth]

  Shows or sets how QX earbuds connect when they start.`,
  'reset-pairing': `driftmoor reset-pairing --port PATH [--yes]

  Makes the earbuds forget every paired phone; asks first unless --yes.`,
  update: `driftmoor update --port PATH (--file IMAGE --firmware-version X.Y.Z | --latest)
                 [--reboot-wait MS] [--reconnect-timeout MS]

  Sends a firmware image, then waits for the restart (--reboot-wait, default 8000)
  and confirms the version the earbuds report (trying for --reconnect-timeout,
  default 30000). --latest takes the backend's newest image for the model unless
  the earbuds run it already. Ctrl-C stops the transfer; the earbuds keep their
  firmware. (--version X.Y.Z is the older spelling of --firmware-version.)`,
};

/**
 * The synopsis lines are written out a second time here, so a changed option has to be edited both
 * in this text and in the command's own entry. VERSION is filled in at load time and must
 * therefore be declared above.
 */
export const USAGE = `driftmoor ${VERSION}: KORVELD earbuds over a serial port

  driftmoor ports [--json]
  driftmoor status --port PATH [--json]
  driftmoor battery --port PATH [--watch [--interval SECONDS]] [--json]
  driftmoor eq --port PATH [--preset NAME | --bass N --mids N --highs N]
  driftmoor gestures --port PATH [--set GESTURE=ACTION ...] [--side left|right|both]
  driftmoor lights --port PATH (on | off) [--colour red|white] [--rate MS]
  driftmoor startup-mode --port PATH [tethra | bluetooth]
  driftmoor reset-pairing --port PATH [--yes]
  driftmoor update --port PATH (--file IMAGE --firmware-version X.Y.Z | --latest)
                   [--reboot-wait MS] [--reconnect-timeout MS]

  driftmoor COMMAND --help   what one command does and takes
  driftmoor --version        the tool's version
  --verbose                  the app's log lines after the command (or why it could not connect)

Exit codes: 0 done, 1 the earbuds or the port failed, 2 a wrong command line, 130 stopped.`;

/**
 * Without a command this gives the general usage, which already lists --verbose; a single
 * command's text gets that note appended after a blank line. Neither ends in a line break, so the
 * caller adds one.
 */
export function helpText(command?: CommandName): string {
  return command ? `${COMMAND_HELP[command]}\n\n  --verbose prints the app's log lines afterwards.` : USAGE;
}
