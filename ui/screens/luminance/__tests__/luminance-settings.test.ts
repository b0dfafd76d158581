/*
 * Checks how one changed field is merged into a light record, which record is used when there is
 * none, and that an unknown setting yields nothing.
 */
import { DEFAULT_LUMINANCE, LuminanceSetting, withSetting } from '../luminance-settings';

describe('withSetting', () => {
  // Colour and rate differ from the defaults, so a row would expose a merge that fell back to
  // them.
  const on = { color: 0, mode: 1, breathingRate: 12 };

  it.each([
    [undefined, LuminanceSetting.MODE, 1, { color: 1, mode: 1, breathingRate: 1 }],
    [on, LuminanceSetting.MODE, 0, { color: 0, mode: 0, breathingRate: 12 }],
    [on, LuminanceSetting.COLOR, 1, { color: 1, mode: 1, breathingRate: 12 }],
    [on, LuminanceSetting.BREATHING_RATE, 7, { color: 0, mode: 1, breathingRate: 7 }],
    [on, LuminanceSetting.BREATHING_RATE, 12, on],
  ])('from %j, setting %i to %i gives %j', (record, setting, value, expected) => {
    expect(withSetting(record, setting, value)).toEqual(expected);
  });

  it('changes nothing for a setting that names no field', () => {
    // The settings run from 0 to 2, so 3 finds no field.
    expect(withSetting(on, 3, 1)).toBeUndefined();
    expect(on).toEqual({ color: 0, mode: 1, breathingRate: 12 });
  });

  it('starts from red, off, rate 1', () => {
    expect(DEFAULT_LUMINANCE).toEqual({ color: 1, mode: 0, breathingRate: 1 });
  });
});
