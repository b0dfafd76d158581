/*
 * Pins the limits at which a battery percent changes its bar count, and the choice of icon
 * component from side and level. The level cases sit on both sides of 5, 25, 50 and 75, and just
 * outside 0 and 100.
 */
import {
  BatteryLeft0Icon,
  BatteryLeft3Icon,
  BatteryRight0Icon,
  BatteryRight4Icon,
  batteryIconFor,
  batteryIconLevel,
} from '@/ui/icons';

describe('batteryIconLevel', () => {
  it.each([
    [undefined, null],
    [null, null],
    [Number.NaN, null],
    [-1, null],
    [0, 0],
    [4, 0],
    [4.9, 0],
    [5, 1],
    [24, 1],
    [25, 2],
    [49, 2],
    [50, 3],
    [74, 3],
    [75, 4],
    [100, 4],
    [101, null],
  ])('level %p draws icon level %p', (level, expected) => {
    expect(batteryIconLevel(level)).toBe(expected);
  });
});

describe('batteryIconFor', () => {
  it.each([
    ['left', 0, BatteryLeft0Icon],
    ['left', 50, BatteryLeft3Icon],
    ['right', 4, BatteryRight0Icon],
    ['right', 75, BatteryRight4Icon],
  ] as const)('%s side at %p uses its own icon', (side, level, icon) => {
    // Identity can be compared because each icon component is created once, when its module loads.
    expect(batteryIconFor(side, level)).toBe(icon);
  });

  it('draws nothing for an absent level', () => {
    expect(batteryIconFor('left', undefined)).toBeNull();
    expect(batteryIconFor('right', null)).toBeNull();
  });
});
