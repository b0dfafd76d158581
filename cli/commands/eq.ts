// The equaliser from the command line: a preset, or the three bands of the user's
// own curve (which the earbuds use in their MUSIC mode). Confirmed by reading back.
import { modelDescriptor, type CommandFamily } from '@/protocol/models';
import { protocolCommandActions } from '@/store/slices/protocol-command';
import {
  buildEqData,
  derivePositions,
  presetCode,
  presetOfCode,
  PRESETS,
  SoundMode,
  type BandPositions,
} from '@/features/sound/eq-mapping';

import { CliError } from '../cli-error';
import type { Session } from '../session';

/**
 * Upper limit for each wait on the earbuds below. Changing bands goes through two such waits, one
 * for the current curve and one for the new one, so that command can take about twice this long
 * before it gives up.
 */
const CONFIRM_TIMEOUT_MS = 2000;

export interface EqOptions {
  preset?: string;
  /** The bands to change, already checked against the knobs' range. */
  bands: Partial<BandPositions>;
}

/** A preset by its key or by the label the app shows ("combat", "open world"). */
export function presetByName(family: CommandFamily, name: string): SoundMode | undefined {
  // Runs of hyphens and underscores become one space, so "open-world", "open_world" and "Open
  // World" all turn into "OPEN WORLD". That form is compared with the labels, and with its spaces
  // turned into underscores it is compared with the keys.
  const wanted = name.trim().toUpperCase().replace(/[-_]+/g, ' ');
  return (Object.keys(PRESETS[family]) as SoundMode[]).find(
    (mode) => mode === wanted.replace(/ /g, '_') || PRESETS[family][mode].label === wanted,
  );
}

function positionsText(positions: BandPositions): string {
  return `bass ${positions.BASS}, mids ${positions.MID}, highs ${positions.TREBLE}`;
}

export async function runEq(session: Session, options: EqOptions): Promise<string> {
  const { store } = session;
  const model = store.getState().protocolCommand.deviceType;
  const descriptor = modelDescriptor(model);
  if (!descriptor) throw new CliError('The earbuds did not say which model they are');
  const { family } = descriptor;
  const { bands } = options;
  // Looks at the values and not the keys, because a band may be present but undefined. A band set
  // to 0 still counts as a change.
  const anyBand = Object.values(bands).some((value) => value !== undefined);

  // A preset takes precedence: this branch returns before the bands are used.
  if (options.preset !== undefined) {
    const mode = presetByName(family, options.preset);
    if (!mode) {
      const names = Object.values(PRESETS[family])
        .map((entry) => entry.label.toLowerCase())
        .join(', ');
      // Exit code 2 marks a wrong argument; failures of the earbuds leave with the default 1.
      throw new CliError(`No preset "${options.preset}" on these earbuds (${names})`, 2);
    }
    const code = presetCode(family, mode);
    store.dispatch(protocolCommandActions.setEQMode([code]));
    store.dispatch(protocolCommandActions.getEQMode());
    await session.until(
      (s) => s.protocolCommand.eqMode === code,
      CONFIRM_TIMEOUT_MS,
      'The earbuds did not take the preset',
    );
    return `Preset ${PRESETS[family][mode].label}.`;
  }

  store.dispatch(protocolCommandActions.getEQMode());
  store.dispatch(protocolCommandActions.getEQSettings());
  // Both fields are needed further on: the raw settings give the knob positions, the mode gives
  // the preset's name and tells whether MUSIC must still be switched on.
  const current = await session.until(
    (s) => s.protocolCommand.rawEQSettingsData !== undefined && s.protocolCommand.eqMode !== undefined,
    CONFIRM_TIMEOUT_MS,
    'The earbuds did not report their equaliser',
  );
  const positions = derivePositions(current.protocolCommand.rawEQSettingsData, model);
  if (!positions) throw new CliError('The equaliser report could not be read');
  const mode = presetOfCode(family, current.protocolCommand.eqMode);
  if (!anyBand)
    return `Preset ${mode ? PRESETS[family][mode].label : 'unknown'}; own curve: ${positionsText(positions)}.`;

  // The curve is written as a whole, so bands not asked for keep their reported position. With a
  // reported 4, 5, 6 and only MID given as 0, the result is 4, 0, 6; the ?? lets that 0 through.
  const wanted: BandPositions = {
    BASS: bands.BASS ?? positions.BASS,
    MID: bands.MID ?? positions.MID,
    TREBLE: bands.TREBLE ?? positions.TREBLE,
  };
  // The bands are the user's own curve: they sound only in the MUSIC mode.
  const music = presetCode(family, SoundMode.MUSIC);
  if (current.protocolCommand.eqMode !== music) store.dispatch(protocolCommandActions.setEQMode([music]));
  // Taken before the write, so that the wait below can tell the answer to it from the settings
  // already in the store.
  const before = current.protocolCommand.rawEQSettingsData;
  store.dispatch(protocolCommandActions.setRawEQ(buildEqData(wanted, descriptor.equalizer)));
  const after = await session.until(
    (s) => s.protocolCommand.rawEQSettingsData !== before,
    CONFIRM_TIMEOUT_MS,
    'The earbuds did not confirm the new curve',
  );
  // Prints what the earbuds reported back, and the requested curve only if that report cannot be
  // read.
  const confirmed = derivePositions(after.protocolCommand.rawEQSettingsData, model);
  return `Own curve (MUSIC): ${confirmed ? positionsText(confirmed) : positionsText(wanted)}.`;
}
