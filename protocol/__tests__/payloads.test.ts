/*
 * Checks how touch assignments, equaliser bands, firmware versions and serial numbers are turned
 * into payload bytes and read back. Replies come either from the reply helper, which adds length
 * and checksum, or from hex text written out in full. Several cases feed an encoder's output to
 * the matching decoder, which works because the write payload and the reply share one layout;
 * literal bytes elsewhere keep the two from drifting together.
 */
import { ActionTouch, HeadPhoneSide, ProtocolSet } from '../constants';
import { EQUALIZER_SETTINGS_HALVARD, EQUALIZER_SETTINGS_QX } from '../equalizer-settings';
import { generateEQData, parseEQSettingsData } from '../equalizer';
import {
  compareTwoVersion,
  convertFirmwareVersionDataToString,
  convertFirmwareVersionStringToData,
  parseFirmwareVersionData,
  parseTWSMasterData,
  type FirmwareVersion,
  type VersionPair,
} from '../firmware-version';
import { addCheckSum, generateData } from '../frame';
import { fromHex, toHex } from '../hex';
import { parseSerialNumber } from '../serial-number';
import {
  TOUCH_FIELDS,
  createDefaultTouchInformation,
  decodeTouchInformation,
  generateTouchData,
  type TouchInformation,
} from '../touch-information';

const hex = (text: string): number[] => fromHex(text)!;
/** A reply from the earbuds with its checksum. */
const reply = (code: number, payload: number[]): number[] =>
  addCheckSum([0xa5, code, payload.length, ...payload]);

describe('touch record', () => {
  // Each gesture is a pair of code and action, so eight pairs give the length byte 10 (16). D1 is
  // ActionTouch.DEFAULT.
  it('encodes the first eight gestures as DEFAULT when nothing is set', () => {
    expect(toHex(generateData(ProtocolSet.SET_TOUCH_INFOR, generateTouchData({})))).toBe(
      'AA 38 10 01 D1 02 D1 03 D1 04 D1 05 D1 06 D1 07 D1 08 D1 9E',
    );
  });

  // Gestures 9 to 14 are written only when set, and presence is what counts: rightLongLongHold is
  // 0 (DISABLE) yet still yields 0E 00. The row with all fourteen also ties the order of
  // TOUCH_FIELDS to the gesture codes, index i being code i + 1.
  it.each<[string, Partial<TouchInformation>, string]>([
    [
      'later gestures only when present',
      { leftClick: 8, rightLongHold: 6, rightLongLongHold: 0 },
      '01 08 02 D1 03 D1 04 D1 05 D1 06 D1 07 D1 08 D1 0A 06 0E 00',
    ],
    [
      'all fourteen',
      Object.fromEntries(TOUCH_FIELDS.map((f, i) => [f, i])) as TouchInformation,
      '01 00 02 01 03 02 04 03 05 04 06 05 07 06 08 07 09 08 0A 09 0B 0A 0C 0B 0D 0C 0E 0D',
    ],
    [
      'an explicit undefined counts as absent',
      { leftLongHold: undefined },
      '01 D1 02 D1 03 D1 04 D1 05 D1 06 D1 07 D1 08 D1',
    ],
  ])('encodes %s', (_name, record, expected) => {
    expect(toHex(generateTouchData(record))).toBe(expected);
  });

  // Pairs are applied in order over a default record, so the last one for a gesture wins and
  // gestures missing from the reply keep their default. Codes 0 and 15 lie just outside the range
  // 1 to 14.
  it.each([
    ['only (3, 8)', [3, 8], { leftDoubleClick: 8 }],
    ['a later pair overwrites an earlier one', [1, 6, 1, 7], { leftClick: 7 }],
    ['unknown gesture codes are skipped', [0, 1, 15, 2, 14, 160], { rightLongLongHold: 160 }],
    ['nothing reported', [], {}],
  ])('decodes %s', (_name, payload, changed) => {
    const frame = reply(0x39, payload);
    expect(decodeTouchInformation(frame)).toEqual({ ...createDefaultTouchInformation(), ...changed });
  });

  // Three bytes cannot be split into pairs, and the whole reply is dropped instead of keeping the
  // valid (3, 8).
  it('ignores a reply of odd length', () => {
    expect(decodeTouchInformation(reply(0x39, [3, 8, 5]))).toBeUndefined();
  });

  it('keeps DEFAULT through a read-modify-write', () => {
    const read = decodeTouchInformation(
      reply(0x39, generateTouchData({ leftClick: ActionTouch.DEFAULT, rightClick: 1 })),
    )!;
    // The record just read must be spread in first. Writing rightClick alone would encode the
    // other seven basic gestures as DEFAULT and undo whatever was assigned to them.
    const written = generateTouchData({ ...read, rightClick: 2 });
    expect(decodeTouchInformation(reply(0x39, written))).toEqual({
      ...createDefaultTouchInformation(),
      rightClick: 2,
    });
  });

  it('reads no pair out of a frame cut short', () => {
    // Length says 4, the chunk ended after one pair: the last byte is the checksum.
    const cut = [0xa5, 0x39, 0x04, 0x03, 0x08, 0x00];
    // The payload ends at the real end of the chunk less its checksum, not where the length byte
    // claims, so only (3, 8) is decoded.
    expect(decodeTouchInformation(cut)).toEqual({ ...createDefaultTouchInformation(), leftDoubleClick: 8 });
  });
});

describe('equaliser bands', () => {
  const halvard = EQUALIZER_SETTINGS_HALVARD;
  const flatHalvard =
    '2D 00 78 00 05 00 01 00 D0 07 78 00 0A 00 01 00 7C 15 78 00 07 00 01 00' +
    ' 20 4E 78 00 07 00 01 00'.repeat(7);

  it('encodes the Halvard table with the knobs at 0', () => {
    // A knob at 0 leaves its band at 120 + 0 × units = 120. Only three gains are passed; the other
    // seven bands fall back to flat.
    const payload = generateEQData(
      [120, 120, 120],
      halvard.filterValue,
      halvard.defaultQValue,
      halvard.fullEqFrequencies,
    );
    expect(toHex(payload)).toBe(flatHalvard);
    const frame = generateData(ProtocolSet.SET_EQ_SETTING, payload);
    expect(toHex(frame.slice(0, 3))).toBe('AA 41 50');
    // Ten records of 8 bytes make 80 (0x50), plus 4 bytes of framing.
    expect(frame).toHaveLength(84);
    expect(frame[83]).toBe(0xd3);
  });

  // Holding at the limits matters because wrapping would turn -4 into 252 and 300 into 44,
  // swapping a strong cut for a boost and the reverse.
  it.each([
    ['a missing gain is flat', [], 0x78],
    ['a fractional gain is rounded', [131.6], 132],
    ['a gain below one byte is held at 0', [-4], 0],
    ['a gain above one byte is held at 255', [300], 255],
  ])('%s', (_name, gains, expected) => {
    const payload = generateEQData(gains, [1, 0], [5], [45]);
    expect(payload).toEqual([0x2d, 0, expected, 0, 5, 0, 1, 0]);
  });

  it('decodes frequencies and gains, least significant byte first', () => {
    const frame = reply(
      0x42,
      generateEQData(
        [128, 96, 120],
        [1, 0],
        EQUALIZER_SETTINGS_QX.defaultQValue,
        EQUALIZER_SETTINGS_QX.fullEqFrequencies,
      ),
    );
    // 1800 is sent as 08 07 and read back as 8 + 256 × 7. Q and the filter bytes are not returned.
    expect(parseEQSettingsData(frame)).toEqual({
      freq: [45, 1800, 5500, 20000, 20000, 20000, 20000, 20000, 20000, 20000],
      gain: [128, 96, 120, 120, 120, 120, 120, 120, 120, 120],
    });
  });

  // A last group needs four bytes to count: D0 07 80 01 gives 2000 and 128 + 256 = 384, and the
  // stray 9 is ignored. With two bytes the frequency is dropped as well, which keeps both lists
  // the same length.
  it.each([
    [
      'a short last group with both fields',
      [0x2d, 0, 0x78, 0, 5, 0, 1, 0, 0xd0, 0x07, 0x80, 0x01, 9],
      [45, 2000],
      [120, 384],
    ],
    ['a trailing group too short for a gain', [0x2d, 0, 0x78, 0, 5, 0, 1, 0, 0xd0, 0x07], [45], [120]],
    ['no bands', [], [], []],
  ])('decodes %s', (_name, payload, freq, gain) => {
    expect(parseEQSettingsData(reply(0x42, payload))).toEqual({ freq, gain });
  });
});

describe('firmware version reply', () => {
  // A side is absent only when both its bytes are zero, so 00 01 still counts. With neither side
  // reported the result is an empty record, not undefined. An unknown master side affects only
  // parseTWSMasterData; the versions are still read.
  it.each<[string, string, FirmwareVersion | undefined, number | undefined]>([
    ['both sides', 'A5 66 05 00 12 05 12 06', { left: [0x12, 5], right: [0x12, 6] }, HeadPhoneSide.LEFT],
    ['no left version', 'A5 66 05 01 00 00 21 07', { right: [0x21, 7] }, HeadPhoneSide.RIGHT],
    ['no version at all', 'A5 66 05 02 00 00 00 00', {}, HeadPhoneSide.STANDALONE],
    ['left 00 01 is a version', 'A5 66 05 00 00 01 00 00', { left: [0, 1] }, HeadPhoneSide.LEFT],
    ['an unknown master side', 'A5 66 05 07 12 05 12 05', { left: [0x12, 5], right: [0x12, 5] }, undefined],
  ])('%s', (_name, text, version, side) => {
    const frame = addCheckSum(hex(text));
    expect(parseFirmwareVersionData(frame)).toEqual(version);
    expect(parseTWSMasterData(frame)).toBe(side);
  });

  // The last row has the right total of 9 bytes, which shows that the length byte is checked
  // separately.
  it.each([
    ['too short', 'A5 66 04 00 12 05 12 B3'],
    ['too long', 'A5 66 06 00 12 05 12 05 00 BB'],
    ['length byte not 5', 'A5 66 04 00 12 05 12 05 BA'],
  ])('is absent when %s', (_name, text) => {
    expect(parseFirmwareVersionData(hex(text))).toBeUndefined();
    expect(parseTWSMasterData(hex(text))).toBeUndefined();
  });
});

describe('version text', () => {
  // The high nibble of the first byte is the major and the low nibble the minor, so 0x12 reads
  // 1.2. Padding widens the patch to two digits but never cuts it, as 123 shows. A missing version
  // reads the same as a real 1.0.00, so the text cannot tell them apart.
  it.each<[FirmwareVersion | undefined, string]>([
    [{ left: [0x12, 5] }, '1.2.05'],
    [{ left: [0x12, 123] }, '1.2.123'],
    [{ right: [0x21, 7] }, '2.1.07'],
    [{ left: [0x12, 5], right: [0x21, 7] }, '1.2.05'],
    [{ left: [0xff, 0] }, '15.15.00'],
    [{}, '1.0.00'],
    [undefined, '1.0.00'],
  ])('%j reads %s', (version, text) => {
    expect(convertFirmwareVersionDataToString(version)).toBe(text);
  });

  // The minor may spill into the major: 1.16.0 gives 1 × 16 + 16 = 32, which would read back as
  // 2.0.00. For 16.0.0 the same sum is 256, one more than a byte holds.
  it.each<[string, VersionPair | undefined]>([
    ['1.2.5', [18, 5]],
    ['1.2.05', [18, 5]],
    ['0.0.0', [0, 0]],
    ['1.16.0', [32, 0]],
    ['15.15.255', [255, 255]],
    ['1.2', undefined],
    ['1.2.5.1', undefined],
    ['1.x.5', undefined],
    ['1.2.-5', undefined],
    ['1..5', undefined],
    ['16.0.0', undefined],
    ['1.2.256', undefined],
  ])('%s gives %j', (text, pair) => {
    // Text names one version, so it is given to both sides.
    expect(convertFirmwareVersionStringToData(text)).toEqual(pair ? { left: pair, right: pair } : undefined);
  });

  it('round-trips through text', () => {
    expect(convertFirmwareVersionDataToString(convertFirmwareVersionStringToData('1.2.5'))).toBe('1.2.05');
  });

  // Major outranks minor and minor outranks patch, so 2.0.0 beats 1.15.255 despite its smaller
  // patch. Equal versions are not newer in either direction.
  it.each<[VersionPair, VersionPair, boolean]>([
    [[0x13, 0], [0x12, 255], true],
    [[0x12, 5], [0x12, 5], false],
    [[0x20, 0], [0x1f, 255], true],
    [[0x1f, 255], [0x20, 0], false],
    [[0x12, 6], [0x12, 5], true],
    [[0x12, 4], [0x12, 5], false],
  ])('%j newer than %j: %s', (a, b, newer) => {
    expect(compareTwoVersion(a, b)).toBe(newer);
  });
});

describe('serial number reply', () => {
  // Each of the five serial bytes counts as two decimal digits: 1E 1F 14 18 03 is 30, 31, 20, 24,
  // 03, giving 3031202403. The third byte comes back as the second result and is no length here,
  // since five serial bytes follow whether it is 5, 6 or 7. A reply one byte short or one byte
  // long is refused.
  it.each<[string, [number, number] | undefined]>([
    ['A5 1B 05 1E 1F 14 18 03 31', [3031202403, 5]],
    ['A5 1B 06 01 02 03 04 05 D5', [102030405, 6]],
    ['A5 1B 07 01 02 03 04 05 D6', [102030405, 7]],
    ['A5 1B 05 FF FF FF FF FF 00', [25757575755, 5]],
    ['A5 1B 05 01 02 03 04 05', undefined],
    ['A5 1B 06 01 02 03 04 05 D5 A5', undefined],
  ])('%s gives %j', (text, expected) => {
    expect(parseSerialNumber(hex(text))).toEqual(expected);
  });

  // Bytes above 99 carry into the next pair, so the largest serial is 25757575755. That exceeds 32
  // bits, so the sum has to use ordinary arithmetic; bitwise operators would truncate it.
  it('keeps the widest serial exact', () => {
    const [serial] = parseSerialNumber(hex('A5 1B 05 FF FF FF FF FF 00'))!;
    expect(Number.isSafeInteger(serial)).toBe(true);
    expect(serial).toBe(255 * 1e8 + 255 * 1e6 + 255 * 1e4 + 255 * 100 + 255);
  });
});
