/*
 * Checks the index arithmetic for moving through a group by keyboard. Arrows wrap at both ends, so
 * ArrowRight from 2 of 3 gives 0, while other keys and an empty group give undefined.
 */
import { isRovingTabStop, rovingIndexForKey } from '../roving-group';

describe('arrow keys within a group', () => {
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowDown', 1, 3, 2],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Tab', 0, 3, undefined],
    ['Enter', 1, 3, undefined],
    ['ArrowRight', 0, 0, undefined],
  ])('%s from %i of %i goes to %p', (key, index, count, next) => {
    expect(rovingIndexForKey(key, index, count)).toBe(next);
  });

  it('makes the chosen item the one tab stop, the first when none is chosen', () => {
    expect([0, 1, 2].map((index) => isRovingTabStop(index, 1))).toEqual([false, true, false]);
    // With -1 for no choice, index 0 must still be a stop, or Tab would skip the whole group.
    expect([0, 1, 2].map((index) => isRovingTabStop(index, -1))).toEqual([true, false, false]);
  });
});
