/*
 * Pins down the small decisions behind the main screen: whether the earbuds count as ready, which
 * tiles are coloured, which picture is shown, and whether one side is missing or an update is
 * offered. Each function is called directly with plain values, and the tables concentrate on
 * absent, null, zero and wrongly typed input.
 */
import type { DeviceType } from '@/protocol/constants';
import {
  devicePictureFor,
  GESTURES_TILE_ON,
  isGesturesActive,
  isLightOn,
  isNewVersionAvailable,
  isOneSideOnly,
  isReady,
  LUMINANCE_TILE_ON,
  SOUND_LAB_TILE_ON,
  TILE_GREY,
  tileLooks,
} from '../main-flags';
import { UNKNOWN_DEVICE_TYPE } from '@/test-support/unknown-values';

/**
 * As the first row of the gestures table shows, a field with this value counts as assigned; only
 * DISABLE counts as off.
 */
const DEFAULT = 209;
const DISABLE = 0;
const untouched = {
  leftClick: DEFAULT,
  leftDoubleClick: DEFAULT,
  leftTripleClick: DEFAULT,
  leftShortHold: DEFAULT,
  rightClick: DEFAULT,
  rightDoubleClick: DEFAULT,
  rightTripleClick: DEFAULT,
  rightShortHold: DEFAULT,
  leftLongHold: DEFAULT,
  rightLongHold: DEFAULT,
};
/**
 * The two long holds keep DEFAULT from `untouched`. That this record is still expected to be
 * inactive proves that long holds are not counted.
 */
const allClicksDisabled = {
  ...untouched,
  leftClick: DISABLE,
  leftDoubleClick: DISABLE,
  leftTripleClick: DISABLE,
  leftShortHold: DISABLE,
  rightClick: DISABLE,
  rightDoubleClick: DISABLE,
  rightTripleClick: DISABLE,
  rightShortHold: DISABLE,
};

describe('ready', () => {
  // Level 0 is a reading like any other, so 0 / 0 is ready; undefined or null on a side is not.
  // Levels alone are not enough without a connection.
  it.each([
    [true, 50, 60, true],
    [true, 0, 0, true],
    [true, 50, undefined, false],
    [true, undefined, 60, false],
    [true, null, null, false],
    [false, 50, 60, false],
  ])('connected %p with levels %p / %p is ready: %p', (connected, left, right, expected) => {
    expect(isReady(connected, left, right)).toBe(expected);
  });
});

describe('gestures active', () => {
  // A single assigned field among the eight, on either side, is enough to make the gestures
  // active.
  it.each([
    ['a record never read (all DEFAULT)', untouched, true],
    ['all eight click and short-hold fields DISABLE, long holds assigned', allClicksDisabled, false],
    ['one right short hold assigned', { ...allClicksDisabled, rightShortHold: 8 }, true],
    ['one left click assigned', { ...allClicksDisabled, leftClick: 1 }, true],
    ['no record', undefined, false],
  ])('%s: %p', (_name, touch, expected) => {
    expect(isGesturesActive(touch)).toBe(expected);
  });
});

describe('light on', () => {
  // The mode alone decides: colour 0 and rate 0 don't make a light off, and rate 3 doesn't make it
  // on.
  it.each([
    [{ color: 0, mode: 1, breathingRate: 0 }, true],
    [{ color: 1, mode: 0, breathingRate: 3 }, false],
    [undefined, false],
    [null, false],
  ])('%p: %p', (light, expected) => {
    expect(isLightOn(light)).toBe(expected);
  });
});

describe('tile looks', () => {
  // The sound lab tile follows readiness only. When not ready, all three tiles are grey and faded,
  // even with the light on and gestures active.
  it.each([
    // ready, light on, gestures active -> luminance, sound lab, gestures, opacity
    [true, true, true, LUMINANCE_TILE_ON, SOUND_LAB_TILE_ON, GESTURES_TILE_ON, 1],
    [true, false, false, TILE_GREY, SOUND_LAB_TILE_ON, TILE_GREY, 1],
    [false, true, true, TILE_GREY, TILE_GREY, TILE_GREY, 0.2],
  ])('ready %p, light %p, gestures %p', (ready, light, gestures, lum, sound, gest, opacity) => {
    expect(tileLooks(ready, light, gestures)).toEqual({
      luminance: lum,
      soundLab: sound,
      gestures: gest,
      opacity,
    });
  });
});

describe('model picture', () => {
  // An absent type and one outside the known models both fall back to the default picture.
  it.each<[DeviceType | undefined, string]>([
    [1, 'main_device_halvard'],
    [2, 'main_device_QX'],
    [3, 'main_device_pelagon'],
    [undefined, 'main_device_default'],
    [UNKNOWN_DEVICE_TYPE, 'main_device_default'],
  ])('device type %p shows %s', (deviceType, picture) => {
    expect(devicePictureFor(deviceType)).toBe(picture);
  });
});

describe('one side only', () => {
  // A level of 0 still means the side is present, so undefined / 0 is one side only. With both
  // levels absent there is no side at all, which gives false.
  it.each([
    [50, undefined, true],
    [undefined, 0, true],
    [50, 60, false],
    [undefined, undefined, false],
  ])('levels %p / %p: %p', (left, right, expected) => {
    expect(isOneSideOnly(left, right)).toBe(expected);
  });
});

describe('new version available', () => {
  // Only the boolean true under this key counts. The truthy values 'true' and 1 are refused, as
  // are data that is null, a bare string or an array.
  it.each([
    [{ newVersionAvailable: true }, true],
    [{ newVersionAvailable: 'true' }, false],
    [{ newVersionAvailable: 1 }, false],
    [{ newVersionAvailable: false }, false],
    [{}, false],
    [null, false],
    ['true', false],
    [[true], false],
  ])('%p: %p', (data, expected) => {
    expect(isNewVersionAvailable(data)).toBe(expected);
  });
});
