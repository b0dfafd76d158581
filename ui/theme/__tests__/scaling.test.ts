/*
 * Checks the scaling arithmetic on windows passed in by hand, so the results do not depend on the
 * window the module reads at load.
 */
import { createScaling } from '@/ui/theme/scaling';

describe('scaling', () => {
  it('returns its input unchanged on the 390 x 800 design window', () => {
    const s = createScaling({ width: 390, height: 800 });
    for (const n of [0, 1, 13.5, 60, 344]) {
      expect(s.horizontalScale(n)).toBeCloseTo(n, 10);
      expect(s.verticalScale(n)).toBeCloseTo(n, 10);
      expect(s.moderateScale(n)).toBeCloseTo(n, 10);
      expect(s.moderateScale(n, 0.9)).toBeCloseTo(n, 10);
    }
  });

  it('scales horizontally on a 780-wide window, moderately half-way', () => {
    const s = createScaling({ width: 780, height: 1600 });
    expect(s.horizontalScale(10)).toBe(20);
    expect(s.verticalScale(10)).toBe(20);
    // The default factor is 0.5: 10 + (20 - 10) * 0.5 = 15. Factor 1 gives the full horizontal
    // scale, factor 0 the input.
    expect(s.moderateScale(10)).toBe(15);
    expect(s.moderateScale(10, 1)).toBe(20);
    expect(s.moderateScale(10, 0)).toBe(10);
  });

  it('sizes a logo from its ratio and the window width unless a width is given', () => {
    const s = createScaling({ width: 390, height: 800 });
    // The ratio is width over height: 390 / 2 = 195.
    expect(s.calculateLogoDimensions(2)).toEqual({ width: 390, height: 195 });
    expect(s.calculateLogoDimensions(2, 170)).toEqual({ width: 170, height: 85 });
  });
});
