// The sound lab's three knobs against the earbuds' ten-band curve, and its
// presets against the earbuds' EQ mode codes. Pure functions; no React.
import {
  EQModeHalvardPelagon,
  EQModeQX,
  FLAT_GAIN,
  generateEQData,
  modelDescriptor,
  parseEQSettingsData,
  payloadEnd,
  type CommandFamily,
  type DeviceType,
  type EqualizerSettings,
} from '@/protocol';

export const EqBand = { BASS: 'BASS', MID: 'MID', TREBLE: 'TREBLE' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type shares the name of its value table
export type EqBand = (typeof EqBand)[keyof typeof EqBand];
/** Band order: the first three bands of the model's table. */
export const EQ_BANDS: readonly EqBand[] = [EqBand.BASS, EqBand.MID, EqBand.TREBLE];

export const SoundMode = { GAME: 'GAME', MOVIE: 'MOVIE', MUSIC: 'MUSIC' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type shares the name of its value table
export type SoundMode = (typeof SoundMode)[keyof typeof SoundMode];

export type BandPositions = Record<EqBand, number>;

/** The part of a model's equaliser table the knobs need. */
export type KnobTable = Pick<EqualizerSettings, 'customEqFrequencyKey' | 'customEqGain'>;

export const MIN_POSITION = -10;
export const MAX_POSITION = 10;
/** The slider's own top; it stands for `MAX_POSITION`. */
export const SLIDER_MAXIMUM = 11;

export const ZERO_POSITIONS: BandPositions = { BASS: 0, MID: 0, TREBLE: 0 };

/** Nearest whole number, halves upward (-0.5 gives 0, 0.5 gives 1). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5) + 0;
}

/** Slider value to band position: the slider's top (11) means 10. */
export function sliderValueToPosition(value: number): number {
  return value >= SLIDER_MAXIMUM ? MAX_POSITION : value;
}

/**
 * Knob positions from a decoded report: the first record at each knob's
 * frequency; a missing record or an unusable gain gives 0. Not clamped.
 */
export function mapEqualizeToLocal(
  data: { freq: readonly number[]; gain: readonly number[] },
  table: KnobTable,
): BandPositions {
  const positions = { ...ZERO_POSITIONS };
  for (const band of EQ_BANDS) {
    const at = data.freq.indexOf(table.customEqFrequencyKey[band]);
    if (at < 0) continue;
    const position = roundHalfUp((data.gain[at] - FLAT_GAIN) / table.customEqGain[band]);
    positions[band] = Number.isFinite(position) ? position : 0;
  }
  return positions;
}

/** Gain bytes of the three knobs, in band order. */
export function mapLocalToEqualize(positions: BandPositions, table: KnobTable): number[] {
  return EQ_BANDS.map((band) => FLAT_GAIN + positions[band] * table.customEqGain[band]);
}

/**
 * The QX reports gain and Q swapped: in every 8-byte record (from frame byte 3)
 * the bytes at record offsets 2-3 and 4-5 change places (the checksum and a record
 * too short to hold both fields stay). Returns a new frame.
 */
export function exchangeQXBandFields(frame: readonly number[]): number[] {
  const out = [...frame];
  const end = payloadEnd(frame);
  for (let at = 3; at + 5 < end; at += 8) {
    [out[at + 2], out[at + 3], out[at + 4], out[at + 5]] = [
      out[at + 4],
      out[at + 5],
      out[at + 2],
      out[at + 3],
    ];
  }
  return out;
}

/**
 * Knob positions from the stored EQ report of a model; absent while there is no
 * report or no known model.
 */
export function derivePositions(
  frame: readonly number[] | undefined,
  model: DeviceType | undefined,
): BandPositions | undefined {
  const descriptor = modelDescriptor(model);
  if (!frame || !descriptor) return undefined;
  const bands = descriptor.eqReportSwapsGainAndQ ? exchangeQXBandFields(frame) : frame;
  return mapEqualizeToLocal(parseEQSettingsData(bands), descriptor.equalizer);
}

/** The 80-byte `setRawEQ` payload for the knob positions: the three knobs' bands, the rest flat. */
export function buildEqData(positions: BandPositions, table: EqualizerSettings): number[] {
  return generateEQData(
    mapLocalToEqualize(positions, table),
    table.filterValue,
    table.defaultQValue,
    table.fullEqFrequencies,
  );
}

export function samePositions(a: BandPositions | undefined, b: BandPositions | undefined): boolean {
  return !!a && !!b && EQ_BANDS.every((band) => a[band] === b[band]);
}

interface PresetEntry {
  code: number;
  label: string;
}

/** Preset codes (the earbuds' EQ mode) and button labels, per command family. */
export const PRESETS: Readonly<Record<CommandFamily, Readonly<Record<SoundMode, PresetEntry>>>> = {
  QX: {
    MUSIC: { code: EQModeQX.MUSIC, label: 'MUSIC' },
    GAME: { code: EQModeQX.GAME, label: 'COMBAT' },
    MOVIE: { code: EQModeQX.MOVIE, label: 'OPEN WORLD' },
  },
  Halvard: {
    MUSIC: { code: EQModeHalvardPelagon.MUSIC, label: 'MUSIC' },
    MOVIE: { code: EQModeHalvardPelagon.MOVIE, label: 'MOVIE' },
    GAME: { code: EQModeHalvardPelagon.GAME, label: 'GAME' },
  },
};

export function presetCode(family: CommandFamily, mode: SoundMode): number {
  return PRESETS[family][mode].code;
}

/** The preset a reported EQ mode code selects; absent for any other code. */
export function presetOfCode(family: CommandFamily, code: number | undefined): SoundMode | undefined {
  return (Object.keys(PRESETS[family]) as SoundMode[]).find((mode) => PRESETS[family][mode].code === code);
}
