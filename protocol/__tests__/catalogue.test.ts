/*
 * Checks how a device name is accepted, how a serial reply becomes a model, and how a model leads
 * to its equaliser table. The serial cases run raw bytes through parseSerialNumber before
 * recognizeDeviceType, so they pin both together: a reply the parser refuses arrives as undefined
 * and gives no model. The last group starts a step earlier, at the splitter.
 */
import { HEADPHONE_NAME, actionNameToValueMap, checkDeviceName, recognizeDeviceType } from '../catalogue';
import { ActionTouch, DeviceType } from '../constants';
import {
  EQUALIZER_SETTINGS_HALVARD,
  EQUALIZER_SETTINGS_PELAGON,
  EQUALIZER_SETTINGS_QX,
} from '../equalizer-settings';
import { modelDescriptor } from '../models';
import { encodeBase64 } from '../base64';
import { convertToProtocolFormatFromString, verifyData } from '../frame';
import { fromHex } from '../hex';
import { parseSerialNumber } from '../serial-number';
import { UNKNOWN_DEVICE_TYPE } from '@/test-support/unknown-values';

describe('checkDeviceName', () => {
  // Case, spaces and surrounding text do not matter, but a hyphen inside the name or a digit 3 for
  // its middle letter breaks the match.
  it.each<[string | null | undefined, boolean]>([
    ['korveld buds', true],
    ['KORV三LD-01', true],
    ['kor v三ld', true],
    ['My KOR VELD', true],
    [HEADPHONE_NAME, true],
    ['KOR-VELD', false],
    ['KORV3LD', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%j gives %s', (name, expected) => {
    expect(checkDeviceName(name)).toBe(expected);
  });

  it('treats pattern characters as plain text', () => {
    // Read as a pattern, this would match KORVELD, the dots taking the places of O and V.
    expect(checkDeviceName('K.R.ELD')).toBe(false);
  });
});

describe('model recognition from the serial reply', () => {
  // A third byte of 06 or 07 settles the model here. With 05 or 09 the five bytes after it decide:
  // ending them in 04 instead of 03 gives no model, though the checksum fits.
  it.each<[string, DeviceType | undefined]>([
    ['A5 1B 05 1E 1F 14 18 03 31', DeviceType.QX],
    ['A5 1B 06 01 02 03 04 05 D5', DeviceType.Halvard],
    ['A5 1B 07 01 02 03 04 05 D6', DeviceType.Pelagon],
    ['A5 1B 09 1E 1F 14 18 03 35', DeviceType.QX],
    ['A5 1B 05 01 02 03 04 05 D4', undefined],
    ['A5 1B 05 1E 1F 14 18 04 32', undefined],
    ['A5 1B 06 01 02 03 04 05 D5 A5', undefined],
  ])('%s gives %s', (text, model) => {
    expect(recognizeDeviceType(parseSerialNumber(fromHex(text)!))).toBe(model);
  });

  it('gives no model without a reply', () => {
    expect(recognizeDeviceType(undefined)).toBeUndefined();
  });
});

it('maps action names to their values', () => {
  expect(actionNameToValueMap).toEqual({
    'Play/Pause': 8,
    'Next Song': 6,
    'Volume Up': 1,
    'Volume Down': 2,
    'Siri/Google': 160,
    Disable: 0,
    'Previous Song': 7,
  });
  expect(actionNameToValueMap['Siri/Google']).toBe(ActionTouch.SIRI_GOOGLE);
});

describe('equaliser tables', () => {
  it.each([
    [DeviceType.Halvard, EQUALIZER_SETTINGS_HALVARD],
    [DeviceType.QX, EQUALIZER_SETTINGS_QX],
    [DeviceType.Pelagon, EQUALIZER_SETTINGS_PELAGON],
  ])('model %s has its own ten-band table whose knobs move bands 0-2', (model, table) => {
    expect(modelDescriptor(model)?.equalizer).toBe(table);
    for (const field of [table.fullEqFrequencies, table.defaultGain, table.defaultQValue])
      expect(field).toHaveLength(10);
    // Gains are written by band position but read back by frequency, so a different order would
    // return one knob's gain to another.
    expect([
      table.customEqFrequencyKey.BASS,
      table.customEqFrequencyKey.MID,
      table.customEqFrequencyKey.TREBLE,
    ]).toEqual(table.fullEqFrequencies.slice(0, 3));
  });

  it.each([undefined, 0, UNKNOWN_DEVICE_TYPE])('has no table without a known model (%p)', (model) => {
    expect(modelDescriptor(model as DeviceType | undefined)).toBeUndefined();
  });
});

describe('a Halvard or Pelagon serial reply merged with more bytes of its chunk', () => {
  // Its length position holds the model byte, so the splitter cuts it one or two bytes too long.
  it.each([
    ['fails verification and is dropped', 'A5 1B 06 01 02 03 04 05 D5 A5 14 01 64 1E', false],
    ['fails verification (Pelagon, two bytes too long)', 'A5 1B 07 01 02 03 04 05 D6 A5 14 01 64 1E', false],
    ['passes verification but is no 9-byte reply', 'A5 1B 06 01 02 03 04 05 D5 AA 14 01 64 1E', true],
  ])('%s', (_name, text, verified) => {
    // Length 06 makes the splitter take 3 + 6 + 1 = 10 bytes, one too many. The first nine sum to
    // 0x1AA, so a following AA passes as the checksum, and only the reply's length gives it away.
    const [first] = convertToProtocolFormatFromString(encodeBase64(fromHex(text)!))!;
    expect(verifyData(first)).toBe(verified);
    expect(parseSerialNumber(first)).toBeUndefined();
    expect(recognizeDeviceType(parseSerialNumber(first))).toBeUndefined();
  });
});
