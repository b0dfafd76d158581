import { FLAT_GAIN } from './constants';

/** The three sound-lab knobs; they move bands 0, 1 and 2. */
export type EqualizerKnob = 'BASS' | 'MID' | 'TREBLE';
export const EQUALIZER_KNOBS: readonly EqualizerKnob[] = ['BASS', 'MID', 'TREBLE'];

export interface EqualizerSettings {
  /** The two bytes closing every band record. */
  readonly filterValue: readonly [number, number];
  /** Centre frequencies (Hz) of the ten bands, in band order. */
  readonly fullEqFrequencies: readonly number[];
  /** Gains of a flat curve (120 is flat). */
  readonly defaultGain: readonly number[];
  /** Q values written with the bands. */
  readonly defaultQValue: readonly number[];
  /** Frequency of the band each knob moves. */
  readonly customEqFrequencyKey: Readonly<Record<EqualizerKnob, number>>;
  /** Gain units per knob step: band gain = 120 + step × units. */
  readonly customEqGain: Readonly<Record<EqualizerKnob, number>>;
}

const SEVEN_TOP_BANDS = [20000, 20000, 20000, 20000, 20000, 20000, 20000];
const SEVEN_TOP_Q = [7, 7, 7, 7, 7, 7, 7];
const FLAT_CURVE: readonly number[] = new Array<number>(10).fill(FLAT_GAIN);

export const EQUALIZER_SETTINGS_HALVARD: EqualizerSettings = {
  filterValue: [1, 0],
  fullEqFrequencies: [45, 2000, 5500, ...SEVEN_TOP_BANDS],
  defaultGain: FLAT_CURVE,
  defaultQValue: [5, 10, 7, ...SEVEN_TOP_Q],
  customEqFrequencyKey: { BASS: 45, MID: 2000, TREBLE: 5500 },
  customEqGain: { BASS: 5, MID: 12, TREBLE: 7 },
};

export const EQUALIZER_SETTINGS_QX: EqualizerSettings = {
  filterValue: [1, 0],
  fullEqFrequencies: [45, 1800, 5500, ...SEVEN_TOP_BANDS],
  defaultGain: FLAT_CURVE,
  defaultQValue: [8, 9, 9, ...SEVEN_TOP_Q],
  customEqFrequencyKey: { BASS: 45, MID: 1800, TREBLE: 5500 },
  customEqGain: { BASS: 8, MID: 6, TREBLE: 7 },
};

export const EQUALIZER_SETTINGS_PELAGON: EqualizerSettings = {
  filterValue: [1, 0],
  fullEqFrequencies: [45, 1800, 5500, ...SEVEN_TOP_BANDS],
  defaultGain: FLAT_CURVE,
  defaultQValue: [5, 10, 7, ...SEVEN_TOP_Q],
  customEqFrequencyKey: { BASS: 45, MID: 1800, TREBLE: 5500 },
  customEqGain: { BASS: 4, MID: 9, TREBLE: 6 },
};
