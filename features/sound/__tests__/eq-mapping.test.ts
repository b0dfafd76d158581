/*
 * Pins the arithmetic between equalizer gains and knob positions, the byte layout of the equalizer
 * frames, and the preset codes of each command family. Gain 120 is position 0, and each step adds
 * or removes the band's `customEqGain`. The cases go from plain frequency and gain lists up to
 * whole report frames, where the QX order of gain and Q comes in, and then to the 80 bytes that
 * are written. Two small knob tables drive the plain cases; `derivePositions` picks its table by
 * model number.
 */
import {
  EQUALIZER_SETTINGS_HALVARD,
  EQUALIZER_SETTINGS_QX,
  ProtocolGet,
  type CommandFamily,
  type DeviceType,
} from '@/protocol';
import { earbudFrame } from '@/sim';

import {
  buildEqData,
  derivePositions,
  EqBand,
  exchangeQXBandFields,
  mapEqualizeToLocal,
  mapLocalToEqualize,
  presetCode,
  presetOfCode,
  roundHalfUp,
  samePositions,
  sliderValueToPosition,
  SoundMode,
  type KnobTable,
} from '../eq-mapping';
import { unknownPresetCode } from '@/test-support/unknown-values';

/**
 * Gain units per knob step: MID has 12, so its ends lie at 120 - 10 * 12 = 0 and 120 + 10 * 12 =
 * 240.
 */
const HALVARD: KnobTable = {
  customEqFrequencyKey: { BASS: 45, MID: 2000, TREBLE: 5500 },
  customEqGain: { BASS: 5, MID: 12, TREBLE: 7 },
};
const QX: KnobTable = {
  customEqFrequencyKey: { BASS: 45, MID: 1800, TREBLE: 5500 },
  customEqGain: { BASS: 8, MID: 6, TREBLE: 7 },
};

describe('mapEqualizeToLocal', () => {
  // `gains` must be in the key order of the table, BASS, MID, TREBLE. The extra 20000 Hz record
  // belongs to no knob and must not affect the result.
  const report = (table: KnobTable, gains: [number, number, number]) => ({
    freq: [...Object.values(table.customEqFrequencyKey), 20000],
    gain: [...gains, 120],
  });

  // On QX BASS one step is 8: 124 is +0.5 and becomes 1, 116 is -0.5 and becomes 0. 240 gives 120
  // / 8 = 15, beyond the knob's 10, and is passed on.
  it.each<[string, KnobTable, EqBand, number, number]>([
    ['Halvard MID 0 is MIN', HALVARD, EqBand.MID, 0, -10],
    ['Halvard MID 240 is MAX', HALVARD, EqBand.MID, 240, 10],
    ['QX BASS 124 rounds half up to 1', QX, EqBand.BASS, 124, 1],
    ['QX BASS 116 rounds half up to 0', QX, EqBand.BASS, 116, 0],
    ['QX BASS 200 is 10', QX, EqBand.BASS, 200, 10],
    ['QX BASS 240 is not clamped', QX, EqBand.BASS, 240, 15],
    ['Halvard TREBLE 127 is 1', HALVARD, EqBand.TREBLE, 127, 1],
  ])('%s', (_, table, band, gain, position) => {
    const gains: [number, number, number] = [120, 120, 120];
    gains[['BASS', 'MID', 'TREBLE'].indexOf(band)] = gain;
    expect(mapEqualizeToLocal(report(table, gains), table)[band]).toBe(position);
  });

  it('reads the QX example data', () => {
    expect(mapEqualizeToLocal(report(QX, [144, 108, 120]), QX)).toEqual({ BASS: 3, MID: -2, TREBLE: 0 });
  });

  it('takes the first record at a frequency and gives 0 for a missing one', () => {
    // The first 45 Hz record gives (130 - 120) / 5 = 2; the second would give 16. No record has
    // MID's 2000 Hz, and 5500 Hz has no gain at its index, so both read as 0.
    const data = { freq: [45, 45, 9999, 5500], gain: [130, 200, 120] };
    expect(mapEqualizeToLocal(data, HALVARD)).toEqual({ BASS: 2, MID: 0, TREBLE: 0 });
  });

  it('gives 0 for a record cut before its gain', () => {
    expect(mapEqualizeToLocal({ freq: [45], gain: [] }, HALVARD).BASS).toBe(0);
  });
});

describe('mapLocalToEqualize', () => {
  // The inverse, 120 + position * step: on the QX 3 * 8 gives 144 and -2 * 6 gives 108.
  it.each<[KnobTable, [number, number, number], number[]]>([
    [QX, [3, -2, 0], [144, 108, 120]],
    [QX, [10, 0, 0], [200, 120, 120]],
    [HALVARD, [-10, 10, 0], [70, 240, 120]],
  ])('positions %j give gains %j', (table, [BASS, MID, TREBLE], gains) => {
    expect(mapLocalToEqualize({ BASS, MID, TREBLE }, table)).toEqual(gains);
  });
});

/** A GET_EQ_SETTING reply as the earbuds send it (the QX with gain and Q swapped). */
function report(records: number[][]): number[] {
  // Joins the eight-byte records into one payload before framing.
  return Array.from(earbudFrame(ProtocolGet.GET_EQ_SETTING, records.flat()));
}
/**
 * Frequency, gain and Q each take two bytes, low byte first: 1800 becomes 8, 7.
 */
const record = (freq: number, gain: number, q: number) => [freq % 256, freq >> 8, gain, 0, q, 0, 1, 0];
const qxRecord = (freq: number, gain: number, q: number) => [freq % 256, freq >> 8, q, 0, gain, 0, 1, 0];

describe('derivePositions', () => {
  it('reads the QX example report with its fields exchanged', () => {
    const frame = report([
      qxRecord(45, 144, 8),
      qxRecord(1800, 108, 9),
      qxRecord(5500, 120, 9),
      qxRecord(20000, 120, 7),
    ]);
    // Model 2 is the one whose fields are exchanged before reading. Without that, the BASS gain
    // would be read as its Q, 8, and give -14 instead of 3.
    expect(derivePositions(frame, 2)).toEqual({ BASS: 3, MID: -2, TREBLE: 0 });
  });

  // For model 1, TREBLE gain 0 is -120 / 7, about -17.1, so -17. Model 3 turns the same gains into
  // other positions and has its MID at 1800 Hz, so it needs a table of its own.
  it.each<[DeviceType, number, object]>([
    [1, 2000, { BASS: 2, MID: 10, TREBLE: -17 }],
    [3, 1800, { BASS: 3, MID: 13, TREBLE: -20 }],
  ])('uses a report of model %i as it is, unclamped', (model, mid, positions) => {
    const frame = report([record(45, 130, 5), record(mid, 240, 10), record(5500, 0, 7)]);
    expect(derivePositions(frame, model)).toEqual(positions);
  });

  it('gives 0 for a band the report lacks', () => {
    expect(derivePositions(report([record(45, 140, 5)]), 1)).toEqual({ BASS: 4, MID: 0, TREBLE: 0 });
  });

  // Undefined, unlike a curve of zeros, tells the caller that nothing is known. The cast lets a
  // model number outside `DeviceType` through the type check.
  it.each<[number[] | undefined, DeviceType | undefined]>([
    [undefined, 1],
    [report([record(45, 140, 5)]), undefined],
    [report([record(45, 140, 5)]), 9 as DeviceType],
  ])('derives nothing without a report or a known model', (frame, model) => {
    expect(derivePositions(frame, model)).toBeUndefined();
  });
});

describe('buildEqData', () => {
  it('builds the QX example: three knob bands, then seven flat 20 kHz bands', () => {
    const data = buildEqData({ BASS: 3, MID: -2, TREBLE: 0 }, EQUALIZER_SETTINGS_QX);
    expect(data).toHaveLength(80);
    // The write has gain at offset 2 and Q at offset 4, for the QX too; just its reports have them
    // the other way round.
    expect(data.slice(0, 24)).toEqual([
      45, 0, 144, 0, 8, 0, 1, 0, 8, 7, 108, 0, 9, 0, 1, 0, 124, 21, 120, 0, 9, 0, 1, 0,
    ]);
    // 32, 78 is 20000 (78 * 256 + 32), and 120 is no boost or cut.
    for (let band = 3; band < 10; band++)
      expect(data.slice(band * 8, band * 8 + 8)).toEqual([32, 78, 120, 0, 7, 0, 1, 0]);
  });

  it('writes the top of the QX bass knob as gain 200', () => {
    // Index 2 is the low gain byte of the first band: 120 + 10 * 8.
    expect(buildEqData({ BASS: 10, MID: 0, TREBLE: 0 }, EQUALIZER_SETTINGS_QX)[2]).toBe(200);
  });

  it('writes a flat Halvard curve', () => {
    const data = buildEqData({ BASS: 0, MID: 0, TREBLE: 0 }, EQUALIZER_SETTINGS_HALVARD);
    // 0x78 is the neutral gain 120; 0xd0, 7 is 2000 Hz, where the QX has 1800.
    expect(data.slice(0, 24)).toEqual([
      0x2d, 0, 0x78, 0, 5, 0, 1, 0, 0xd0, 7, 0x78, 0, 0x0a, 0, 1, 0, 0x7c, 0x15, 0x78, 0, 7, 0, 1, 0,
    ]);
  });
});

describe('exchangeQXBandFields', () => {
  it('swaps gain and Q in every record and leaves the rest', () => {
    // Three leading bytes, the third being the payload length 16, then two records of eight and
    // one last byte, which stays as it was.
    const frame = [0xa5, 0x42, 16, 45, 0, 8, 0, 144, 0, 1, 0, 8, 7, 9, 0, 108, 0, 1, 0, 0x99];
    expect(exchangeQXBandFields(frame)).toEqual([
      0xa5, 0x42, 16, 45, 0, 144, 0, 8, 0, 1, 0, 8, 7, 108, 0, 9, 0, 1, 0, 0x99,
    ]);
    // The input frame must not be changed; the swap happens in a copy.
    expect(frame[5]).toBe(8);
  });

  it('leaves a record too short to hold both fields', () => {
    // The record has five bytes, so Q's second byte is missing. Swapping two-byte fields here
    // would pull the closing 0x33 into the record.
    const frame = [0xa5, 0x42, 5, 45, 0, 8, 0, 144, 0x33];
    expect(exchangeQXBandFields(frame)).toEqual(frame);
  });
});

describe('presets', () => {
  // GAME and MOVIE trade codes between the families: 1 is GAME on the QX but MOVIE on Halvard. A
  // code therefore means nothing without its family.
  it.each<[CommandFamily, SoundMode, number]>([
    ['QX', SoundMode.MUSIC, 0],
    ['QX', SoundMode.GAME, 1],
    ['QX', SoundMode.MOVIE, 2],
    ['Halvard', SoundMode.MUSIC, 0],
    ['Halvard', SoundMode.MOVIE, 1],
    ['Halvard', SoundMode.GAME, 2],
  ])('%s %s is written as %i and read back from it', (family, mode, code) => {
    expect(presetCode(family, mode)).toBe(code);
    expect(presetOfCode(family, code)).toBe(mode);
  });

  it.each<[CommandFamily, number | undefined]>([
    ['QX', unknownPresetCode('QX')],
    ['Halvard', unknownPresetCode('Halvard')],
    ['Halvard', 255],
    ['QX', undefined],
  ])('%s code %s selects nothing', (family, code) => {
    expect(presetOfCode(family, code)).toBeUndefined();
  });
});

describe('small rules', () => {
  it.each([
    [-0.5, 0],
    [0.5, 1],
    [-1.5, -1],
    [2.49, 2],
  ])('roundHalfUp(%f) is %i', (value, rounded) => {
    // `Math.round(-0.5)` is -0, which `Object.is` tells apart from 0, so the result has to be a
    // plain 0. Halves go up, also below zero: -1.5 becomes -1.
    expect(Object.is(roundHalfUp(value), rounded)).toBe(true);
  });

  // 11 is brought back to the top position 10; the ends and 0 pass unchanged.
  it.each([
    [11, 10],
    [10, 10],
    [-10, -10],
    [0, 0],
  ])('slider value %i is position %i', (value, position) => {
    expect(sliderValueToPosition(value)).toBe(position);
  });

  it('compares all three positions and treats absent as different', () => {
    expect(samePositions({ BASS: 1, MID: 2, TREBLE: 3 }, { BASS: 1, MID: 2, TREBLE: 3 })).toBe(true);
    expect(samePositions({ BASS: 1, MID: 2, TREBLE: 3 }, { BASS: 1, MID: 2, TREBLE: 4 })).toBe(false);
    // An absent curve does not equal a flat one, even with all positions at 0.
    expect(samePositions(undefined, { BASS: 0, MID: 0, TREBLE: 0 })).toBe(false);
  });
});
