/*
 * Checks the two pure calculations behind the update screen's look. fitTriangle takes 32 off each
 * side of the space and keeps the drawing's proportions under a size cap; updateViewOf and
 * updateScreenMode turn the update state into a mode and a whole percentage.
 */
import { fitTriangle, TRIANGLE_HEIGHT, TRIANGLE_WIDTH } from '../triangle-size';
import { updateScreenMode, updateViewOf } from '../update-view';
import { initialOTAState, type OTAState } from '@/store/slices/ota';

describe('fitTriangle', () => {
  it.each([
    ['a 360-wide phone with room', { width: 360, height: 400 }, { width: 328, height: 284 }],
    ['a short space left under long texts', { width: 360, height: 160 }, { width: 147, height: 128 }],
    ['a tablet, capped at 1.6 times the drawing', { width: 800, height: 900 }, { width: 478, height: 414 }],
    ['no space at all', { width: 20, height: 10 }, { width: 0, height: 0 }],
  ])('fits %s, keeping 16 free around it', (_case, space, size) => {
    const fitted = fitTriangle(space);
    expect(fitted).toEqual(size);
    // The outer maximum covers a space smaller than the margins: 20 wide gives -12, and the limit
    // becomes 0.
    expect(fitted.width).toBeLessThanOrEqual(Math.max(0, space.width - 32));
    expect(fitted.height).toBeLessThanOrEqual(Math.max(0, space.height - 32));
    // With no space both sides are 0 and the ratio would be NaN. One decimal of precision leaves
    // room for rounding to whole sizes: 147 / 128 is 1.148, 328 / 284 is 1.155.
    if (fitted.width > 0)
      expect(fitted.width / fitted.height).toBeCloseTo(TRIANGLE_WIDTH / TRIANGLE_HEIGHT, 1);
  });
});

describe('what the update screen shows', () => {
  const state = (fields: Partial<OTAState>): OTAState => ({ ...initialOTAState, ...fields });
  it.each<[string, Partial<OTAState>, string, number | undefined]>([
    ['idle when free without progress', {}, 'idle', undefined],
    [
      'running while checking and downloading',
      { upgradeState: 'ONGOING', upgradeProcess: 0.42 },
      'running',
      42,
    ],
    [
      'running with the short last packet past 1',
      { upgradeState: 'ONGOING', upgradeProcess: 1.02 },
      'running',
      100,
    ],
    ['failed when free with progress left', { upgradeProcess: 0 }, 'failed', 0],
    ['finished when done', { upgradeState: 'DONE', upgradeProcess: 1 }, 'finished', 100],
  ])('%s', (_case, fields, mode, percent) => {
    // A free state is told apart by its progress alone: undefined is idle, while 0 counts as left
    // over from a failure. Progress 1.02 is held at 100.
    const view = updateViewOf(state(fields));
    expect(updateScreenMode(view)).toBe(mode);
    expect(view.percent).toBe(percent);
  });
});
