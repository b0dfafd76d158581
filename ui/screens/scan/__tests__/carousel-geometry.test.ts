/*
 * Checks the pure calculations behind the scan screen with plain numbers and no rendering: slot
 * sizes, card motion, the choice of the centred device, the connect zone, the footer text and the
 * Android permissions. Positions count the leading blank slot as 0, so the first device is card 1,
 * and this offset by one runs through the motion and centring cases.
 */
import { PermissionsAndroid } from 'react-native';

import { footerTextAfter } from '../carousel-footer';
import {
  blankSlot,
  buildCarouselItems,
  carouselMetrics,
  cardMotion,
  centredOffset,
  dragShift,
  isInConnectZone,
  pickCentredDevice,
} from '../carousel-geometry';
import { allGranted, permissionsForApiLevel } from '../scan-permissions';

/**
 * Plain records in the saved-device shape, with the address repeated as the identity.
 */
const A = { macAddress: 'AA:01', name: 'KORVELD A', deviceIdentity: 'AA:01' };
const B = { macAddress: 'AA:02', name: 'KORVELD B', deviceIdentity: 'AA:02' };

describe('carousel metrics', () => {
  it('makes a slot 0.6 of the window and centres it with the side spacers', () => {
    // 0.6 of 400 is 240, and the remaining 160 is split into two spacers of 80. The last two
    // arguments come back unchanged as the lift and the zone height.
    expect(carouselMetrics(400, 30, 100)).toEqual({
      itemLength: 240,
      sideSpacer: 80,
      itemLift: 30,
      connectZoneHeight: 100,
    });
  });

  it('frames the devices with a blank slot at each end', () => {
    expect(buildCarouselItems([A, B])).toEqual([blankSlot, A, B, blankSlot]);
    // Both blanks stay even without devices, so the list is not empty when nothing was found.
    expect(buildCarouselItems([])).toEqual([blankSlot, blankSlot]);
  });
});

describe('cardMotion', () => {
  // The expected values follow the distance d between the offset and the card's centred offset,
  // held to at most one slot: shift 30 - 60 * d / 200 and scale 1 - 0.5 * d / 200. Offset 50 with
  // card 1 gives d = 50, so shift 15 and scale 0.875.
  const L = 200;
  const lift = 30;
  it.each([
    // offset, position -> translateY, scale
    [0, 1, 30, 1], // first card centred: low and full size
    [200, 2, 30, 1],
    [200, 1, -30, 0.5], // one slot past: high and half size
    [0, 2, -30, 0.5], // one slot before
    [100, 1, 0, 0.75], // half way
    [100, 2, 0, 0.75],
    [600, 1, -30, 0.5], // beyond the range: the end values hold
    [-400, 3, -30, 0.5],
    [50, 1, 15, 0.875],
  ])('offset %p, card %p: shift %p, scale %p', (offset, position, translateY, scale) => {
    const motion = cardMotion(offset, position, L, lift);
    // Compared with a tolerance, because interpolated fractions need not be exact.
    expect(motion.translateY).toBeCloseTo(translateY);
    expect(motion.scale).toBeCloseTo(scale);
  });

  it('centres card n at (n - 1) slots', () => {
    expect(centredOffset(1, L)).toBe(0);
    expect(centredOffset(3, L)).toBe(400);
  });
});

describe('pickCentredDevice', () => {
  // Blanks are skipped and the first remaining item in list order wins, so two visible cards give
  // the earlier one.
  it.each([
    ['the leading blank and the first card', [blankSlot, A], A],
    ['two cards', [A, B], A],
    ['the last card and the trailing blank', [B, blankSlot], B],
    ['only a blank slot', [blankSlot], undefined],
    ['nothing', [], undefined],
  ])('with %s visible', (_name, items, expected) => {
    expect(pickCentredDevice(items.map((item) => ({ item })))).toEqual(expected);
  });
});

describe('connect zone and drag', () => {
  // The zone covers the lowest 100 of 800, so it starts at 700. That edge itself is still outside,
  // and 701 is the first whole number inside.
  it.each([
    [800, 701, 100, true],
    [800, 700, 100, false],
    [800, 799, 100, true],
    [800, 400, 100, false],
  ])('window %p, released at %p, zone %p: inside %p', (windowHeight, y, zone, expected) => {
    expect(isInConnectZone(windowHeight, y, zone)).toBe(expected);
  });

  // Cards move only downwards: an upward movement is held at 0.
  it.each([
    [25, 25],
    [0, 0],
    [-40, 0],
  ])('a movement of %p shifts the card by %p', (translation, shift) => {
    expect(dragShift(translation)).toBe(shift);
  });

  it.each([
    ['dragging', 'Drag Here To Connect'],
    ['releasedOutside', 'Drag To Connect'],
    ['releasedInside', 'Connecting...'],
  ] as const)('footer after %s: %s', (event, text) => {
    expect(footerTextAfter(event)).toBe(text);
  });
});

describe('scan permissions', () => {
  // The set changes at API level 31: up to 30 the location permission is asked for, from 31 the
  // two Bluetooth ones.
  it.each([
    [29, ['android.permission.ACCESS_FINE_LOCATION']],
    [30, ['android.permission.ACCESS_FINE_LOCATION']],
    [31, ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']],
    [34, ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']],
  ])('API level %p asks for %p', (level, expected) => {
    expect(permissionsForApiLevel(level)).toEqual(expected);
  });

  const both = permissionsForApiLevel(31);
  const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
  // Each requested permission needs its own GRANTED. A missing key counts as a refusal, and so
  // does a missing answer object.
  it.each([
    [{ [both[0]]: GRANTED, [both[1]]: GRANTED }, true],
    [{ [both[0]]: GRANTED, [both[1]]: DENIED }, false],
    [{ [both[0]]: NEVER_ASK_AGAIN, [both[1]]: GRANTED }, false],
    [{ [both[0]]: GRANTED }, false],
    [undefined, false],
  ])('answers %p grant all: %p', (answers, expected) => {
    expect(allGranted(both, answers)).toBe(expected);
  });
});
